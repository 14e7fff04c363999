import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import type { counterScreen } from '../home/counter-screen'

/**
 * No connection: "TRY AGAIN" leads to a rebuilt dashboard once one is back.
 * A member stored on this device can show the saved card meanwhile: the card
 * number and name from the stored record, nothing that needs the CRM.
 */
export function networkCtrl(ctx: ScreenContext) {
  const view = reactive({
    /** the saved card, for a member stored on this device */
    savedCard: undefined as { cardNo: string; name: string } | undefined,
    showingCard: false,
  })
  // the screen's hold for the counter comes with the saved card, not with the first screen
  let counter: Promise<ReturnType<typeof counterScreen>> | undefined
  const counterOf = () => (counter ??= import('../home/counter-screen').then((m) => m.counterScreen(ctx)))

  return {
    view,
    async enter() {
      view.savedCard = await savedCard(ctx)
    },
    async tryAgain() {
      // without network information, or with a check that failed, nothing happens
      const type = await ctx.connection()
      if (type === undefined || type === 'none') return
      ctx.nav.discardKept()
      ctx.nav.go('tab.dash', { rebuild: true })
    },
    async showCard() {
      if (!view.savedCard) return
      view.showingCard = true
      const hold = await counterOf()
      // a card hidden while its hold was loading is not held
      if (view.showingCard) hold.show()
    },
    async hideCard() {
      view.showingCard = false
      ;(await counter)?.hide()
    },
  }
}

/** The stored member's card; none for a visitor, or a record without a card number. */
async function savedCard(ctx: ScreenContext): Promise<{ cardNo: string; name: string } | undefined> {
  if (!(await ctx.storage.hasMember())) return undefined
  const { cardNo, name } = await ctx.storage.readMember().catch(() => ({ cardNo: undefined, name: undefined }))
  if (typeof cardNo !== 'string' || cardNo.trim() === '') return undefined
  return { cardNo, name: typeof name === 'string' ? name : '' }
}
