/** How long after the page has loaded the app's files are fetched for keeping, out of the first screen's way. */
const KEEP_FILES_AFTER_MS = 4000

/**
 * Registers the service worker that keeps the app's files, once the first
 * screen has had the connection to itself. A browser without service workers,
 * or a development server that has none, simply goes without.
 */
export function keepAppFilesOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => {})
    }, KEEP_FILES_AFTER_MS)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
