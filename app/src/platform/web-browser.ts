import type { BrowserWindow, InAppBrowserPort } from './ports'

const POLL_MS = 400

/**
 * The in-app browser in a browser: a window of its own. A page of the app's
 * own origin is read directly; any other page is heard only when it posts its
 * address from the trusted origin (the result pages on the bootstrap host do).
 */
export function createWebBrowser(trustedOrigin: string | undefined): InAppBrowserPort {
  return {
    open(url, _options, onPageLoaded): BrowserWindow {
      const opened = window.open(url, '_blank')
      let lastSeen: string | undefined
      const report = (address: string) => {
        if (address === lastSeen) return
        lastSeen = address
        onPageLoaded(address)
      }
      const onMessage = (event: MessageEvent) => {
        if (event.source !== opened || event.origin !== trustedOrigin || typeof event.data !== 'string') return
        report(event.data)
      }
      const stop = () => {
        window.clearInterval(poll)
        window.removeEventListener('message', onMessage)
      }
      const poll = window.setInterval(() => {
        if (!opened || opened.closed) return stop()
        try {
          // throws for a page of another origin, which speaks by message instead
          if (opened.document.readyState === 'complete' && opened.location.href !== 'about:blank') report(opened.location.href)
        } catch {
          // not ours to read
        }
      }, POLL_MS)
      window.addEventListener('message', onMessage)
      return {
        close() {
          stop()
          opened?.close()
        },
      }
    },
  }
}
