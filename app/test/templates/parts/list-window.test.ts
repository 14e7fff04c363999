import { Virtualizer } from '@tanstack/vue-virtual'
import { describe, expect, it } from 'vitest'
import { blockRows, OVERSCAN_ROWS } from '../../../src/templates/parts/list-blocks'
import { entriesOfRow, rowHeights, rowReach, windowOptions, type Direction, type ListShape, type Settle } from '../../../src/templates/parts/list-window'

const VIEWPORT = 800
const ROW = 100

/**
 * The entries a list of this shape draws with its scrolling element scrolled
 * to `scrollTop`, every row `ROW` px high, as the list's virtualizer decides
 * them; the page's scrolling element is stood in for by fixed figures.
 */
function entriesDrawn(shape: Partial<ListShape> & Pick<ListShape, 'count'>, scrollTop: number): number[] {
  const full: ListShape = { columns: 1, estimatedRowHeight: ROW, scrollMargin: 0, focused: undefined, ...shape }
  const virtualizer = new Virtualizer<Element, Element>({
    ...windowOptions(full),
    getScrollElement: () => ({}) as Element,
    observeElementRect: (_instance, report) => report({ width: 390, height: VIEWPORT }),
    observeElementOffset: (_instance, report) => report(scrollTop, false),
    scrollToFn: () => {},
  })
  const cleanup = virtualizer._didMount()
  virtualizer._willUpdate()
  const rows = virtualizer.getVirtualItems().map((row) => row.index)
  cleanup()
  return rows.flatMap((row) => entriesOfRow(row, full))
}

const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i)

/** rows of `ROW` px come and go in blocks of this many */
const BLOCK = blockRows(ROW)

/** The rows from `first` to `last` widened to whole blocks, as entries of a list of `count` in `columns`. */
function blocks(first: number, last: number, count = 1000, columns = 1): number[] {
  const rows = Math.ceil(count / columns)
  const from = Math.floor(Math.max(0, first) / BLOCK) * BLOCK
  const to = Math.min(rows - 1, Math.ceil((last + 1) / BLOCK) * BLOCK - 1)
  return span(from, to).flatMap((row) => entriesOfRow(row, { count, columns }))
}

describe("a long list's window", () => {
  it.each([
    // [case, shape, scrollTop, entries drawn]
    ['empty', { count: 0 }, 0, []],
    ['shorter than the screen', { count: 5 }, 0, span(0, 4)],
    // 8 rows fill the screen; the overscan follows below, to the end of its block
    ['at the top of a thousand', { count: 1000 }, 0, blocks(0, 7 + OVERSCAN_ROWS)],
    ['in the middle', { count: 1000 }, 50_000, blocks(500 - OVERSCAN_ROWS, 507 + OVERSCAN_ROWS)],
    ['half a row in', { count: 1000 }, 50_050, blocks(500 - OVERSCAN_ROWS, 508 + OVERSCAN_ROWS)],
    ['at the end', { count: 1000 }, 100_000 - VIEWPORT, blocks(992 - OVERSCAN_ROWS, 999)],
    // scrolled past what is left (a list that just shrank): the last rows, never nothing
    ['past the end', { count: 20 }, 50_000, blocks(12 - OVERSCAN_ROWS, 19, 20)],
    // the list starts 600 px down its screen: 200 px of it are in view
    ['below a header, at the top', { count: 1000, scrollMargin: 600 }, 0, blocks(0, 1 + OVERSCAN_ROWS)],
    ['below a header, scrolled', { count: 1000, scrollMargin: 600 }, 600, blocks(0, 7 + OVERSCAN_ROWS)],
    ['below a header, further', { count: 1000, scrollMargin: 600 }, 50_600, blocks(500 - OVERSCAN_ROWS, 507 + OVERSCAN_ROWS)],
    // two abreast: rows of two, the last one short
    ['two columns', { count: 1000, columns: 2 }, 25_000, blocks(250 - OVERSCAN_ROWS, 257 + OVERSCAN_ROWS, 1000, 2)],
    ['two columns, odd count, at the end', { count: 21, columns: 2 }, 1100 - VIEWPORT, blocks(2 - OVERSCAN_ROWS + 1, 10, 21, 2)],
    // the focused entry stays drawn far from the window, and adds nothing when it is inside it
    ['focus far above', { count: 1000, focused: 3 }, 50_000, [3, ...blocks(500 - OVERSCAN_ROWS, 507 + OVERSCAN_ROWS)]],
    ['focus far below', { count: 1000, focused: 900 }, 0, [...blocks(0, 7 + OVERSCAN_ROWS), 900]],
    ['focus inside', { count: 1000, focused: 2 }, 0, blocks(0, 7 + OVERSCAN_ROWS)],
    ['focus in two columns', { count: 1000, columns: 2, focused: 7 }, 25_000, [6, 7, ...blocks(250 - OVERSCAN_ROWS, 257 + OVERSCAN_ROWS, 1000, 2)]],
    // a focus left over from a longer list is no entry
    ['focus beyond the count', { count: 10, focused: 40 }, 0, span(0, 9)],
  ] as const)('%s', (_case, shape, scrollTop, expected) => {
    expect(entriesDrawn(shape, scrollTop)).toEqual(expected)
  })

  it('draws a bounded number of entries wherever a long list is scrolled', () => {
    for (let scrollTop = 0; scrollTop <= 1_000_000; scrollTop += 37_777) {
      const drawn = entriesDrawn({ count: 10_000 }, scrollTop)
      expect(drawn.length, `at ${scrollTop}`).toBeLessThanOrEqual(VIEWPORT / ROW + 1 + 2 * OVERSCAN_ROWS + 2 * (BLOCK - 1))
      expect(drawn[0]! * ROW, `at ${scrollTop}`).toBeLessThanOrEqual(scrollTop)
    }
  })
})

describe("a long list's row heights", () => {
  /** the virtualizer as a height reading sees it: no height known yet */
  const list = { indexFromElement: () => 0, itemSizeCache: new Map(), options: { getItemKey: (i: number) => i, estimateSize: () => 120 } }
  const report = (blockSize: number) => ({ borderBoxSize: [{ blockSize, inlineSize: 390 }] }) as unknown as ResizeObserverEntry
  const row = document.createElement('div')

  it.each([
    // [case, reported heights (undefined: drawn without a report yet), expected estimate]
    ['nothing measured', [], 120],
    ['like rows', [197, 197, 197], 197],
    ['rows of two kinds', [92, 108, 108], 103],
    // a row drawn before its report counts for nothing, nor does a hidden row of no height
    ['drawn, not yet reported', [undefined, 180, 0], 180],
  ] as const)('%s', (_case, reports, expected) => {
    const heights = rowHeights(120)
    for (const height of reports) heights.measure(row, height === undefined ? undefined : report(height), list)
    expect(heights.estimate()).toBe(expected)
  })
})

describe("a long list's rows in reach", () => {
  /** a window's rows in blocks of 4, from its first row, or the page idle with the list scrolled that way */
  type Step = number | { idle: Direction }
  it.each([
    // [case, steps, rows drawn after each step: first and last]
    ['a block down: the rows behind stay', [100, 104], [[100, 111], [100, 115]]],
    ['two blocks down: a block behind stays', [100, 104, 108], [[100, 111], [100, 115], [104, 119]]],
    ['idle, scrolled down: the next block comes and the rows behind go', [100, 104, { idle: 'forward' }], [[100, 111], [100, 115], [104, 119]]],
    ['the next block already drawn when the window reaches it', [100, { idle: 'forward' }, 104], [[100, 111], [100, 115], [100, 115]]],
    ['idle, scrolled up', [100, 96, { idle: 'backward' }], [[100, 111], [96, 111], [92, 107]]],
    ['idle and still: the rows in reach only', [100, 104, { idle: null }], [[100, 111], [100, 115], [104, 115]]],
    // an idle moment settles the window once: the windows after it keep their reach
    ['after idle, a block down', [100, { idle: 'forward' }, 104, 108], [[100, 111], [100, 115], [100, 115], [104, 119]]],
    ['a jump: the new window only', [100, 500], [[100, 111], [500, 511]]],
    ['at the end of the list', [988, { idle: 'forward' }], [[988, 999], [988, 999]]],
    ['at its start', [0, { idle: 'backward' }], [[0, 11], [0, 11]]],
  ] as const)('%s', (_case, steps: readonly Step[], expected) => {
    const reach = rowReach()
    let first = 0
    let settle: Settle | undefined
    const drawn = steps.map((step) => {
      if (typeof step === 'number') first = step
      else settle = { direction: step.idle }
      return reach.span(first, Math.min(999, first + 11), 4, 1000, settle)
    })
    expect(drawn).toEqual(expected)
  })
})
