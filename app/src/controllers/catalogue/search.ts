import type { CategoryRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openVisitorScreen } from '../../screen/visitor-screen'
import { isSuccess, list, text, type Loose } from '../../services/read'
import { choiceLost } from './presentation'

/** The categories whose name holds the text anywhere, without regard to case, in list order; none for an empty text. */
export function matching(categories: readonly Loose<CategoryRecord>[], typed: string): Loose<CategoryRecord>[] {
  if (typed === '') return []
  const needle = typed.toLowerCase()
  return categories.filter((c) => (text(c.Description) ?? '').toLowerCase().includes(needle))
}

/** Finds a category of the outlet by name, on the device; open to visitors. */
export function SearchCtrl(ctx: ScreenContext) {
  const { nav, user } = ctx
  const view = reactive({
    categories: [] as Loose<CategoryRecord>[],
    text: '',
  })
  return {
    view,
    get results() {
      return matching(view.categories, view.text)
    },
    async enter() {
      if (choiceLost(ctx)) return
      const { server } = await openVisitorScreen(ctx, { loading: false })
      const answer = await server.get('searchapp', { outlet: user.getOutlet()?.branch_code ?? '' })
      if (!isSuccess(answer)) return
      view.categories = list(answer.search).filter((c): c is Loose<CategoryRecord> => c !== null && typeof c === 'object')
    },
    open(category: Loose<CategoryRecord>) {
      user.setCategory(category)
      nav.discardKept()
      nav.go('items')
    },
  }
}

export type SearchScreen = ReturnType<typeof SearchCtrl>
