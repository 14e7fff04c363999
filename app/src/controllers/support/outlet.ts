/*
 * Fetches the outlets, turns them into rows and, when one is opened, makes its record the user's
 * outlet and moves on to the promotions. An answered enter leaves the shared reactive view with
 * rows or with a message, not both. The whole record travels inside its row, so open needs no
 * second request.
 */
import type { OutletRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { defaultPicture, withPicture } from '../../services/bootstrap-record'
import { isSuccess, list, text, type Loose } from '../../services/read'
import { pictureAddress } from '../../services/style-values'
import { readTheme, type Theme } from '../../services/settings'

export const OUTLETS_UNAVAILABLE_TEXT = 'Temporary Not Available'

/** An outlet row: what it shows, and the record as received (its empty picture replaced) that it hands on. */
export interface OutletEntry {
  title: string
  address: string
  picture: string | undefined
  record: Loose<OutletRecord>
}

function entryOf(outlet: Loose<OutletRecord>, standIn: string): OutletEntry {
  const record = withPicture(outlet, standIn)
  // A name "North" with code "N1" gives the title "North (N1)"; where no code can be read it is
  // "North ()".
  return {
    title: `${text(record.branch_name) ?? ''} (${text(record.branch_code) ?? ''})`,
    address: text(record.address) ?? '',
    picture: pictureAddress(text(record.image_apps)),
    record,
  }
}

/** The chain's outlets, the door to the catalogue; open to visitors. */
export function OutletCtrl(ctx: ScreenContext) {
  const { ui, nav, user } = ctx
  const view = reactive({
    outlets: [] as OutletEntry[],
    message: undefined as string | undefined,
    theme: {} as Theme,
  })

  async function enter() {
    const member = await ctx.storage.readMember()
    const server = await prologue(ctx)
    // Not awaited, so the theme arrives on its own and does not hold up the outlets.
    void server.get('settingparam').then((answer) => (view.theme = readTheme(answer)))
    const answer = await server.get('outlet', member.accountNo === undefined ? {} : { accountno: member.accountNo })
    ui.hideLoading()
    if (!isSuccess(answer)) {
      view.outlets = []
      view.message = OUTLETS_UNAVAILABLE_TEXT
      return
    }
    const standIn = defaultPicture(server.record)
    // Entries that are null, arrays or plain values are dropped here, because entryOf reads fields
    // from each one.
    view.outlets = list(answer.outlet)
      .filter((outlet): outlet is Loose<OutletRecord> => outlet !== null && typeof outlet === 'object' && !Array.isArray(outlet))
      .map((outlet) => entryOf(outlet, standIn))
    view.message = undefined
  }

  return {
    view,
    enter,
    /** The outlet becomes the catalogue's; every kept screen is rebuilt for it. */
    open(outlet: OutletEntry) {
      // The outlet is set before the move, so the promotions screen starts with the new one.
      nav.discardKept()
      user.setOutlet(outlet.record)
      nav.go('promotions')
    },
  }
}

export type OutletScreen = ReturnType<typeof OutletCtrl>
