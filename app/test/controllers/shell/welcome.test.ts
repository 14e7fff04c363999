/*
 * Uses the virtual clock to check when the welcome screen gives way to the dashboard.
 */
import { describe, expect, it } from 'vitest'
import { WELCOME_MS } from '../../../src/controllers/shell/welcome'
import { createTestApp } from '../../fakes/phone'

describe('welcome screen', () => {
  it('moves to the dashboard 2500 ms after it is shown', async () => {
    const app = await createTestApp()
    await app.open('welcome')
    // One millisecond short must change nothing; the next reaches the limit exactly.
    app.clock.advance(WELCOME_MS - 1)
    await app.settle()
    expect(app.router.current).toBe('welcome')
    app.clock.advance(1)
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
  })
})
