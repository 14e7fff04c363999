import type { ScreenContext } from '../../app/context'

/** No connection: "TRY AGAIN" leads to a rebuilt dashboard once one is back. */
export function networkCtrl(ctx: ScreenContext) {
  return {
    async tryAgain() {
      const { network } = ctx.device
      if (!network.available) return
      if ((await network.connectionType()) === 'none') return
      ctx.nav.discardKept()
      ctx.nav.go('tab.dash', { rebuild: true })
    },
  }
}
