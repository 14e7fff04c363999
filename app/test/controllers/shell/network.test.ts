/*
 * Exercises the network screen through a fake phone app, from arriving there offline to leaving it
 * or showing the saved member card on it. A shared helper brings the app to that screen, and the
 * retry tests then compare the router's moves or the live screens before and after a tap. The card
 * tests depend on the member record in device storage and read the log of display calls the fake
 * device keeps.
 */
import { describe, expect, it } from 'vitest'
import type { networkCtrl } from '../../../src/controllers/shell/network'
import { demoMember } from '../../../../server/src/seed-data'
import { createTestApp, standInState, type TestApp } from '../../fakes/phone'

/** a kept screen that the network screen opens over */
const KEPT = standInState('kept', { kept: true })

type NetworkScreen = ReturnType<typeof networkCtrl>

describe('network screen', () => {
  /** Offline, a move to a member tab lands on the network screen; a kept screen is live behind it. */
  async function onNetworkScreen(app: TestApp): Promise<NetworkScreen> {
    // The order matters: both screens have to be opened while the device is online, because with
    // no connection the next tab move ends on the network screen.
    await app.open('tab.dash')
    await app.open(KEPT)
    app.device.connection = 'none'
    await app.open('tab.card')
    expect(app.router.current).toBe('network')
    return app.screen('network')
  }

  it('stays on TRY AGAIN while still offline', async () => {
    const app = await createTestApp()
    const network = await onNetworkScreen(app)
    // Counted after the redirect, so an unchanged length means the tap itself caused no
    // navigation.
    const moves = app.router.moves.length
    await network.tryAgain()
    await app.settle()
    expect(app.router.moves).toHaveLength(moves)
  })

  it('does nothing on TRY AGAIN without network information', async () => {
    const app = await createTestApp()
    const network = await onNetworkScreen(app)
    app.device.networkAvailable = false
    const moves = app.router.moves.length
    await network.tryAgain()
    await app.settle()
    expect(app.router.moves).toHaveLength(moves)
  })

  it('lands on a rebuilt tab shell and dashboard, not the screen first wanted, once online', async () => {
    const app = await createTestApp()
    const network = await onNetworkScreen(app)
    // Taken before the retry, since a rebuilt shell can only be told from the old one by its id.
    const shell = app.services.navigator.liveScreen('tab')?.id
    app.device.connection = 'wifi'
    await network.tryAgain()
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
    expect(app.services.navigator.instance(KEPT)).toBeUndefined()
    expect(app.services.navigator.liveScreen('tab')?.id).not.toBe(shell)
    expect(app.crm.requests('module_name_new')).toHaveLength(4)
  })

  describe('the saved card', () => {
    const aisyah = demoMember('good')

    it('is offered to a member stored on this device, with the stored number and name, and holds the screen while shown', async () => {
      const app = await createTestApp({ member: { email: aisyah.email } })
      const network = await onNetworkScreen(app)
      await app.settle()
      expect(network.view.savedCard).toEqual({ cardNo: aisyah.cardNo, name: (await app.services.storage.readMember()).name })
      // Guards the comparison above, which would also pass if both names were undefined.
      expect(network.view.savedCard?.name).toBeTruthy()

      const requests = app.crm.sent.length
      // Not awaited yet: the flag must already be true before the display calls have finished.
      const shown = network.showCard()
      expect(network.view.showingCard).toBe(true)
      await shown
      expect(app.device.screenCalls).toEqual(['brightness full', 'kept awake'])
      await network.hideCard()
      expect(network.view.showingCard).toBe(false)
      expect(app.device.screenCalls.slice(2)).toEqual(['brightness restored', 'sleep allowed'])
      // Showing and hiding the card adds no server request.
      expect(app.crm.sent).toHaveLength(requests)
    })

    it.each<[string, (app: TestApp) => Promise<void>]>([
      ['a visitor', async () => {}],
      ['a member after logout', (app) => app.services.storage.removeLogin()],
      ['a stored record without a card number', (app) => app.keyValue.set('user', JSON.stringify({ accountNo: '1', name: 'A' }))],
      ['a stored record that is not JSON', (app) => app.keyValue.set('user', '{not json')],
    ])('is not offered to %s', async (_, arrange) => {
      const app = await createTestApp({ member: { email: aisyah.email } })
      // Clears the stored record first, so the rows that write one test exactly that record.
      await app.keyValue.remove('user')
      await arrange(app)
      const network = await onNetworkScreen(app)
      await app.settle()
      expect(network.view.savedCard).toBeUndefined()
      // Called although no card is offered; it must neither set the flag nor touch the display.
      await network.showCard()
      expect(network.view.showingCard).toBe(false)
      expect(app.device.screenCalls).toEqual([])
    })
  })
})
