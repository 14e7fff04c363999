/** The native bridge announces itself before the app's code runs: 'android' or 'ios' on a phone. */
export function nativePlatform(): string | undefined {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor
  return bridge?.getPlatform?.()
}

export const onPhone = (platform: string | undefined): platform is 'android' | 'ios' => platform === 'android' || platform === 'ios'
