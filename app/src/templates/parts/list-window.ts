import { defaultRangeExtractor, type Key, type Range, type VirtualizerOptions } from '@tanstack/vue-virtual'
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
 * flick finds them drawn, and the row of the entry that holds the focus,
 * wherever it is, so that scrolling never takes the focus away.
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

/** The range widened, overscan included, to whole blocks of rows. */
function inBlocks(range: Range, block: number): Range {
  const startIndex = Math.floor(Math.max(0, range.startIndex - range.overscan) / block) * block
  const endIndex = Math.ceil((range.endIndex + range.overscan + 1) / block) * block - 1
  return { ...range, startIndex, endIndex: Math.min(range.count - 1, endIndex), overscan: 0 }
}

/** The window's part of the virtualizer's options; the scrolling element and its observers are the caller's. */
export function windowOptions(shape: ListShape, heights = rowHeights(shape.estimatedRowHeight)) {
  const focusedRow = shape.focused === undefined ? undefined : Math.floor(shape.focused / shape.columns)
  return {
    count: rowCount(shape),
    estimateSize: heights.estimate,
    overscan: OVERSCAN_ROWS,
    scrollMargin: shape.scrollMargin,
    measureElement: heights.measure,
    rangeExtractor: (range: Range) => {
      const rows = defaultRangeExtractor(inBlocks(range, blockRows(shape.estimatedRowHeight)))
      if (focusedRow === undefined || focusedRow >= range.count || rows.includes(focusedRow)) return rows
      return [...rows, focusedRow].sort((a, b) => a - b)
    },
  } satisfies Partial<VirtualizerOptions<Element, Element>>
}
