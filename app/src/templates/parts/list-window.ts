import { defaultRangeExtractor, type Key, type Range, type Virtualizer, type VirtualizerOptions } from '@tanstack/vue-virtual'
import { blockRows, OVERSCAN_ROWS } from './list-blocks'

/** what a height reading needs of the virtualizer, whatever it scrolls */
interface Measured {
  indexFromElement(element: Element): number
  itemSizeCache: Map<Key, number>
  options: { getItemKey(index: number): Key; estimateSize(index: number): number }
}

/**
 * Which entries of a long list exist in the page for a scroll position: the
 * rows that meet the viewport, a few rows beyond each edge so that a quick
 * flick finds them drawn, the rows still in reach from what was drawn before
 * (`rowReach`), and the row of the entry that holds the focus, wherever it
 * is, so that scrolling never takes the focus away.
 */

export interface ListShape {
  /** entries in the list */
  count: number
  /** entries side by side in a row */
  columns: number
  /** a row's height before it has been measured, in px */
  estimatedRowHeight: number
  /** where the list starts inside its scrolling element, in px */
  scrollMargin: number
  /** the entry holding the focus, if any */
  focused: number | undefined
  /** the page's last idle moment, if the list has had one: the first window after it settles */
  settle?: Settle
}

/** which way a list is being scrolled, as its virtualizer tells it; null when it is still */
export type Direction = Virtualizer<Element, Element>['scrollDirection']

/** a moment the page was idle, and the way its list was scrolled then */
export interface Settle {
  direction: Direction
}

/**
 * The rows a list has drawn, kept from one window to the next. As the rows
 * in view move on, the rows drawn stay while they lie within a block of
 * them, so that the frame in which a block comes draws that block and
 * removes none. When the page is idle, the window settles: it drops the rows
 * beyond and draws the next block the way the list is scrolled, so that the
 * next such frame finds its block already drawn and draws nothing.
 */
export function rowReach() {
  let drawn: [number, number] | undefined
  let settled: Settle | undefined
  return {
    /** the first and last row to draw, from the first and last in reach of the viewport, in blocks of `block` */
    span(first: number, last: number, block: number, rows: number, settle: Settle | undefined): [number, number] {
      let from = first
      let to = last
      if (settle && settle !== settled) {
        settled = settle
        if (settle.direction === 'forward') to = Math.min(rows - 1, last + block)
        if (settle.direction === 'backward') from = Math.max(0, first - block)
      } else if (drawn && drawn[0] <= last + block && drawn[1] >= first - block) {
        from = Math.min(first, Math.max(drawn[0], first - block))
        to = Math.max(last, Math.min(drawn[1], last + block, rows - 1))
      }
      drawn = [from, to]
      return drawn
    },
  }
}

export function rowCount({ count, columns }: Pick<ListShape, 'count' | 'columns'>): number {
  return Math.ceil(count / columns)
}

/** the entries of a row, in order */
export function entriesOfRow(row: number, { count, columns }: Pick<ListShape, 'count' | 'columns'>): number[] {
  const first = row * columns
  return Array.from({ length: Math.max(0, Math.min(columns, count - first)) }, (_, i) => first + i)
}

/**
 * A row's height as the browser's resize observer reports it, once the
 * row is laid out and before it is painted; until then the last report, or
 * the estimate. Reading the height as each row is drawn would lay the page
 * out once per new row.
 */
export function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, list: Measured): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  const index = list.indexFromElement(element)
  const known = list.itemSizeCache.get(list.options.getItemKey(index))
  if (known !== undefined) return known
  // without an observer, nothing would ever report the height
  return typeof ResizeObserver === 'undefined' ? (element as HTMLElement).offsetHeight : list.options.estimateSize(index)
}

/**
 * The heights a list's rows turn out to have, as the observer reports them:
 * a row not yet drawn is expected at their mean, so that in a list of like
 * rows its place is right before it is drawn, and measuring it moves nothing
 * below it (each move lays the page out again).
 */
export function rowHeights(first: number) {
  let total = 0
  let reports = 0
  return {
    estimate: () => (reports === 0 ? first : Math.round(total / reports)),
    measure(element: Element, entry: ResizeObserverEntry | undefined, list: Measured): number {
      const height = rowHeight(element, entry, list)
      if (entry?.borderBoxSize?.[0] && height > 0) {
        total += height
        reports++
      }
      return height
    },
  }
}

/** The range widened, overscan included, to whole blocks of rows, and to the rows in reach. */
function inBlocks(range: Range, block: number, reach: ReturnType<typeof rowReach>, settle: Settle | undefined): Range {
  const startIndex = Math.floor(Math.max(0, range.startIndex - range.overscan) / block) * block
  const endIndex = Math.min(range.count - 1, Math.ceil((range.endIndex + range.overscan + 1) / block) * block - 1)
  const [from, to] = reach.span(startIndex, endIndex, block, range.count, settle)
  return { ...range, startIndex: from, endIndex: to, overscan: 0 }
}

/**
 * The window's part of the virtualizer's options; the scrolling element and
 * its observers are the caller's. `reach` is the list's own, kept across
 * its options.
 */
export function windowOptions(shape: ListShape, heights = rowHeights(shape.estimatedRowHeight), reach = rowReach()) {
  const focusedRow = shape.focused === undefined ? undefined : Math.floor(shape.focused / shape.columns)
  return {
    count: rowCount(shape),
    estimateSize: heights.estimate,
    overscan: OVERSCAN_ROWS,
    scrollMargin: shape.scrollMargin,
    measureElement: heights.measure,
    rangeExtractor: (range: Range) => {
      const rows = defaultRangeExtractor(inBlocks(range, blockRows(shape.estimatedRowHeight), reach, shape.settle))
      if (focusedRow === undefined || focusedRow >= range.count || rows.includes(focusedRow)) return rows
      return [...rows, focusedRow].sort((a, b) => a - b)
    },
  } satisfies Partial<VirtualizerOptions<Element, Element>>
}
