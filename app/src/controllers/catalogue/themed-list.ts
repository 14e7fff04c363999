import type { ItemRecord, PromoType } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openVisitorScreen } from '../../screen/visitor-screen'
import type { CrmServer } from '../../services/api'
import { defaultPicture } from '../../services/bootstrap-record'
import { isSuccess } from '../../services/read'
import type { Theme } from '../../services/settings'
import { choiceLost, grown, itemTile, openItem, outletBanner, records, type ItemTile } from './presentation'

/** Tiles shown at first, after a refresh, and added each time the end is reached. */
export const THEMED_PAGE = 10

/** The full list of one kind of promotion at the outlet; open to visitors. */
function themedList(ctx: ScreenContext, promotype: PromoType) {
  const { ui, user } = ctx
  const view = reactive({
    theme: {} as Theme,
    banner: outletBanner(user.getOutlet()),
    items: [] as ItemTile[],
    shown: THEMED_PAGE,
    /** a refusal shows the promotions home's two-line message rather than an open-ended wait */
    message: false,
  })
  let server: CrmServer | undefined

  async function load(opened: CrmServer) {
    const answer = await opened.get('promotionalitemslist', {
      promotype,
      outlet: user.getOutlet()?.branch_code ?? '',
      template: '',
      template_index: '',
    })
    ui.hideLoading()
    if (!isSuccess(answer)) {
      view.message = true
      return
    }
    view.items = records<ItemRecord>(answer.result, defaultPicture(opened.record)).map(itemTile)
    view.shown = THEMED_PAGE
    view.message = false
  }

  return {
    view,
    get tiles() {
      return view.items.slice(0, view.shown)
    },
    get more() {
      return view.shown < view.items.length
    },
    async enter() {
      if (choiceLost(ctx)) return
      server = (await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })).server
      await load(server)
    },
    showMore() {
      view.shown = grown(view.shown, view.items.length, THEMED_PAGE)
    },
    /** The pull ends at once; the answer is handled when it comes. */
    refresh() {
      if (server) void load(server)
    },
    openItem: (tile: ItemTile) => openItem(ctx, tile),
  }
}

export const OnSalesNowCtrl = (ctx: ScreenContext) => themedList(ctx, 'onsalesnow')
export const HappyHoursCtrl = (ctx: ScreenContext) => themedList(ctx, 'happyhours')
export const ComingUpCtrl = (ctx: ScreenContext) => themedList(ctx, 'comingup')

export type ThemedListScreen = ReturnType<typeof themedList>
