/*
 * Checks what a tap on the update picture does on an iOS device. The store page opens only when
 * the bootstrap record is present and the version request succeeds; otherwise the device opens
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../fakes/phone'

describe('update screen', () => {
  it('does nothing when the picture is tapped before the bootstrap record arrived', async () => {
    const app = await createTestApp({ platform: 'ios' })
    app.crm.hold('bootstrap')
    await app.open('update')
    void app.screen('update').tapPicture()
    await app.settle()
    // Releasing the record after the tap shows that an early tap is dropped and not replayed
    // later.
    app.crm.release('bootstrap')
    await app.settle()
    expect(app.crm.requests('version')).toEqual([])
    expect(app.device.opened).toEqual([])
  })

  it('opens the iPhone store page on a tap once the record is there', async () => {
    const app = await createTestApp({ platform: 'ios' })
    await app.open('update')
    // The promise is not awaited; settling the app lets the tap's work finish.
    void app.screen('update').tapPicture()
    await app.settle()
    expect(app.device.opened).toEqual(['https://store.example.com/ios/loyra-rewards'])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('opens nothing when the version record is not a success', async () => {
    const app = await createTestApp({ platform: 'ios' })
    app.crm.fault('version', { message: 'failed' })
    await app.open('update')
    void app.screen('update').tapPicture()
    await app.settle()
    expect(app.device.opened).toEqual([])
  })
})
