/*
 * Pins how disarmMarkup rewrites a markup string: inside a tag, an attribute name that begins with
 * "on" becomes data-handler, in either letter case and with its value untouched, while similar
 * words between tags stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { disarmMarkup } from '../../src/services/markup'

describe('event handler attributes are renamed before any parsing', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-handler=alert(1)>'],
    ['<img/onload="go()">', '<img/data-handler="go()">'],
    ['<a href="#" ONCLICK = \'x\'>link</a>', '<a href="#" data-handler = \'x\'>link</a>'],
    ['<b title="a"onmouseover=x>', '<b title="a"data-handler=x>'],
  ])('%s', (markup, disarmed) => {
    expect(disarmMarkup(markup)).toBe(disarmed)
  })

  it('leaves the text between tags alone', () => {
    expect(disarmMarkup('Buy onions = cheap, <b>one=1</b> online=yes')).toBe('Buy onions = cheap, <b>one=1</b> online=yes')
  })
})
