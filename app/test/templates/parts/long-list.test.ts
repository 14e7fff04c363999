import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import LongList from '../../../src/templates/parts/LongList.vue'

/** Stands in for the browser's observer: the test says when the list's end comes into reach. */
class EndWatcher {
  static current: EndWatcher | undefined
  watched = new Set<Element>()
  disconnected = false
  constructor(private readonly report: IntersectionObserverCallback) {
    EndWatcher.current = this
  }
  observe(target: Element) {
    this.watched.add(target)
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  disconnect() {
    this.disconnected = true
    this.watched.clear()
  }
  /** the end in reach, or not, as the browser reports it */
  async reach(isIntersecting = true) {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    this.report(entries, this as unknown as IntersectionObserver)
    await nextTick()
    await nextTick()
  }
}

const messages = (n: number) => Array.from({ length: n }, (_, i) => `Message ${i + 1}`)

async function mountList(items: string[]) {
  const list = mount(LongList, {
    props: { items, label: 'Inbox' },
    slots: {
      default: ({ item, headingId }: { item: unknown; headingId: string }) => [h('h2', { id: headingId }, String(item)), h('p', 'text')],
    },
    attachTo: document.body,
  })
  // the observer is made once the list knows where it scrolls
  await vi.waitFor(() => expect(EndWatcher.current).toBeDefined())
  return list
}

beforeEach(() => {
  EndWatcher.current = undefined
  vi.stubGlobal('IntersectionObserver', EndWatcher)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('a long list', () => {
  it('draws a page at first and another each time its end comes into reach, up to the last entry', async () => {
    const list = await mountList(messages(45))
    const drawn = () => list.findAll('article').length
    expect(drawn()).toBe(20)
    await EndWatcher.current!.reach(false)
    expect(drawn()).toBe(20)
    await EndWatcher.current!.reach()
    expect(drawn()).toBe(40)
    // still watched after adding, since the end may still be in reach
    expect(EndWatcher.current!.watched.size).toBe(1)
    await EndWatcher.current!.reach()
    await EndWatcher.current!.reach()
    expect(drawn()).toBe(45)
    expect(list.findAll('h2').at(-1)!.text()).toBe('Message 45')
  })

  it('names each entry by its heading and tells its place in the whole list', async () => {
    const list = await mountList(messages(1000))
    expect(list.get('[role="feed"]').attributes('aria-label')).toBe('Inbox')
    const articles = list.findAll('article')
    for (const [i, article] of [articles[0]!, articles[19]!].entries()) {
      const heading = list.get(`#${article.attributes('aria-labelledby')}`)
      expect(heading.text()).toBe(article.get('h2').text())
      expect(article.attributes()).toMatchObject({ 'aria-setsize': '1000', 'aria-posinset': String(i === 0 ? 1 : 20) })
    }
    expect(new Set(articles.map((article) => article.attributes('aria-labelledby'))).size).toBe(20)
  })

  it('takes the focus entry by entry, and moves it a whole entry with Page Down and Page Up', async () => {
    const list = await mountList(messages(3))
    const articles = list.findAll('article')
    expect(articles.map((article) => article.attributes('tabindex'))).toEqual(['0', '0', '0'])
    ;(articles[0]!.element as HTMLElement).focus()
    const focused = () => articles.findIndex((article) => article.element === document.activeElement)
    for (const [key, next] of [['PageDown', 1], ['PageDown', 2], ['PageDown', 2], ['PageUp', 1], ['ArrowDown', 1]] as const) {
      await articles[focused()]!.trigger('keydown', { key })
      expect(focused(), `${key} leads to entry ${next + 1}`).toBe(next)
    }
  })

  it('looks at its end again when the list is replaced, and stops watching once gone', async () => {
    const list = await mountList(messages(3))
    const watcher = EndWatcher.current!
    await watcher.reach()
    watcher.watched.clear()
    await list.setProps({ items: messages(30) })
    await nextTick()
    expect(watcher.watched.size).toBe(1)
    list.unmount()
    expect(watcher.disconnected).toBe(true)
  })
})
