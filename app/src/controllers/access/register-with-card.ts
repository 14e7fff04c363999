/*
 * Takes a member from a card number to a registered account through the card, details and, when
 * the server switches it on, address steps. A successful card check fills the shared form from the
 * card's record, a successful details check leads to the address step or straight to the
 * verification code, and the submitted code travels inside the registration request itself. The
 * actions share one server connection obtained by enter, so enter has to run first.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { singleFlight } from '../../screen/single-flight'
import { prologue } from '../../screen/prologue'
import type { CrmServer } from '../../services/api'
import { first, isSuccess, text } from '../../services/read'
import { MODULE_QUERY, readTheme, type Theme } from '../../services/settings'
import { isEmailAddress } from './forgot-pwd'
import { createRegistrationForm } from './registration-form'
import { createRegistrationSteps } from './registration-steps'
import { scanBarcode } from './scan'
import { createVerification, type Channel } from './verification'

export type CardStep = 'card' | 'details' | 'address'

/** Turning a card issued at a counter into an app account. */
export function RegisterWithCardCtrl(ctx: ScreenContext) {
  const { ui } = ctx
  // Unset until the prologue in enter resolves; the actions below return without a request while
  // it is.
  let server: CrmServer | undefined
  const view = reactive({ step: 'card' as CardStep, cardNo: '', theme: {} as Theme })

  const form = createRegistrationForm(ctx)
  const values = form.view.values
  /** An address that is not well-formed counts as none here. */
  const email = () => (values.email !== undefined && isEmailAddress(values.email) ? values.email : undefined)

  const register = singleFlight(ctx.clock, async (code: string, channel: Channel) => {
    if (!server) return
    ui.showLoading()
    const answer = await server.send('signupwithcard_new', {
      cardno: view.cardNo,
      code,
      Nationality: values.nationality,
      ICNo: form.nric(),
      Passport: values.passport,
      ARMYIC: values.armyIc,
      mobile: form.mobile(),
      phonecode: values.countryCode,
      firstname: values.firstName,
      lastname: values.lastName,
      Email: email(),
      password: values.password,
      Birthdate: form.birthDate(),
      verify_by: channel,
      address1: values.address1,
      address2: values.address2,
      address3: values.address3,
      address4: values.address4,
      postcode: values.postcode,
      city: values.city,
      state: values.state,
      pin: values.pin,
    })
    // steps is declared further down, which works because this runs only after a code is
    // submitted, when it is long assigned.
    steps.registered(answer)
  })

  const verification = createVerification(ctx, {
    order: 'withCard',
    // Asked anew at each use, so a corrected e-mail or mobile number reaches the next code request
    // and prompt title.
    target: () => form.codeTarget(email()),
    smsSwitch: () => form.view.smsSwitch,
    onCode: (code, channel) => void register(code, channel),
  })
  const steps = createRegistrationSteps(ctx, form, verification)

  async function enter() {
    server = await prologue(ctx, { loading: false })
    // Theme and module switches are not awaited, so the lists need not wait for them; the form's
    // addressStep stays false until the switches arrive.
    void server.get('settingparam').then((answer) => (view.theme = readTheme(answer)))
    void server.get('module_name_new', MODULE_QUERY).then((answer) => form.applySwitches(answer))
    ui.showLoading()
    const lists = await server.get('setting')
    const loaded = form.loadLists(lists)
    ui.hideLoading()
    if (!loaded) ui.alert('error', text(lists.message) ?? '')
  }

  const checkCard = singleFlight(ctx.clock, async () => {
    if (!server) return
    // Held in a constant so that the check and the details request name the same card even if the
    // field changes in between.
    const cardno = view.cardNo
    ui.showLoading()
    const check = await server.get('check_cardno', { cardno })
    if (!isSuccess(check)) {
      ui.hideLoading()
      ui.confirm('error', text(check.message) ?? '', [{ caption: 'OK', look: 'popconfirmButton' }], () => (view.cardNo = ''))
      return
    }
    // The details step shows while the card's record is still loading; a field the record lacks
    // keeps the value the form already has.
    view.step = 'details'
    const details = await server.get('getmemberdetails', { cardno })
    ui.hideLoading()
    form.applyCardRecord(first(details.memberinfo))
  })

  return {
    view,
    form,
    verification,
    enter,
    /** what lay over the screen goes with it: nothing of it stays over the next one */
    leave(): void {
      // A channel question still open resolves to undefined here, so the waiting start ends
      // without sending a code.
      verification.abandon()
      form.closeOverlay()
    },
    checkCard,

    async scanCard(): Promise<void> {
      if (!server) return
      const scanned = await scanBarcode(ctx)
      if (scanned === undefined) return
      view.cardNo = scanned
      await checkCard()
    },

    checkForm: singleFlight(ctx.clock, async () => {
      if (!server) return
      ui.showLoading()
      const answer = await server.get('registerwithcard', {
        cardno: view.cardNo,
        firstname: values.firstName,
        lastname: values.lastName,
        Nationality: values.nationality,
        ICNo: form.nric(),
        Passport: values.passport,
        ArmyIC: values.armyIc,
        Birthdate: form.birthDate(),
        phonecode: values.countryCode,
        mobile: form.mobile(),
        email: email(),
        password: values.password,
        confirm_password: values.confirmPassword,
        pin: values.pin,
      })
      // The callback runs only when the check succeeded and the address step is on; otherwise an
      // error shows or verification starts.
      await steps.detailsChecked(server, answer, () => (view.step = 'address'))
    }),

    /** The back arrow of the step on show; only the address step has one of its own. */
    back(): void {
      if (view.step === 'address') view.step = 'details'
    },

    addressNext: singleFlight(ctx.clock, () => (server ? steps.addressNext(server) : undefined)),

    lookUpPostcode: () => (server ? form.lookUpPostcode(server) : undefined),
    showTerms: (which: 'terms' | 'policy') => (server ? form.showTerms(server, which, false) : undefined),
  }
}

export type RegisterWithCardScreen = ReturnType<typeof RegisterWithCardCtrl>
