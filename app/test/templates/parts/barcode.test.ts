/*
 * Mounts the barcode part and checks its two outcomes. A value that cannot be encoded leaves no
 * `svg`, only the value as text with a note, while a drawable one becomes a single path of bars
 * with an accessible name. The last test changes the props of one mounted part, so it also covers
 * the switch between the two outcomes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Barcode from '../../../src/templates/parts/Barcode.vue'

describe('a number Code 128 cannot draw is shown as text', () => {
  it.each([
    ['characters outside its set', 'PIN-ÄÖ-12'],
    ['a value that would exhaust the encoder', '8'.repeat(200_000)],
  ])('%s, with no barcode and nothing logged', (_name, value) => {
    // The spies have to be in place before mounting, since the first render already decides
    // whether the value can be drawn.
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')]
    const barcode = mount(Barcode, { props: { value, label: 'Security PIN' } })
    expect(barcode.find('svg').exists()).toBe(false)
    expect(barcode.get('.barcode-number').text()).toBe(value)
    expect(barcode.get('.barcode-note').text()).toBe('This number cannot be shown as a barcode.')
    expect(barcode.attributes('aria-label')).toBe('Security PIN')
    for (const log of logged) expect(log).not.toHaveBeenCalled()
  })
})

describe('a drawable number', () => {
  it('is drawn with its accessible label, and with its digits under the bars when asked', async () => {
    const barcode = mount(Barcode, { props: { value: '8800123456781', label: 'Card number 8800123456781', showText: true } })
    const svg = barcode.get('svg')
    expect(svg.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Card number 8800123456781' })
    // One or more closed rectangles, each like `M4 0h2v50h-2z`: right by the width, down, back
    // left, closed.
    expect(svg.get('path').attributes('d')).toMatch(/^(M\d+ \d+h\d+v\d+h-\d+z)+$/)
    // read out in fours at the counter; the barcode's name already says the number to a screen reader
    expect(barcode.get('.barcode-text').text()).toBe('8800 1234 5678 1')
    expect(barcode.get('.barcode-text').attributes('aria-hidden')).toBe('true')

    await barcode.setProps({ value: 'ÄÖ', showText: false })
    expect(barcode.find('svg').exists()).toBe(false)
    // `showText` keeps its false from the step before, so the bars return without digits.
    await barcode.setProps({ value: '731204' })
    expect(barcode.find('svg').exists()).toBe(true)
    expect(barcode.find('.barcode-text').exists()).toBe(false)
  })
})
