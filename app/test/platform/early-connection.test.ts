// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { connectEarly } from '../../src/platform/early-connection'

/**
 * Reads the href attribute as written. The href property would give the resolved address, with a
 * "/" added after the port, and the comparison with the bare origin would fail.
 */
const preconnections = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => ({
    href: link.getAttribute('href'),
    crossOrigin: link.crossOrigin,
  }))

// The document head and the global object outlast a test. A link left behind would break the next
// empty-list check, and a leftover Capacitor would keep later tests on a phone.
afterEach(() => {
  document.head.innerHTML = ''
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

describe('the early connection to the bootstrap host', () => {
  it('is opened, without credentials, for a bootstrap host of another origin', () => {
    connectEarly('https://crm.example.com:8443/loyra/restful_member/data.php')
    expect(preconnections()).toEqual([{ href: 'https://crm.example.com:8443', crossOrigin: 'anonymous' }])
  })

  it.each([
    ['the bootstrap host is the app origin', `${location.origin}/loyra`, undefined],
    ['the address does not parse', 'not an address', undefined],
    ['on a phone, whose requests go through the native bridge', 'https://crm.example.com', 'android'],
  ])('is not opened when %s', (_case, url, platform) => {
    if (platform) Object.assign(globalThis, { Capacitor: { getPlatform: () => platform } })
    connectEarly(url)
    expect(preconnections()).toEqual([])
  })
})
