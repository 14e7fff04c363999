/*
 * Checks how the FAQ text reaches a logged-in member: the session check comes first, and the
 * settings request that carries both text and theme follows it. The tests alter or hold the fake
 * server's answers before entering the screen, then read the view, the popups and the order of
 * requests.
 */
import { demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it } from 'vitest'
import { SESSION_TEXTS } from '../../../src/screen/session'
import { bindOnServer, createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

describe('faq', () => {
  it('asks for the theme only once the session check has passed, and shows the text as markup', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // Keeps the rest of the real answer and replaces only its result rows.
    app.crm.fault('settingparam', (answer) => ({
      ...answer,
      result: [{ app_theme_color: '#123456', faq: '<b>Points?</b><br>Earned at the counter.' }],
    }))
    const faq = await app.enter('faq')
    const sent = app.crm.sent.map((r) => r.endpoint)
    expect(sent.filter((e) => e === 'settingparam')).toHaveLength(1)
    expect(sent.indexOf('settingparam')).toBeGreaterThan(sent.indexOf('retrievesessionid'))
    expect(faq.view).toMatchObject({ faq: '<b>Points?</b><br>Earned at the counter.', theme: { color: '#123456' } })
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('leaves the screen empty and silent when the settings are refused', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('settingparam', { message: 'failed' })
    const faq = await app.enter('faq')
    expect(faq.view).toMatchObject({ faq: undefined, theme: {} })
    // A refusal of the settings is not reported to the member.
    expect(app.popups()).toEqual([])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('never shows the text to a member whose session moved to another device', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // Must happen before the screen opens, so that its session check meets the changed binding.
    await bindOnServer(app, aisyah.email)
    app.crm.hold('retrievesessionid')
    const faq = await app.enter('faq')
    // While the session answer is held, the settings have not even been requested.
    expect(app.crm.requests('settingparam')).toEqual([])
    app.crm.release('retrievesessionid')
    await app.settle()
    expect(app.popups().map((p) => p.body)).toEqual([SESSION_TEXTS.mismatch])
    expect(app.router.current).toBe('login')
    // The controller obtained earlier can still be read after the router has moved to login.
    expect(faq.view.faq).toBeUndefined()
  })
})
