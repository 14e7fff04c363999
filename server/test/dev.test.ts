import { describe, expect, it } from 'vitest'
import { demoMember } from '../src/seed-data'
import { startCrm } from './crm'

describe('dev endpoints', () => {
  it('do not exist without dev mode', async () => {
    const { app } = await startCrm()
    const requests = [
      { method: 'GET', url: '/dev/settings/module_name_new' },
      { method: 'PUT', url: '/dev/settings/module_name_new', payload: { message: 'success' } },
      { method: 'POST', url: '/dev/reset' },
    ] as const
    for (const request of requests) expect((await app.inject(request)).statusCode, request.url).toBe(404)
  })

  it('replace a settings record at runtime, placeholders and all', async () => {
    const { app, call } = await startCrm({ dev: true, publicUrl: 'http://crm.test' })
    const record = (await app.inject({ method: 'GET', url: '/dev/settings/module_name_new' })).json()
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

  it('reset restores the settings files and the members’ state', async () => {
    const { app, call, login } = await startCrm({ dev: true })
    const good = demoMember('good')
    const inbox = { type: 'notification', accountno: good.accountNo, cardno: good.cardNo }
    await login(good)
    await call('update_inbox', inbox)
    await app.inject({ method: 'PUT', url: '/dev/settings/version', payload: { message: 'failed' } })

    expect((await app.inject({ method: 'POST', url: '/dev/reset' })).json()).toEqual({ message: 'success' })

    expect((await call('version')).message).toBe('success')
    expect((await call('inbox', inbox)).count_inbox).toEqual([{ PN: '2' }])
    const session = await call('retrievesessionid', { accountno: good.accountNo, cardno: good.cardNo, email: good.email })
    expect(session.result).toEqual([{ session_id: null }])
  })
})
