import type { ScreenContext } from '../../screen/context'

const ignore = () => {}

/**
 * Full brightness and no screen lock while a code is on show for the
 * counter's scanner; the member's own brightness and sleep on every way out:
 * the screen left (which discards it) or the app sent to the background. A
 * phone that refuses either costs the member nothing but the help.
 */
export function counterScreen(ctx: Pick<ScreenContext, 'device' | 'clock'>) {
  const { device, clock } = ctx
  let showing = false
  let foreground = true
  let discarded = false
  let held = false
  const settle = () => {
    const hold = showing && foreground && !discarded
    if (hold === held) return
    held = hold
    if (hold) {
      void device.brightness?.toFull().catch(ignore)
      void device.keepAwake.keepAwake().catch(ignore)
    } else {
      void device.brightness?.restore().catch(ignore)
      void device.keepAwake.allowSleep().catch(ignore)
    }
  }
  const stopHearing = device.onForeground((now) => {
    foreground = now
    settle()
  })
  clock.onDispose?.(() => {
    discarded = true
    stopHearing()
    settle()
  })
  return {
    /** a code is on show from now on */
    show() {
      showing = true
      settle()
    },
    /** no code is on show any more */
    hide() {
      showing = false
      settle()
    },
  }
}
