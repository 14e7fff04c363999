/*
 * Checks how server answers become settings: module switches and remarks are read by position in
 * view_template, and the theme from the first entries of its lists. Malformed answers must lead to
 * "off", undefined or the plain look, not to an error.
 */
import { describe, expect, it } from 'vitest'
import { SWITCH, readTheme, switchOn, switchRemark } from '../../src/services/settings'

/**
 * Builds a list with a single entry, at position 0. The cast to never lets the tests pass values
 * that the declared type would refuse.
 */
const modules = (version: unknown, remark: unknown = 'label') => ({ view_template: [{ version, remark }] }) as never

describe('module switches', () => {
  // Only the exact string "2" switches a module on; the number 2, padding and a leading zero all
  // count as off.
  it.each([
    ['2', true],
    [2, false],
    ['2 ', false],
    ['02', false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('the security PIN switch with version %j is on: %s', (version, on) => {
    expect(switchOn(modules(version), SWITCH.securityPin)).toBe(on)
  })

  it('is off beyond the end of the list, and for entries that are not records', () => {
    expect(switchOn(modules('1'), SWITCH.inboxIcon)).toBe(false)
    expect(switchOn({ view_template: ['1'] } as never, SWITCH.securityPin)).toBe(false)
    expect(switchOn({ view_template: null }, SWITCH.securityPin)).toBe(false)
  })

  it('reads the remark at a position', () => {
    expect(switchRemark(modules('1', 'Join for free'), 0)).toBe('Join for free')
    expect(switchRemark(modules('1'), 5)).toBeUndefined()
  })
})

describe('theme', () => {
  // The image is present in every answer built here, so an empty theme shows that the result, not
  // the image, decides whether the background is used.
  const answer = (result: unknown, image = 'https://crm.example.com/bg.png') =>
    ({ result, app_template_image: [{ image, template: 'T1' }] }) as never

  it('takes colours and the background from an answer with a result', () => {
    expect(readTheme(answer([{ app_theme_color: '#0a7', app_font_color: 'white' }]))).toEqual({
      color: '#0a7',
      fontColor: 'white',
      background: 'https://crm.example.com/bg.png',
    })
  })

  it.each([undefined, null, [], {}, 'success'])('keeps the plain look, background included, for a result of %j', (result) => {
    expect(readTheme(answer(result))).toEqual({})
  })

  // A refused colour is dropped on its own: the background from the same answer survives.
  it.each([
    ['url(https://evil.example/x)'],
    ['red; background: url(x)'],
    ['expression(alert(1))'],
    ['var(--x)'],
    [''],
  ])('drops a colour that is not one: %j', (colour) => {
    expect(readTheme(answer([{ app_theme_color: colour, app_font_color: colour }]))).toEqual({
      color: undefined,
      fontColor: undefined,
      background: 'https://crm.example.com/bg.png',
    })
  })
})
