import type { CardRecord, ModuleNameAnswer, SettingAnswer } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import type { CrmServer } from '../../services/api'
import { first, isSuccess, list, text, type Loose } from '../../services/read'
import {
  completeNric,
  dayList,
  identityField,
  mobileNumber,
  MONTHS,
  pinDigits,
  postcodePlace,
  yearList,
  type IdentityField,
} from '../../services/member-fields'
import { SWITCH, switchOn } from '../../services/settings'
import type { CodeTarget } from './verification'

export type DropDown = 'nationality' | 'year' | 'month' | 'day' | 'country'

export const DATE_PLACEHOLDERS = { year: 'YYYY', month: 'MM', day: 'DD' } as const
export const ADDRESS_INCOMPLETE = 'Please fill up all mandatory information (*) to complete the registration process.'
/** Both registration screens end with it, over the login screen. */
export const REGISTERED_TEXT = 'Success!<br>Your registration is successful. Login now to continue.'
export const TERMS = { terms: 'Terms & Conditions', policy: 'Privacy Policy' } as const

export interface FormValues {
  firstName?: string
  lastName?: string
  nationality?: string
  nric?: string
  armyIc?: string
  passport?: string
  year: string
  month: string
  day: string
  countryCode?: string
  mobile?: string
  email?: string
  password?: string
  confirmPassword?: string
  pin?: string
  address1?: string
  address2?: string
  address3?: string
  address4?: string
  postcode?: string
  city?: string
  state?: string
}

/**
 * The details and address steps both registration screens share: the lists
 * from the server, the input rules, the birth date picker, the terms overlays
 * and the postcode lookup. Values are absent until set, so that a request can
 * leave out what was never typed and send what was cleared as an empty text.
 */
export function createRegistrationForm(ctx: ScreenContext) {
  const view = reactive({
    values: { ...DATE_PLACEHOLDERS } as FormValues,
    identity: 'nric' as IdentityField,
    nationalities: [] as string[],
    countryCodes: [] as { code: string; label: string }[],
    years: [] as string[],
    months: [] as string[],
    days: [] as string[],
    openList: undefined as DropDown | undefined,
    smsSwitch: undefined as string | undefined,
    addressStep: false,
    overlay: undefined as { title: string; text: string } | undefined,
  })

  /** Closes the terms or the policy; the hardware back button does as a tap on it. */
  function closeOverlay() {
    view.overlay = undefined
    ctx.ui.holdBack(closeOverlay, false)
  }

  function clearIdentity(nationality: string) {
    view.identity = identityField(nationality)
    view.values.nric = ''
    view.values.armyIc = ''
    view.values.passport = ''
  }

  return {
    view,

    /** Applies the `setting` lists; false (lists left empty) when the answer is not a success. */
    loadLists(answer: Loose<SettingAnswer>): boolean {
      if (!isSuccess(answer)) return false
      view.nationalities = list(answer.set_nationality).flatMap((entry) => text(entry?.Nationality) ?? [])
      view.countryCodes = list(answer.country_code).flatMap((entry) => {
        const code = text(entry?.CountryCode)
        return code === undefined ? [] : [{ code, label: `${code} ${text(entry?.CountryName) ?? ''}` }]
      })
      // a card record applied before the lists came keeps its values
      view.values.nationality ??= view.nationalities[0]?.toUpperCase()
      view.values.countryCode ??= view.countryCodes[0]?.code
      view.years = yearList(new Date(ctx.clock.now()).getFullYear())
      view.months = [...MONTHS]
      view.smsSwitch = text(first(answer.sms_setup).active)
      return true
    },

    applySwitches(answer: Loose<ModuleNameAnswer>): void {
      view.addressStep = isSuccess(answer) && switchOn(answer, SWITCH.addressStep)
    },

    toggleList(name: DropDown): void {
      view.openList = view.openList === name ? undefined : name
    },
    closeLists(): void {
      view.openList = undefined
    },

    pickNationality(entry: string): void {
      view.values.nationality = entry.toUpperCase()
      clearIdentity(view.values.nationality)
      view.openList = undefined
    },
    pickCountryCode(code: string): void {
      view.values.countryCode = code
      view.openList = undefined
    },
    pickYear(year: string): void {
      view.values.year = year
      view.openList = undefined
    },
    /** Builds the day list; a day already picked stays, even one the month lacks. */
    pickMonth(month: string): void {
      view.values.month = month
      view.days = dayList(month)
      view.openList = undefined
    },
    pickDay(day: string): void {
      view.values.day = day
      view.openList = undefined
    },

    typePin(typed: string): void {
      view.values.pin = pinDigits(typed)
    },

    /** The record a counter keeps for a card, over the list defaults; the identity and secrets stay to be typed. */
    applyCardRecord(record: Loose<CardRecord> | Record<string, never>): void {
      const values = view.values
      const field = (value: unknown) => text(value)
      values.firstName = field(record.name_first) ?? values.firstName
      values.lastName = field(record.name_last) ?? values.lastName
      const nationality = field(record.Nationality)
      if (nationality !== undefined) {
        values.nationality = nationality
        clearIdentity(nationality)
      }
      const birth = field(record.Birthdate)
      if (birth !== undefined) {
        const [year = '', month = '', day = ''] = birth.split('-')
        Object.assign(values, { year, month, day })
      }
      values.countryCode = field(record.CountryCode) ?? values.countryCode
      const mobile = mobileNumber(field(record.PhoneMobile))
      values.mobile = mobile === undefined ? values.mobile : String(mobile)
      values.email = field(record.Email) ?? values.email
      values.address1 = field(record.Address1) ?? values.address1
      values.address2 = field(record.Address2) ?? values.address2
      values.address3 = field(record.Address3) ?? values.address3
      values.address4 = field(record.Address4) ?? values.address4
      values.postcode = field(record.Postcode) ?? values.postcode
      values.city = field(record.City) ?? values.city
      values.state = field(record.State) ?? values.state
    },

    /** Year, month and day joined with dashes, placeholders for parts not picked. */
    birthDate: () => `${view.values.year}-${view.values.month}-${view.values.day}`,
    /** The NRIC number, only when the mask is complete. */
    nric: () => completeNric(view.values.nric),
    mobile: () => mobileNumber(view.values.mobile),
    /** Who the verification code goes to, at the e-mail address the screen sends. */
    codeTarget: (email: string | undefined): CodeTarget => ({
      email,
      phonecode: view.values.countryCode,
      mobile: mobileNumber(view.values.mobile),
      firstName: view.values.firstName,
      lastName: view.values.lastName,
    }),

    addressComplete(): boolean {
      const { address1, address2, postcode, city, state } = view.values
      return [address1, address2, postcode, city, state].every((value) => (value ?? '') !== '')
    },

    /** Fills City and State from the postcode, each time the field is left; silent when the server knows none. */
    async lookUpPostcode(server: CrmServer): Promise<void> {
      const place = await postcodePlace(server, view.values.postcode ?? '')
      if (place) Object.assign(view.values, place)
    },

    /** The terms or the policy over the screen; nothing when the server does not answer them. */
    async showTerms(server: CrmServer, which: keyof typeof TERMS, withLoading: boolean): Promise<void> {
      if (withLoading) ctx.ui.showLoading()
      const answer = await server.get('settingparam')
      if (withLoading) ctx.ui.hideLoading()
      if (!isSuccess(answer)) return
      const record = first(answer.result)
      const shown = which === 'terms' ? record.terms_and_conditions : record.privacy_policy
      view.overlay = { title: TERMS[which], text: text(shown) ?? '' }
      ctx.ui.holdBack(closeOverlay, true)
    },
    closeOverlay,
  }
}

export type RegistrationForm = ReturnType<typeof createRegistrationForm>
