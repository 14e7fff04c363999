/*
 * Opens the dashboard once on a default app and checks the requests it triggers and the state they
 * leave in the view.
 */
import { describe, expect, it } from 'vitest'
import type { DashScreen } from '../src/controllers/home/dash'
import { createTestApp } from './fakes/phone'

describe('dashboard', () => {
  it('fetches bootstrap, theme, slides and switches in a chain and shows them', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    const dash = app.screen<DashScreen>('tab.dash')
    // This checks only that the four requests were made; it ignores their order, repeats and other
    // requests.
    expect(app.crm.sent.map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['bootstrap', 'settingparam', 'slideshow_new', 'module_name_new']),
    )
    expect(app.crm.requests('slideshow_new')[0]?.query).toEqual({ type: 'HOMEPAGE', template: 'T1' })
    expect(dash.view.slides.length).toBeGreaterThan(0)
    expect(dash.view.wideTarget).toBe('tab.outlet')
    expect(dash.popupVisible).toBe(true)
    expect(app.services.ui.state.loading).toBe(false)
  })
})
