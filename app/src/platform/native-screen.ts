import { App } from '@capacitor/app'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import type { BrightnessPort, KeepAwakePort } from './ports'

/**
 * The phone's brightness. An iPhone sets the whole system's level, so the
 * member's own level is read before it is raised and put back after; Android
 * sets this window's level only and reads -1 for "the member's setting",
 * which written back hands the window to that setting again.
 */
export function createNativeBrightness(): BrightnessPort {
  let saved: number | undefined
  return {
    async toFull() {
      if (saved === undefined) saved = (await ScreenBrightness.getBrightness()).brightness
      await ScreenBrightness.setBrightness({ brightness: 1 })
    },
    async restore() {
      if (saved === undefined) return
      const level = saved
      saved = undefined
      await ScreenBrightness.setBrightness({ brightness: level })
    },
  }
}

export const nativeKeepAwake: KeepAwakePort = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
}

export function onNativeForeground(handler: (foreground: boolean) => void): () => void {
  const listening = App.addListener('appStateChange', ({ isActive }) => handler(isActive))
  return () => void listening.then((handle) => handle.remove())
}
