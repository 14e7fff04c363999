import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

/**
 * One row of a long list, drawn on its own: when a block of rows comes or
 * goes, the rows that stay keep what they drew, since none of their props
 * changed. The row draws its entries itself, so that state an entry shows
 * draws again only the row that shows it, and a new list, or a new way to
 * draw from the page, draws every row again.
 */
export default defineComponent({
  name: 'LongListRow',
  props: {
    /** the row's place in the list, from 0 */
    index: { type: Number, required: true },
    entries: { type: Array as PropType<readonly number[]>, required: true },
    /** the list it belongs to */
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** what the entries' headings' ids start with */
    idPrefix: { type: String, required: true },
    /** what an entry shows, by its place in the list: a new one draws every entry again */
    draw: { type: Function as PropType<(index: number) => VNodeChild>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { 'data-index': props.index, class: 'long-list-row' },
        props.entries.map((entry) =>
          h(
            'article',
            {
              key: entry,
              tabindex: 0,
              'aria-posinset': entry + 1,
              'aria-setsize': props.items.length,
              'aria-labelledby': `${props.idPrefix}-${entry}`,
            },
            [props.draw(entry)],
          ),
        ),
      )
  },
})
