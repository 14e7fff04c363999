import type { ScreenContext } from '../../screen/context'

export const WELCOME_MS = 2500

/** A short welcome picture, then the dashboard. */
export function welcomeCtrl(ctx: ScreenContext) {
  return {
    enter() {
      ctx.clock.setTimeout(() => ctx.nav.go('tab.dash'), WELCOME_MS)
    },
  }
}
