/*
 * Checks the filters that values pass before they are used as a colour or a picture address: an
 * accepted value comes back unchanged, a refused one as undefined. pictureOr adds a fallback
 * picture for an empty address.
 */
import { describe, expect, it } from 'vitest'
import { pictureOr } from '../../src/services/bootstrap-record'
import { colourOr, pictureAddress } from '../../src/services/style-values'

describe('colours', () => {
  it.each(['#fff', '#FFFFFF', '#ffffff80', 'rgb(0, 128, 255)', 'rgba(0,0,0,0.5)', 'hsl(120 50% 50%)', 'teal'])(
    'keeps %s',
    (colour) => expect(colourOr(colour)).toBe(colour),
  )

  it.each(['url(x)', 'red;color:blue', '#ggg', 'rgb(url(x))', 'attr(title)', '"red"', 'red }', undefined])(
    'drops %j',
    (value) => expect(colourOr(value)).toBeUndefined(),
  )

  // The stub refuses one word that looks like a colour name, which shows that CSS.supports has the
  // last say when it exists.
  it("defers to the browser's parser where there is one", () => {
    const css = { supports: (_property: string, value: string) => value !== 'notacolour' }
    Object.assign(globalThis, { CSS: css })
    try {
      expect(colourOr('notacolour')).toBeUndefined()
      expect(colourOr('red')).toBe('red')
    } finally {
      // The global is shared by the whole test file, so it has to go even if an expectation
      // throws.
      delete (globalThis as { CSS?: unknown }).CSS
    }
  })
})

describe('picture addresses', () => {
  it.each(['https://crm.example.com/a.png', 'http://crm.example.com/a.png', 'images/a.png', '/img/a.png', 'HTTPS://X/a.png'])(
    'keeps %s',
    (address) => expect(pictureAddress(address)).toBe(address),
  )

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///etc/passwd', ' blob:x', 'ftp://x/a.png', '', '  '])(
    'drops %j',
    (address) => expect(pictureAddress(address)).toBeUndefined(),
  )

  // Only an empty string gets the fallback. A missing address and a refused one both give no
  // picture, and a number is read as text.
  it.each([
    ['', 'https://crm/no_image.png'],
    ['https://crm/a.png', 'https://crm/a.png'],
    ['javascript:x', undefined],
    [undefined, undefined],
    [5, '5'],
  ])('an entry picture %j shows %j', (address, shown) => {
    expect(pictureOr(address, 'https://crm/no_image.png')).toBe(shown)
  })
})
