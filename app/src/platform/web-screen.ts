import type { KeepAwakePort } from './ports'

interface WakeLockSentinelLike {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/**
 * The Screen Wake Lock where the browser offers it, nothing where it does not.
 * The browser drops the lock when the page is hidden; the holder asks again
 * when it comes back.
 */
export function createWebKeepAwake(wakeLock: WakeLockLike | undefined): KeepAwakePort {
  let lock: Promise<WakeLockSentinelLike | undefined> | undefined
  return {
    async keepAwake() {
      if (!wakeLock) return
      const held = await lock
      if (held && !held.released) return
      lock = wakeLock.request('screen').catch(() => undefined)
      await lock
    },
    async allowSleep() {
      const held = await lock
      lock = undefined
      if (held && !held.released) await held.release()
    },
  }
}

export function onPageForeground(handler: (foreground: boolean) => void): () => void {
  const changed = () => handler(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', changed)
  return () => document.removeEventListener('visibilitychange', changed)
}
