import type { ScreenContext } from '../../app/context'

/** No connection: "TRY AGAIN" leads to a rebuilt dashboard once one is back. */
export function networkCtrl(ctx: ScreenContext) {
  return {
    async tryAgain() {
      const { network } = ctx.device
      if (!network.available) return
      // a check that fails tells no more than a missing one
      const type = await network.connectionType().catch(() => undefined)
      if (type === undefined || type === 'none') return
      ctx.nav.discardKept()
      ctx.nav.go('tab.dash', { rebuild: true })
    },
  }
}
