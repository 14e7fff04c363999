import { nativePlatform, onPhone } from './native-bridge'

/**
 * Opens the connection to the bootstrap host while the app's code is still
 * being read: every first screen starts with the bootstrap request, and on a
 * phone's network a new connection to another origin costs that request a
 * round of its own. The browser's requests omit credentials, as a
 * preconnection without them does. A phone's requests go through the native
 * bridge, which has connections of its own.
 */
export function connectEarly(bootstrapUrl: string): void {
  if (onPhone(nativePlatform()) || !URL.canParse(bootstrapUrl)) return
  const { origin } = new URL(bootstrapUrl)
  if (origin === location.origin) return
  const link = document.createElement('link')
  link.rel = 'preconnect'
  link.href = origin
  link.crossOrigin = 'anonymous'
  document.head.append(link)
}
