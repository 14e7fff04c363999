import { REGISTER_TYPE } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { singleFlight } from '../../screen/single-flight'
import { prologue } from '../../screen/prologue'
import type { CrmServer } from '../../services/api'
import { first, isSuccess, list, text } from '../../services/read'
import { MODULE_QUERY, REMARK, readTheme, switchRemark, type Theme } from '../../services/settings'
import { createPayment } from './payment'
import { createRegistrationForm } from './registration-form'
import { createRegistrationSteps } from './registration-steps'
import { scanBarcode } from './scan'
import { createVerification, type Channel } from './verification'

export type CardlessStep = 'none' | 'code' | 'details' | 'address' | 'payment'

/**
 * What a reload of the page finds of a registration under way: its way, the registration code it holds, and a
 * fee it paid (the transaction's number and the e-mail address it was paid for). Never a password or a PIN.
 */
export const KEPT = { way: 'registration.way', heldCode: 'registration.heldCode', payment: 'registration.payment' } as const

export interface KeptPayment {
  refno: string
  email: string
  /** the CRM has taken the payment as the fee of this registration */
  confirmed: boolean
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isKeptPayment = (value: unknown): value is KeptPayment =>
  typeof value === 'object' &&
  value !== null &&
  isText((value as KeptPayment).refno) &&
  isText((value as KeptPayment).email) &&
  typeof (value as KeptPayment).confirmed === 'boolean'

/** Joining without a card: plain, with a registration code, or after paying the membership fee. */
export function RegisterNoCardCtrl(ctx: ScreenContext) {
  const { ui, user, session } = ctx
  // the choice screen hands the way over; after a reload it is found in the session
  let registerType = user.getRegisterType()
  let server: CrmServer | undefined
  // a fee already paid for this registration: the next code goes straight into it
  let paid: KeptPayment | undefined
  let customerName = ''

  const view = reactive({
    step: 'none' as CardlessStep,
    codeMode: registerType === REGISTER_TYPE.withCode,
    /** the navigation bar's back button */
    backShown: true,
    registrationCode: '',
    /** the code the server accepted, sent with the registration */
    acceptedCode: undefined as string | undefined,
    codeWording: undefined as string | undefined,
    /** the code step's controls work once the module switches have come */
    switchesLoaded: false,
    theme: {} as Theme,
  })

  const form = createRegistrationForm(ctx)
  const values = form.view.values
  /** The details as both the details check and the registration send them. */
  const details = () => ({
    Nationality: values.nationality,
    IC: form.nric() ?? '',
    Passport: values.passport,
    ARMYIC: values.armyIc,
    Mobile: form.mobile(),
    phonecode: values.countryCode,
    firstname: values.firstName,
    lastname: values.lastName,
    Email: values.email,
    Birthdate: form.birthDate(),
    password: values.password,
    pin: values.pin,
  })

  const register = singleFlight(ctx.clock, async (code: string, channel: Channel) => {
    if (!server) return
    ui.showLoading()
    const answer = await server.send('signup_new', {
      ...details(),
      code,
      verify_by: channel,
      address1: values.address1,
      address2: values.address2,
      postcode: values.postcode,
      city: values.city,
      state: values.state,
      register_code: view.acceptedCode,
      register_type: registerType,
    })
    if (isSuccess(answer)) {
      // the code is spent and the fee used: nothing is left to give back or to find after a reload
      view.acceptedCode = undefined
      await Promise.all(Object.values(KEPT).map((key) => session.remove(key)))
    }
    steps.registered(answer)
  })

  // the code and channel of the check that let the payment start
  let paidWith: { code: string; channel: Channel } | undefined
  const payment = createPayment(ctx, {
    payer: () => ({
      customer: customerName,
      firstName: values.firstName ?? '',
      lastName: values.lastName ?? '',
      email: values.email ?? '',
      phonecode: values.countryCode ?? '',
      mobile: String(form.mobile() ?? ''),
    }),
    opened: (refno, email) => void session.write(KEPT.payment, { refno, email, confirmed: false } satisfies KeptPayment),
    onPaid: () => {
      void keepConfirmed()
      if (paidWith) void register(paidWith.code, paidWith.channel)
    },
  })

  async function keepConfirmed() {
    const kept = await session.read(KEPT.payment, isKeptPayment)
    if (!kept) return
    paid = { ...kept, confirmed: true }
    await session.write(KEPT.payment, paid)
  }

  const verification = createVerification(ctx, {
    order: 'cardless',
    target: () => form.codeTarget(values.email),
    smsSwitch: () => form.view.smsSwitch,
    onCode(code, channel) {
      if (registerType !== REGISTER_TYPE.withPayment || paid?.confirmed) return void register(code, channel)
      paidWith = { code, channel }
      view.step = 'payment'
      view.backShown = false
      if (server) void payment.load(server)
    },
  })
  const steps = createRegistrationSteps(ctx, form, verification)

  async function enter() {
    await restoreWay()
    server = await prologue(ctx)
    await Promise.all([loadForm(server), giveBackHeldCode(server), confirmKeptPayment(server)])
  }

  async function restoreWay() {
    if (registerType === undefined) registerType = await session.read(KEPT.way, isText)
    else await session.write(KEPT.way, registerType)
    view.codeMode = registerType === REGISTER_TYPE.withCode
  }

  /** A code held before a reload went with the page that held it: it goes back, and the member takes one anew. */
  async function giveBackHeldCode(server: CrmServer) {
    const held = await session.read(KEPT.heldCode, isText)
    if (held === undefined) return
    await session.remove(KEPT.heldCode)
    await server.send('update_back_register_code', { register_code: held })
  }

  /**
   * A fee paid while the page was reloaded: the CRM is asked to confirm it (it refuses while it is not paid), and
   * once it has, the registration goes without a second payment, for the address it was paid for.
   */
  async function confirmKeptPayment(server: CrmServer) {
    if (registerType !== REGISTER_TYPE.withPayment) return
    const kept = await session.read(KEPT.payment, isKeptPayment)
    if (!kept) return
    if (!kept.confirmed) {
      const answer = await server.send('update_payment_trans', { refno: kept.refno })
      if (!isSuccess(answer)) return
      await session.write(KEPT.payment, { ...kept, confirmed: true } satisfies KeptPayment)
    }
    paid = { ...kept, confirmed: true }
    values.email = kept.email
  }

  /** Gives a held code back without a word: the screen it was held for is gone. */
  function releaseOnLeave() {
    const code = view.acceptedCode
    if (code === undefined || !server) return
    view.acceptedCode = undefined
    void session.remove(KEPT.heldCode)
    void server.send('update_back_register_code', { register_code: code })
  }

  async function loadForm(server: CrmServer) {
    const settings = server.get('settingparam').then(async (answer) => {
      view.theme = readTheme(answer)
      customerName = text(first(answer.set_param).database_name) ?? ''
      if (list(answer.result).length === 0) return
      view.step = view.codeMode ? 'code' : 'details'
      const switches = await server.get('module_name_new', MODULE_QUERY)
      if (!isSuccess(switches)) return
      form.applySwitches(switches)
      view.codeWording = switchRemark(switches, REMARK.registrationCodeField)
      view.switchesLoaded = true
    })
    const lists = server.get('setting').then((answer) => {
      const loaded = form.loadLists(answer)
      ui.hideLoading()
      if (!loaded) ui.alert('error', text(answer.message) ?? '')
    })
    await Promise.all([settings, lists])
  }

  const acceptCode = singleFlight(ctx.clock, async () => {
    if (!server || !view.switchesLoaded) return
    ui.showLoading()
    const answer = await server.send('update_register_code_new', { register_code: view.registrationCode })
    ui.hideLoading()
    if (!isSuccess(answer)) {
      view.registrationCode = ''
      return ui.alert('error', text(answer.message) ?? '')
    }
    view.acceptedCode = view.registrationCode
    void session.write(KEPT.heldCode, view.acceptedCode)
    view.step = 'details'
    view.backShown = false
  })

  /** The details step's back arrow in code mode: the code goes back to the server. */
  const releaseCode = singleFlight(ctx.clock, async () => {
    if (!server) return
    ui.showLoading()
    const answer = await server.send('update_back_register_code', { register_code: view.registrationCode })
    ui.hideLoading()
    view.registrationCode = ''
    if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
    view.acceptedCode = undefined
    void session.remove(KEPT.heldCode)
    view.step = 'code'
    view.backShown = true
  })

  function addressBack(): void {
    view.step = 'details'
    view.backShown = true
  }

  function paymentBack(): void {
    if (form.view.addressStep) {
      view.step = 'address'
      return
    }
    view.step = 'details'
    view.backShown = true
  }

  return {
    view,
    form,
    verification,
    payment,
    enter,
    leave(): void {
      verification.abandon()
      form.closeOverlay()
      releaseOnLeave()
    },
    acceptCode,

    async scanCode(): Promise<void> {
      if (!view.switchesLoaded) return
      const scanned = await scanBarcode(ctx)
      if (scanned === undefined) return
      view.registrationCode = scanned
      await acceptCode()
    },

    /** The back arrow of the step on show: each step knows where its own back leads. */
    back(): Promise<void> | void {
      if (view.step === 'details' && view.codeMode) return releaseCode()
      if (view.step === 'address') return addressBack()
      if (view.step === 'payment') return paymentBack()
    },

    checkForm: singleFlight(ctx.clock, async () => {
      if (!server) return
      ui.showLoading()
      const answer = await server.get('register', { ...details(), confirm_password: values.confirmPassword })
      await steps.detailsChecked(server, answer, () => (view.step = 'address'))
    }),

    addressNext: singleFlight(ctx.clock, () => (server ? steps.addressNext(server) : undefined)),

    lookUpPostcode: () => (server ? form.lookUpPostcode(server) : undefined),
    showTerms: (which: 'terms' | 'policy') => (server ? form.showTerms(server, which, true) : undefined),

    payNow: singleFlight(ctx.clock, () => (server ? payment.continueToGateway(server) : undefined)),
  }
}

export type RegisterNoCardScreen = ReturnType<typeof RegisterNoCardCtrl>
