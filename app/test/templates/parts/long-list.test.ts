/*
 * Mounts the long list in a faked scrolling page and checks which entries it draws while it is
 * scrolled, left idle, driven by keys, given other items or laid out in columns. Heights are faked
 * on the scroller and on the rows, so each expected position is a multiple of `ROW`. Idle
 * callbacks pile up in `whenIdle` until a test calls `idle`, which puts drawing ahead under the
 * test's control. Scrolling and idling both end in `settle`, so that assertions read the updated
 * page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import LongList from '../../../src/templates/parts/LongList.vue'

const ROW = 100
const SCREEN = 500

/**
 * A screen's content as the list finds it: an `ion-content` whose scrolling
 * element is 500 px high, with every row of the list 100 px high, since the
 * test's document lays nothing out.
 */
function screen() {
  const scroller = document.createElement('div')
  let top = 0
  // Own properties hide the prototype's accessors. This `scrollTop` keeps whatever number it is
  // given, without a browser's clamping, so tests must stay in range themselves.
  Object.defineProperties(scroller, {
    clientHeight: { value: SCREEN },
    clientWidth: { value: 390 },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  })
  const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => scroller })
  scroller.append(content)
  document.body.append(scroller)
  return {
    content,
    async scrollTo(y: number) {
      scroller.scrollTop = y
      // Setting the faked `scrollTop` fires no event, so one is sent by hand, after the new
      // position is stored for listeners to read.
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    },
  }
}

async function settle() {
  // One tick is not enough where an update follows a promise or another update; the timer then
  // lets a whole task pass, and the last tick renders what that changed.
  for (let i = 0; i < 4; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

/**
 * Texts count from 1, as `aria-posinset` does, so entry 501 reads "Message 501".
 */
const messages = (n: number) => Array.from({ length: n }, (_, i) => `Message ${i + 1}`)

async function mountList(items: string[]) {
  const { content, scrollTo } = screen()
  const list = mount(LongList, {
    props: { items, label: 'Inbox', rowHeight: ROW },
    slots: {
      default: ({ item, headingId }: { item: unknown; headingId: string }) => [h('h2', { id: headingId }, String(item)), h('p', 'text')],
    },
    attachTo: content,
  })
  await settle()
  // Queries the page afresh at every call, since rows come and go with scrolling.
  const drawn = () => list.findAll('article').map((article) => Number(article.attributes('aria-posinset')))
  const article = (posinset: number) => list.find(`article[aria-posinset="${posinset}"]`)
  return { list, drawn, article, scrollTo }
}

/** what waits for the page to be idle, run by `idle` */
let whenIdle: (() => void)[] = []

/** the page idle: what waited for it runs */
async function idle() {
  const waiting = whenIdle
  // Emptied before the callbacks run, so one that asks for idle time again waits for the next
  // `idle` instead of lengthening this loop.
  whenIdle = []
  for (const run of waiting) run()
  await settle()
}

beforeEach(() => {
  whenIdle = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => whenIdle.push(run))
  // A `function`, not an arrow, so that `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('long-list-row') ? ROW : 0
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The lists are attached to the document and no test unmounts them, so their elements would
  // otherwise stay for the next test's `document` to hold.
  document.body.innerHTML = ''
})

describe('a long list', () => {
  it('draws only the entries near the screen, wherever it is scrolled, and holds the height of them all', async () => {
    const { list, drawn, scrollTo } = await mountList(messages(1000))
    expect(drawn()[0]).toBe(1)
    // Five rows fill the screen (500 / 100); the bound leaves room for some spare ones without
    // fixing their number.
    expect(drawn().length).toBeLessThan(15)
    expect(list.get('[role="feed"]').attributes('style')).toContain(`height: ${1000 * ROW}px`)

    await scrollTo(500 * ROW)
    expect(drawn()).toContain(501)
    expect(drawn()).not.toContain(1)
    expect(drawn().length).toBeLessThan(15)
    const row = list.get('article[aria-posinset="501"]').element.parentElement!
    // Entry 501 has 500 rows above it, so its row starts at 50000 px.
    expect(row.style.transform).toBe(`translateY(${500 * ROW}px)`)

    await scrollTo(1000 * ROW - SCREEN)
    expect(drawn().at(-1)).toBe(1000)
    expect(list.findAll('h2').at(-1)!.text()).toBe('Message 1000')
  })

  it('draws the next block of rows while the page is idle, so that scrolling into it draws nothing', async () => {
    const { content, scrollTo } = screen()
    // Counts slot calls, so drawing an entry again shows up even where the page ends up the same.
    let drawings = 0
    const list = mount(LongList, {
      props: { items: messages(1000), label: 'Inbox', rowHeight: ROW },
      slots: { default: ({ item }: { item: unknown }) => (drawings++, h('p', String(item))) },
      attachTo: content,
    })
    await settle()
    const drawn = () => list.findAll('article').map((article) => Number(article.attributes('aria-posinset')))
    const entries = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i)
    // rows 501 to 505 in view, three more each way, widened to blocks of four: 497 to 512
    await scrollTo(501 * ROW)
    // Those row numbers count from 0: 501 − 3 = 498 lies in block 496–499 and 505 + 3 = 508 in
    // block 508–511, which makes entries 497 to 512 counted from 1.
    expect(drawn()).toEqual(entries(497, 512))
    await idle()
    expect(drawn(), 'idle while scrolled down: the next block').toEqual(entries(497, 516))

    const before = drawings
    await scrollTo(502 * ROW)
    await scrollTo(503 * ROW)
    expect(drawings, 'into the next block, drawn already').toBe(before)
    expect(drawn()).toEqual(entries(497, 516))
    await idle()
    // Rows 503 to 507 are now in view, 500 to 510 with the spare ones, so block 496–499 is no
    // longer needed, while 512–515 is the next one ahead.
    expect(drawn(), 'idle again: the block behind goes').toEqual(entries(501, 516))
  })

  it('names each entry by its heading and tells its place in the whole list', async () => {
    const { list, article, scrollTo } = await mountList(messages(1000))
    expect(list.get('[role="feed"]').attributes('aria-label')).toBe('Inbox')
    await scrollTo(300 * ROW)
    // With row 300 at the top, entry 300 sits just above the view and entry 305 is the last one in
    // it.
    for (const place of [300, 305]) {
      const entry = article(place)
      const heading = list.get(`#${entry.attributes('aria-labelledby')}`)
      expect(heading.text()).toBe(`Message ${place}`)
      expect(entry.attributes()).toMatchObject({ 'aria-setsize': '1000', 'aria-posinset': String(place), tabindex: '0' })
    }
    const ids = list.findAll('article').map((entry) => entry.attributes('aria-labelledby'))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('keeps the focused entry while the list scrolls away, and moves the focus a whole entry with Page Down and Page Up', async () => {
    const { drawn, article, scrollTo } = await mountList(messages(1000))
    ;(article(1).element as HTMLElement).focus()
    await settle()
    await scrollTo(600 * ROW)
    // Removing the focused element would drop the focus to the page's body.
    expect(drawn()).toContain(1)
    expect(document.activeElement).toBe(article(1).element)

    const focused = () => Number(document.activeElement?.getAttribute('aria-posinset'))
    // Each key starts from the entry the one before left focused. Page Up stays put at entry 1,
    // and Arrow Down moves nothing.
    for (const [key, next] of [['PageDown', 2], ['PageDown', 3], ['PageUp', 2], ['PageUp', 1], ['PageUp', 1], ['ArrowDown', 1]] as const) {
      await article(focused()).trigger('keydown', { key })
      await settle()
      expect(focused(), `${key} leads to entry ${next}`).toBe(next)
    }
  })

  it('keeps its end in place at the last entry, and takes a shorter list in place of a longer one', async () => {
    const { list, drawn, article, scrollTo } = await mountList(messages(30))
    await scrollTo(30 * ROW - SCREEN)
    ;(article(30).element as HTMLElement).focus()
    await article(30).trigger('keydown', { key: 'PageDown' })
    expect(document.activeElement).toBe(article(30).element)

    // Shortened while scrolled to 2500 px with entry 30 focused, both beyond the new 300 px end.
    await list.setProps({ items: messages(3) })
    await scrollTo(0)
    expect(drawn()).toEqual([1, 2, 3])
    expect(list.get('[role="feed"]').attributes('style')).toContain(`height: ${3 * ROW}px`)
  })
})

describe('a long list in columns', () => {
  it('lays its entries out in rows of that many, the last one short', async () => {
    const { content } = screen()
    const list = mount(LongList, {
      props: { items: messages(5), label: 'Vouchers', columns: 2, rowHeight: ROW },
      slots: { default: ({ item, headingId }: { item: unknown; headingId: string }) => h('span', { id: headingId }, String(item)) },
      attachTo: content,
    })
    await settle()
    const rows = list.findAll('.long-list-row').map((row) => row.findAll('article').map((entry) => entry.text()))
    expect(rows).toEqual([['Message 1', 'Message 2'], ['Message 3', 'Message 4'], ['Message 5']])
    // Five entries in twos need three rows, so the height follows rows, not entries.
    expect(list.get('[role="feed"]').attributes('style')).toContain(`height: ${3 * ROW}px`)
  })
})
