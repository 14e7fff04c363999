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

/** Joining without a card: plain, with a registration code, or after paying the membership fee. */
export function RegisterNoCardCtrl(ctx: ScreenContext) {
  const { ui, user } = ctx
  const registerType = user.getRegisterType()
  const codeMode = registerType === REGISTER_TYPE.withCode
  let server: CrmServer | undefined
  let customerName = ''

  const view = reactive({
    step: 'none' as CardlessStep,
    codeMode,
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
    onPaid: () => {
      if (paidWith) void register(paidWith.code, paidWith.channel)
    },
  })

  const verification = createVerification(ctx, {
    order: 'cardless',
    target: () => form.codeTarget(values.email),
    smsSwitch: () => form.view.smsSwitch,
    onCode(code, channel) {
      if (registerType !== REGISTER_TYPE.withPayment) return void register(code, channel)
      paidWith = { code, channel }
      view.step = 'payment'
      view.backShown = false
      if (server) void payment.load(server)
    },
  })
  const steps = createRegistrationSteps(ctx, form, verification)

  async function enter() {
    server = await prologue(ctx)
    await loadForm(server)
  }

  async function loadForm(server: CrmServer) {
    const settings = server.get('settingparam').then(async (answer) => {
      view.theme = readTheme(answer)
      customerName = text(first(answer.set_param).database_name) ?? ''
      if (list(answer.result).length === 0) return
      view.step = codeMode ? 'code' : 'details'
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
