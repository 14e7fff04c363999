import type { ScreenContext } from '../../screen/context'

/** No connection: "TRY AGAIN" leads to a rebuilt dashboard once one is back. */
export function networkCtrl(ctx: ScreenContext) {
  return {
    async tryAgain() {
      // without network information, or with a check that failed, nothing happens
      const type = await ctx.connection()
      if (type === undefined || type === 'none') return
      ctx.nav.discardKept()
      ctx.nav.go('tab.dash', { rebuild: true })
    },
  }
}
