/*
 * Loads the member's stored address into an editable form and sends it back whole on update.
 * `enter` opens the screen, reads the record and passes it to `fill`, which splits it between the
 * visible form and `hidden`. `update` joins the two parts again in one request. An accepted update
 * leads back to the profile menu, while a refused one leaves the typed values in place.
 */
import type { MemberRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { ADDRESS_LINE_LIMIT, memberRecord, postcodePlace } from '../../services/member-fields'
import { isSuccess, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'

export type AddressField = 'address1' | 'address2' | 'postcode' | 'city' | 'state'

/** The postal address; City and State follow the postcode. */
export function updateAddressCtrl(ctx: ScreenContext) {
  const { ui, nav } = ctx
  let opened: MemberScreen | undefined
  /** the update sends lines 3 and 4 back as read, so it waits for the record */
  let loaded = false
  /** lines 3 and 4 are not on this screen and go back as the record held them */
  let hidden = { address3: '', address4: '' }

  const view = reactive({
    theme: {} as Theme,
    form: { address1: '', address2: '', postcode: '', city: '', state: '' } as Record<AddressField, string>,
  })

  function fill(record: Loose<MemberRecord>) {
    const field = (value: unknown) => text(value) ?? ''
    view.form = {
      address1: field(record.Address1),
      address2: field(record.Address2),
      postcode: field(record.Postcode),
      city: field(record.City),
      state: field(record.State),
    }
    hidden = { address3: field(record.Address3), address4: field(record.Address4) }
  }

  async function enter() {
    const screen = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme) })
    // Set before the record is read, so a postcode lookup can already run while `update` is still
    // held back by `loaded`.
    opened = screen
    const details = await screen.server.get('memberdetails', screen.keys)
    ui.hideLoading()
    const record = memberRecord(details)
    // With no record `loaded` stays false, so the blank starting form can never be sent over the
    // stored address.
    if (!record) return
    fill(record)
    loaded = true
  }

  return {
    view,
    enter,
    type(field: AddressField, value: string): void {
      // Only the two address lines are cut, and only as they are typed: a longer line that came
      // from the record stays whole until the member edits it.
      view.form[field] = field === 'address1' || field === 'address2' ? value.slice(0, ADDRESS_LINE_LIMIT) : value
    },
    /** Each time the postcode field is left; nothing before the screen is open. */
    async lookUpPostcode(): Promise<void> {
      if (!opened) return
      const place = await postcodePlace(opened.server, view.form.postcode)
      // Merged into the existing form, so the address lines survive; a lookup that finds no place
      // leaves the form as it was.
      if (place) Object.assign(view.form, place)
    },

    update: singleFlight(ctx.clock, async () => {
      if (!opened || !loaded) return
      const { member, server } = opened
      const { postcode, city, state, address1, address2 } = view.form
      ui.showLoading()
      const answer = await server.send('updateinfo_step3', {
        Postcode: postcode,
        City: city,
        State: state,
        Address1: address1,
        Address2: address2,
        Address3: hidden.address3,
        Address4: hidden.address4,
        cardno: member.cardNo,
        accountno: member.accountNo,
      })
      ui.hideLoading()
      if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
      ui.alert('success', text(answer.successMsg) ?? '')
      nav.go('updateProfile')
    }),
  }
}

export type UpdateAddressScreen = ReturnType<typeof updateAddressCtrl>
