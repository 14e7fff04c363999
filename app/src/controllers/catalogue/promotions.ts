import type { ItemRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { StateName } from '../../app/states'
import type { ScreenContext } from '../../screen/context'
import { openVisitorScreen } from '../../screen/visitor-screen'
import type { CrmServer } from '../../services/api'
import { defaultPicture } from '../../services/bootstrap-record'
import { isSuccess } from '../../services/read'
import type { Theme } from '../../services/settings'
import { choiceLost, itemTile, openItem, outletBanner, records, type ItemTile } from './presentation'

/** Tiles each section shows; the rest are on the section's full list. */
export const SECTION_TILES = 6

const SECTIONS = [
  { field: 'happyhours_items', heading: 'Happy Hours', target: 'happyhours' },
  { field: 'promo_items', heading: 'On Sale Now', target: 'onsalesnow' },
  { field: 'comingup_items', heading: 'Coming Soon', target: 'comingup' },
] as const satisfies readonly { field: string; heading: string; target: StateName }[]

export interface Section {
  heading: string
  target: StateName
  tiles: ItemTile[]
}

/** The sections in their fixed order: each one whose array the answer holds, even an empty one. */
export function sectionsOf(answer: Record<string, unknown>, standIn: string): Section[] {
  return SECTIONS.filter((s) => Array.isArray(answer[s.field])).map((s) => ({
    heading: s.heading,
    target: s.target,
    tiles: records<ItemRecord>(answer[s.field], standIn).slice(0, SECTION_TILES).map(itemTile),
  }))
}

/** The outlet's promotions in three teaser sections; open to visitors. */
export function Promotionsctrl(ctx: ScreenContext) {
  const { nav, ui, user } = ctx
  const view = reactive({
    theme: {} as Theme,
    banner: outletBanner(user.getOutlet()),
    sections: [] as Section[],
    /** the two-line message in place of the sections */
    message: false,
  })
  let server: CrmServer | undefined

  async function load(opened: CrmServer) {
    const answer = await opened.get('promotionalitems', { outlet: user.getOutlet()?.branch_code ?? '', template: '', template_index: '' })
    ui.hideLoading()
    if (isSuccess(answer)) {
      view.sections = sectionsOf(answer as Record<string, unknown>, defaultPicture(opened.record))
    } else {
      view.sections = []
      view.message = true
    }
  }

  return {
    view,
    async enter() {
      if (choiceLost(ctx)) return
      const opened = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })
      server = opened.server
      await load(server)
    },
    /** The pull ends at once; the answer is handled when it comes, and an earlier message stays. */
    refresh() {
      if (server) void load(server)
    },
    openCategories() {
      nav.discardKept()
      nav.go('tab-category')
    },
    openSearch: () => nav.go('search'),
    openSection(section: Section) {
      nav.discardKept()
      nav.go(section.target)
    },
    openItem: (tile: ItemTile) => openItem(ctx, tile),
  }
}

export type PromotionsScreen = ReturnType<typeof Promotionsctrl>
