import { describe, expect, it } from 'vitest'
import type { networkCtrl } from '../../../src/controllers/shell/network'
import { createTestApp, standInState, type TestApp } from '../../fakes/phone'

/** a kept screen that the network screen opens over */
const KEPT = standInState('kept', { kept: true })

type NetworkScreen = ReturnType<typeof networkCtrl>

describe('network screen', () => {
  /** Offline, a move to a member tab lands on the network screen; a kept screen is live behind it. */
  async function onNetworkScreen(app: TestApp): Promise<NetworkScreen> {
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
    const shell = app.services.navigator.liveScreen('tab')?.id
    app.device.connection = 'wifi'
    await network.tryAgain()
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
    expect(app.services.navigator.instance(KEPT)).toBeUndefined()
    expect(app.services.navigator.liveScreen('tab')?.id).not.toBe(shell)
    expect(app.crm.requests('module_name_new')).toHaveLength(4)
  })
})
