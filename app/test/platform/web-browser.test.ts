/*
 * Checks which addresses the web version of the in-app browser reports to its caller. They arrive
 * in two ways: as messages posted to the window, and by a timer that reads the location of the
 * opened child. The fake window delivers nothing by itself, so a test calls post or poll to do so,
 * after open has registered its callbacks. fakeWindow must come before open, because it replaces
 * the global window that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBrowser } from '../../src/platform/web-browser'

const BOOTSTRAP = 'https://crm.example'

/** A window that opens one child, whose page the test sets, and hands its message listener to the test. */
function fakeWindow() {
  const child = { closed: false, close: vi.fn(() => (child.closed = true)), document: { readyState: 'complete' }, location: { href: 'about:blank' } }
  const listeners: ((event: MessageEvent) => void)[] = []
  const tick: (() => void)[] = []
  const fake = {
    open: vi.fn(() => child),
    // push returns the new length, so the first timer gets the handle 1. clearInterval ignores the
    // handle and drops every timer, which is enough for one opened window.
    setInterval: (fn: () => void) => tick.push(fn),
    clearInterval: () => (tick.length = 0),
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.push(fn),
    removeEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.splice(listeners.indexOf(fn), 1),
  }
  vi.stubGlobal('window', fake)
  return {
    child,
    post: (data: unknown, origin: string, source: unknown = child) =>
      listeners.forEach((fn) => fn({ data, origin, source } as MessageEvent)),
    poll: () => tick.forEach((fn) => fn()),
    listening: () => listeners.length,
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the in-app browser in a browser', () => {
  it('hears addresses posted by its own window from the bootstrap origin only', () => {
    const page = fakeWindow()
    const loads: string[] = []
    createWebBrowser(BOOTSTRAP).open('https://gw.example/pay', '', (address) => loads.push(address))
    // Each of these three posts breaks one condition and keeps the others: a foreign origin, a
    // source that is not the child, and data that is not a text. Only the fourth meets all three.
    page.post(`${BOOTSTRAP}/success.php?forged=1`, 'https://gw.example')
    page.post(`${BOOTSTRAP}/success.php?forged=2`, BOOTSTRAP, {})
    page.post({ href: 'x' }, BOOTSTRAP)
    page.post(`${BOOTSTRAP}/success.php?refno=LR1`, BOOTSTRAP)
    expect(loads).toEqual([`${BOOTSTRAP}/success.php?refno=LR1`])
  })

  it('reads a page it may read once it has loaded, reports each address once, and stops when closed', () => {
    const page = fakeWindow()
    const loads: string[] = []
    const opened = createWebBrowser(BOOTSTRAP).open('/pay', '', (address) => loads.push(address))
    // The child is still at about:blank here, and that must not be reported. Of the two polls
    // after the address changes, the second finds it unchanged and adds nothing.
    page.poll()
    page.child.location.href = 'https://app.example/redirect'
    page.poll()
    page.poll()
    opened.close()
    expect([loads, page.child.close.mock.calls.length, page.listening()]).toEqual([['https://app.example/redirect'], 1, 0])
  })
})
