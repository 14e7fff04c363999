import type { MemberRecord, SettingAnswer } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { memberRecord, mobileNumber } from '../../services/member-fields'
import { isSuccess, list, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'

export type PhoneField = 'mobile' | 'office' | 'home'

export const LOGIN_AGAIN = 'Please login again.'

/**
 * The number a member logs in with, as this screen compares it: the country
 * code directly followed by the mobile number without its leading zeros.
 */
export function loginNumber(countryCode: string, mobile: string | undefined): string {
  return `${countryCode}${mobileNumber(mobile) ?? ''}`
}

/** The mobile, office and home numbers; a changed mobile number is a new login identifier. */
export function updatePhoneNoCtrl(ctx: ScreenContext) {
  const { ui, nav, user, storage } = ctx
  let opened: MemberScreen | undefined
  let onEntry: string | undefined

  const view = reactive({
    theme: {} as Theme,
    countryCodes: [] as string[],
    /** the update works once the country codes are in */
    ready: false,
    form: { countryCode: '', mobile: '', office: '', home: '' },
  })

  function fill(record: Loose<MemberRecord>) {
    const form = view.form
    form.countryCode = text(record.CountryCode) ?? ''
    form.mobile = String(mobileNumber(text(record.PhoneMobile)) ?? '')
    form.office = text(record.Phoneoffice) ?? ''
    form.home = text(record.Phonehome) ?? ''
    onEntry = loginNumber(form.countryCode, form.mobile)
  }

  function applyCodes(answer: Loose<SettingAnswer>) {
    if (!isSuccess(answer)) return
    view.countryCodes = list(answer.country_code).flatMap((entry) => text(entry?.CountryCode) ?? [])
    view.ready = true
  }

  async function enter() {
    const screen = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme) })
    opened = screen
    void screen.server.get('setting').then(applyCodes)
    const details = await screen.server.get('memberdetails', screen.keys)
    ui.hideLoading()
    const record = memberRecord(details)
    if (record) fill(record)
  }

  return {
    view,
    enter,
    type(field: PhoneField, value: string): void {
      view.form[field] = value
    },
    pickCountryCode(code: string): void {
      view.form.countryCode = code
    },

    update: singleFlight(ctx.clock, async () => {
      // without the number on entry there is nothing to tell a change by
      if (!opened || !view.ready || onEntry === undefined) return
      const { member, server } = opened
      const { countryCode, mobile, office, home } = view.form
      ui.showLoading()
      const answer = await server.send('updateinfo_step2', {
        Mobile: mobileNumber(mobile),
        phonecode: countryCode,
        Office: office,
        Home: home,
        cardno: member.cardNo,
        accountno: member.accountNo,
      })
      ui.hideLoading()
      if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
      const successMsg = text(answer.successMsg) ?? ''
      if (loginNumber(countryCode, mobile) === onEntry) {
        ui.alert('success', successMsg)
        return nav.go('updateProfile')
      }
      ui.alert('success', `${successMsg} ${LOGIN_AGAIN}`)
      // the device session id stays, so the next login on this phone binds as any other
      await storage.removeLogin({ keepDeviceSessionId: true }).catch(() => {})
      user.userLoggedOut()
      user.activateReminder()
      nav.discardKept(['login'])
      nav.go('login')
    }),
  }
}

export type UpdatePhoneNoScreen = ReturnType<typeof updatePhoneNoCtrl>
