import type { FavouriteRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { defaultPicture } from '../../services/bootstrap-record'
import { money } from '../../services/formats'
import { isSuccess, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'
import { pictureAddress } from '../../services/style-values'
import { records, titleCase } from './presentation'

/** Shown when the CRM refused a removal and gave no text of its own. */
export const REMOVAL_FAILED_TEXT = 'Your favourite could not be removed. Please try again.'

export interface FavouriteRow {
  record: Loose<FavouriteRecord>
  picture: string | undefined
  title: string
  price: string
  outlet: string
}

/** The member's favourites across outlets. */
export function favouritesCtrl(ctx: ScreenContext) {
  const { nav, ui, user } = ctx
  const view = reactive({
    theme: {} as Theme,
    /** undefined until the list answered */
    state: undefined as 'list' | 'empty' | undefined,
    rows: [] as FavouriteRow[],
  })
  let opened: MemberScreen | undefined

  function show(result: unknown, standIn: string) {
    view.rows = records<FavouriteRecord>(result, standIn).map((record) => ({
      record,
      picture: pictureAddress(text(record.image_apps)),
      title: titleCase(text(record.Description) ?? ''),
      price: money(record.price_net),
      outlet: `(${text(record.branch_code) ?? ''})`,
    }))
  }

  async function load(screen: MemberScreen) {
    const answer = await screen.server.get('getallfavourites', screen.keys)
    ui.hideLoading()
    const standIn = defaultPicture(screen.server.record)
    // no `result` at all is the empty state; an empty `result` is an empty list
    if (answer.result === undefined) {
      view.rows = []
      view.state = 'empty'
      return
    }
    show(answer.result, standIn)
    view.state = 'list'
  }

  return {
    view,
    async enter() {
      opened = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme) })
      await load(opened)
    },
    /**
     * A refusal leaves the list as it was, with the CRM's text: the favourites
     * are still on the server, and an empty list would tell the member they were lost.
     */
    remove: singleFlight(ctx.clock, async (row: FavouriteRow) => {
      if (!opened) return
      const screen = opened
      ui.showLoading()
      const answer = await screen.server.send('removefavourites', { id: text(row.record.Fav_guid) ?? '', ...screen.keys })
      ui.hideLoading()
      if (!isSuccess(answer)) return ui.alert('error', text(answer.message) || REMOVAL_FAILED_TEXT)
      show(answer.result, defaultPicture(screen.server.record))
      void load(screen)
    }),
    open(row: FavouriteRow) {
      user.setItem(row.record)
      user.setOutlet(row.record)
      nav.go('itemSpecs')
    },
    findDeals: () => nav.go('tab.outlet'),
  }
}

export type FavouritesScreen = ReturnType<typeof favouritesCtrl>
