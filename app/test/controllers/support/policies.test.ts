/*
 * Checks the screen that switches between the privacy policy and the terms, both delivered by one
 * settings answer. The tests enter it as a visitor, change the shown text and watch the scroll
 * counter, or make the answer fail and verify that switching has no effect.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../fakes/phone'

/**
 * Replaces only the result rows, so the rest of the answer stays as the server gave it.
 */
const texts = (answer: Record<string, unknown>) => ({
  ...answer,
  result: [{ app_theme_color: '#aa0000', privacy_policy: '<p>Our <b>privacy</b></p>', terms_and_conditions: '<ol><li>Terms</li></ol>' }],
})

describe('policies', () => {
  it('opens for a visitor on the privacy policy, both texts kept as markup', async () => {
    const app = await createTestApp()
    app.crm.fault('settingparam', texts)
    const policies = await app.enter('policies')
    expect(app.crm.requests('retrievesessionid')).toEqual([])
    expect(policies.view).toMatchObject({
      shown: 'privacy',
      texts: { privacy: '<p>Our <b>privacy</b></p>', terms: '<ol><li>Terms</li></ol>' },
      theme: { color: '#aa0000' },
    })
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('shows each text from its top, back and forth', async () => {
    const app = await createTestApp()
    const policies = await app.enter('policies')
    // A function, so that each use reads the current count and not an old one.
    const scrolls = () => app.services.ui.state.scrollTopRequests
    const before = scrolls()
    policies.show('terms')
    expect([policies.view.shown, scrolls()]).toEqual(['terms', before + 1])
    policies.show('privacy')
    expect([policies.view.shown, scrolls()]).toEqual(['privacy', before + 2])
  })

  it.each([
    ['a failure message', { message: 'Service is temporarily unavailable.' } as const],
    ['no answer', 'no-answer' as const],
  ])('keeps both texts hidden and the labels idle after %s', async (_, fault) => {
    const app = await createTestApp()
    app.crm.fault('settingparam', fault)
    const policies = await app.enter('policies')
    const before = app.services.ui.state.scrollTopRequests
    // Without loaded texts the call must change neither the selection nor the scroll counter.
    policies.show('terms')
    expect(policies.view).toMatchObject({ texts: undefined, shown: 'privacy' })
    expect(app.services.ui.state.scrollTopRequests).toBe(before)
    // Loading is expected to remain set after these failures, unlike after a successful load.
    expect(app.services.ui.state.loading).toBe(true)
  })
})
