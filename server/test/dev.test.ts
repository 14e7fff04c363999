/*
 * Drives the development endpoints through injected requests, with a new in-memory CRM for each
 * test or case. It covers their absence without dev mode, the effect of settings, themes and a
 * reset, and the request shapes that are answered with 403. Changes go in through the /dev routes
 * and are read back through the API client, so the checks see what the app would receive.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../src/seed-data'
import { startCrm } from './crm'

const DEV = { 'X-Dev-Request': '1' }
const APP_ORIGIN = 'http://localhost:5173'

describe('dev endpoints', () => {
  it('do not exist without dev mode', async () => {
    const { app } = await startCrm()
    // Each request has the header or a JSON body, which dev mode accepts, so a 404 here speaks of
    // a missing route and not of a refused sender.
    const requests = [
      { method: 'GET', url: '/dev/settings/module_name_new', headers: DEV },
      { method: 'PUT', url: '/dev/settings/module_name_new', payload: { message: 'success' } },
      { method: 'POST', url: '/dev/reset', headers: DEV },
    ] as const
    for (const request of requests) expect((await app.inject(request)).statusCode, request.url).toBe(404)
  })

  it('replace a settings record at runtime, placeholders and all', async () => {
    const { app, call } = await startCrm({ dev: true, publicUrl: 'http://crm.test' })
    const record = (await app.inject({ method: 'GET', url: '/dev/settings/module_name_new', headers: DEV })).json()
    record.view_template[4].version = '1'
    record.popup_menu = [{ image: '{publicUrl}/img/catalogue/festive.svg', Guid: 'g-1' }]
    const put = await app.inject({ method: 'PUT', url: '/dev/settings/module_name_new', payload: record })
    expect(put.json()).toEqual({ message: 'success' })

    const answer = await call('module_name_new', { template: '', template_index: '' })
    expect(answer.view_template![4]!.version).toBe('1')
    expect(answer.popup_menu).toEqual([{ image: 'http://crm.test/img/catalogue/festive.svg', Guid: 'g-1' }])

    const refusals = [
      [{ method: 'PUT', url: '/dev/settings/members', payload: {} }, 404],
      [{ method: 'PUT', url: '/dev/settings/version', payload: [1, 2] }, 400],
    ] as const
    for (const [request, status] of refusals) expect((await app.inject(request)).statusCode).toBe(status)
  })

  it('switch the demo to its darkest theme and back, and refuse a theme that does not exist', async () => {
    const { app, call } = await startCrm({ dev: true, publicUrl: 'http://crm.test' })
    const seeded = await call('settingparam')
    const use = (name: string) => app.inject({ method: 'PUT', url: `/dev/theme/${name}`, headers: DEV })

    expect((await use('darkest')).statusCode).toBe(200)
    const dark = await call('settingparam')
    // Spreading the seeded record first lets only the two colours differ; a theme that touched
    // another field would fail here.
    expect(dark.result![0]).toEqual({ ...seeded.result![0], app_theme_color: '#000000', app_font_color: '#ffffff' })
    expect(dark.app_template_image![0]!.image).toBe('http://crm.test/img/background-dark.svg')
    expect(dark.app_template_image!.slice(1)).toEqual(seeded.app_template_image!.slice(1))
    expect((await app.inject({ method: 'GET', url: '/img/background-dark.svg' })).statusCode).toBe(200)

    // The encoded slash keeps ..%2Fsettingparam in one path segment for the router. Decoded it
    // reads ../settingparam, and it has to end in a 404 like a name that is merely unknown.
    for (const name of ['brightest', '..%2Fsettingparam']) expect((await use(name)).statusCode, name).toBe(404)
    expect((await use('default')).statusCode).toBe(200)
    expect(await call('settingparam')).toEqual(seeded)
  })

  it('reset restores the settings files and the members’ state', async () => {
    const { app, call, login, accountOf } = await startCrm({ dev: true })
    const good = demoMember('good')
    // The login binds a session, update_inbox marks the messages read and the PUT changes a
    // settings record: three changes for the reset to undo.
    const { record } = await login(good)
    await call('update_inbox', { type: 'notification', accountno: record.AccountNo, cardno: good.cardNo })
    await app.inject({ method: 'PUT', url: '/dev/settings/version', payload: { message: 'failed' } })

    expect((await app.inject({ method: 'POST', url: '/dev/reset', headers: DEV })).json()).toEqual({ message: 'success' })

    expect((await call('version')).message).toBe('success')
    // reseeded under a new account number
    const accountNo = await accountOf(good)
    // update_inbox had brought this count to 0, so a 2 shows that the messages are unread again.
    expect((await call('inbox', { type: 'notification', accountno: accountNo, cardno: good.cardNo })).count_inbox).toEqual([{ PN: '2' }])
    // accountOf checks the password but binds no session, so the null below shows that the binding
    // made by login is gone.
    const session = await call('retrievesessionid', { accountno: accountNo, cardno: good.cardNo, email: good.email })
    expect(session.result).toEqual([{ session_id: null }])
  })

  // What a page of another site can send without a preflight, and what it cannot.
  it.each([
    ['a bare POST, as a no-cors fetch sends it', { method: 'POST', url: '/dev/reset' }, 403],
    ['a text body', { method: 'POST', url: '/dev/reset', headers: { 'content-type': 'text/plain' }, payload: '{}' }, 403],
    ['a form', { method: 'POST', url: '/dev/reset', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }, 403],
    ['a bare GET', { method: 'GET', url: '/dev/settings/version' }, 403],
    ['the header from another site', { method: 'POST', url: '/dev/reset', headers: { ...DEV, origin: 'https://elsewhere.example' } }, 403],
    ['a JSON body from another site', { method: 'POST', url: '/dev/reset', headers: { origin: 'https://elsewhere.example' }, payload: {} }, 403],
    ['the header', { method: 'POST', url: '/dev/reset', headers: DEV }, 200],
    ['a JSON body', { method: 'POST', url: '/dev/reset', payload: {} }, 200],
    ['the header from the app’s page', { method: 'GET', url: '/dev/settings/version', headers: { ...DEV, origin: APP_ORIGIN } }, 200],
    ['a JSON body from the app’s page', { method: 'PUT', url: '/dev/settings/version', headers: { origin: APP_ORIGIN }, payload: { message: 'success' } }, 200],
  ] as const)('answer %s with %i', async (_case, request, status) => {
    // Only APP_ORIGIN is listed, so the other origin gets a 403 even with the header or a JSON
    // body.
    const { app, call, accountOf } = await startCrm({ dev: true, appOrigins: [APP_ORIGIN] })
    const good = demoMember('good')
    // The account number is taken before the request because a reset that goes through draws new
    // ones. The old number would then find no member, which is why the inbox is looked at only
    // after a 403.
    const inbox = { type: 'notification', accountno: await accountOf(good), cardno: good.cardNo }
    await call('update_inbox', inbox)

    const response = await app.inject(request)
    expect(response.statusCode).toBe(status)
    expect(typeof response.json().message).toBe('string')
    // a refused reset leaves everything as it was
    if (status === 403) expect((await call('inbox', inbox)).count_inbox).toEqual([{ PN: '0' }])
  })
})
