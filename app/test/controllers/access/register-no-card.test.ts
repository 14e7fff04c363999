/*
 * Walks the cardless registration from the form to the login screen: an optional registration
 * code, the details, an optional address, the verification code and, for the paid type, the
 * gateway. `openCardless` sets the register type and the switches, `fill` puts values into the
 * form, and `verify` goes through the form check with the code from the outbox. Many screen calls
 * are started without awaiting them, since they may stay open until a prompt or popup is answered;
 * `settle` runs the app up to that point. The last groups build a second phone with `reloadOf` to
 * see what a reload keeps.
 */
import { REGISTER_TYPE, VERIFY_BY } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { PAYMENT_FAILED_PATH, PAYMENT_SUCCESS_PATH } from '@member-app/contract'
import { REGISTRATION_CODES } from '../../../../server/src/seed-data'
import type { RegisterNoCardScreen } from '../../../src/controllers/access/register-no-card'
import { REGISTERED_TEXT } from '../../../src/controllers/access/registration-form'
import { PAYMENT_TEXTS } from '../../../src/controllers/access/payment'
import { CHANNEL_QUESTION, CODE_TRIES, COUNTDOWN_SECONDS, DEAD_CODE_NOTE } from '../../../src/controllers/access/verification'
import type { HttpRequest, InAppBrowserPort } from '../../../src/platform/ports'
import { Api } from '../../../src/services/api'
import { CRM_URL } from '../../fakes/crm'
import { createTestApp, type TestApp } from '../../fakes/phone'
import { withSwitches } from '../../fakes/rewrite'
import { NEW_MEMBER, fitDevice, lastCode, withRegistration, wrongCode } from './access-kit'

const ADDRESS = { address1: '1 Jalan Satu', address2: 'Taman Dua', postcode: '47301', city: 'Petaling Jaya', state: 'Selangor' }

/** The cardless screen of a register type, with the address step on or off and SMS as told. */
async function openCardless(app: TestApp, type: string, options: { address?: boolean; sms?: string } = {}) {
  // The type and both faults have to be in place before the screen is entered. Module switch 2
  // stands for the address step, with '2' for on and '1' for off. SMS is off unless a test asks
  // for it, so that no channel question gets in the way.
  app.services.user.setRegisterType(type)
  app.crm.fault('module_name_new', withSwitches({ 2: options.address ? '2' : '1' }))
  app.crm.fault('setting', withRegistration({}, options.sms ?? '0'))
  return app.enter('registerNoCard')
}

function fill(screen: RegisterNoCardScreen, address = false) {
  // Writes into the form's existing values object, so values the tests do not name are left as
  // they are.
  Object.assign(screen.form.view.values, NEW_MEMBER, address ? ADDRESS : {})
}

/** Form check, code from the outbox, Submit: the way to the registration. */
async function verify(app: TestApp, screen: RegisterNoCardScreen) {
  // The call may wait for the prompt it opens, so it is not awaited. The settle after it lets the
  // code reach the outbox; reading the code earlier would find none, or an older one.
  void screen.checkForm()
  await app.settle()
  screen.verification.prompt.code = await lastCode(app)
  void screen.verification.submit()
  await app.settle()
}

describe('cardless registration', () => {
  it('registers a member who can then log in, with the type and without a registration code', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard)
    expect([screen.view.step, screen.view.backShown]).toEqual(['details', true])
    fill(screen)
    await verify(app, screen)
    expect(app.router.current).toBe('login')
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', REGISTERED_TEXT]])
    const [signup] = app.crm.requests('signup_new')
    // The mobile number is sent as a number, so '0139998877' arrives as 139998877 without its
    // leading zero.
    expect(signup?.body).toMatchObject({ register_type: REGISTER_TYPE.noCard, Mobile: 139998877, IC: NEW_MEMBER.nric, verify_by: VERIFY_BY.email })
    expect(signup?.body).not.toHaveProperty('register_code')
    expect(signup?.body).not.toHaveProperty('address3')

    // Logging in with the same details proves that the CRM really keeps the member and did not
    // merely answer with success.
    const login = await app.enter('login')
    login.view.username = NEW_MEMBER.email
    login.view.password = NEW_MEMBER.password
    void login.login()
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
  })

  it('sends an incomplete NRIC as an empty text, and the server’s refusal stops before any code', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard)
    fill(screen)
    // Two digits short of a full number. The form sends an empty text in its place and leaves the
    // refusal to the server, whose wording the popup shows.
    screen.form.view.values.nric = '950101-10-12'
    void screen.checkForm()
    await app.settle()
    const [check] = app.crm.requests('register')
    expect(check?.query.IC).toBe('')
    expect(app.popups().map((p) => p.body)).toEqual(['Please enter your NRIC number in full.'])
    expect(app.crm.requests('send_verify_code_new')).toEqual([])
  })

  it('asks for the channel with the SMS switch on, and titles the prompt for the number without its leading zero', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard, { sms: '1' })
    fill(screen)
    void screen.checkForm()
    await app.settle()
    const [question] = app.popups()
    expect([question?.body, question?.buttons.map((b) => [b.caption, b.look])]).toEqual([
      CHANNEL_QUESTION,
      [['Email', 'emailBtn'], ['Mobile No.', 'mobileBtn']],
    ])
    await app.press('Mobile No.')
    // The title puts the country code 60 before the number without its zero, while the request
    // below carries the number alone. The button's caption is 'Mobile No.', but the channel is
    // sent as 'Mobile'.
    expect(screen.verification.prompt.title).toEqual(['Verification code has been', 'sent to number:', '60139998877'])
    expect(app.crm.requests('send_verify_code_new')[0]?.query).toMatchObject({ verify_by: 'Mobile', mobile: '139998877' })
  })

  it('sends the code with an empty channel when the channel question is closed, and titles it for e-mail', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard, { sms: '1' })
    fill(screen)
    void screen.checkForm()
    await app.settle()
    // Closes the question without choosing a button. The code is still requested, with an empty
    // channel, and the prompt falls back to the e-mail wording.
    app.services.ui.dismissTop()
    await app.settle()
    expect(app.crm.requests('send_verify_code_new')[0]?.query.verify_by).toBe('')
    expect(screen.verification.prompt.title[1]).toBe('sent to email:')
  })

  it('after the last wrong try says the code is dead and offers Resend at once; a new code starts afresh', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard)
    fill(screen)
    void screen.checkForm()
    await app.settle()
    const wrong = await wrongCode(app)
    // Read in this order: Resend offered, countdown running, note about the dead code.
    const shown = () => [screen.verification.countdown.resendShown, screen.verification.countdown.counting, screen.verification.prompt.deadNote]
    // The state is compared before each try, so nothing may change until the last allowed one has
    // been used up. Pressing OK closes the alert and brings the prompt back for the next try.
    for (let tries = 1; tries <= CODE_TRIES; tries++) {
      expect(shown()).toEqual([false, true, undefined])
      screen.verification.prompt.code = wrong
      void screen.verification.submit()
      await app.settle()
      await app.press('OK')
    }
    expect([screen.verification.prompt.open, ...shown()]).toEqual([true, true, false, DEAD_CODE_NOTE])
    void screen.verification.resend()
    await app.settle()
    // Two sends in all: the first code and this Resend. The wrong tries in between asked for none.
    expect([app.crm.requests('send_verify_code_new').length, ...shown()]).toEqual([2, false, true, undefined])
  })

  it('opens no prompt when the code cannot be sent, and reopens it after a wrong code without a new one', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard)
    fill(screen)
    app.crm.fault('send_verify_code_new', { message: 'SMS gateway down.' })
    void screen.checkForm()
    await app.settle()
    expect([screen.verification.prompt.open, app.popups().map((p) => p.body)]).toEqual([false, ['SMS gateway down.']])
    await app.press('OK')
    // Clears the fault, so the second form check gets its code and opens the prompt.
    app.crm.fault('send_verify_code_new', undefined)

    void screen.checkForm()
    await app.settle()
    // The field is still empty here, so this Submit only leaves the prompt open; no try is used
    // and no alert appears.
    void screen.verification.submit()
    await app.settle()
    expect(screen.verification.prompt.open).toBe(true)
    const wrong = await wrongCode(app)
    screen.verification.prompt.code = wrong
    // Half a minute passes so that a restarted countdown can be told from one that ran on: after
    // the wrong code it has to read COUNTDOWN_SECONDS, not 30 less.
    app.clock.advance(30_000)
    void screen.verification.submit()
    await app.settle()
    expect(app.popups().map((p) => p.body)).toEqual(['The verification code is wrong or has expired. Please try again.'])
    await app.press('OK')
    expect([screen.verification.prompt.open, screen.verification.countdown.seconds, screen.verification.prompt.code]).toEqual([
      true,
      COUNTDOWN_SECONDS,
      '',
    ])
    // One refused send and one that worked. Reopening the prompt after the wrong code added no
    // third.
    expect(app.crm.requests('send_verify_code_new')).toHaveLength(2)
  })

  it('counts down with one ticker whatever the resets, shows Resend at 0, and stops when the screen goes', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard)
    fill(screen)
    void screen.checkForm()
    await app.settle()
    const countdown = screen.verification.countdown
    expect([countdown.seconds, countdown.counting, countdown.resendShown]).toEqual([180, true, false])
    // 180 - 179 leaves 1, so Resend is not due yet; the next second brings the count to 0 and
    // swaps the two.
    app.clock.advance(179_000)
    expect(countdown.seconds).toBe(1)
    app.clock.advance(1000)
    expect([countdown.counting, countdown.resendShown]).toEqual([false, true])

    // Two resends in a row reset the countdown twice, each to 180, so ten seconds later it has to
    // read 170.
    void screen.verification.resend()
    await app.settle()
    void screen.verification.resend()
    await app.settle()
    // two tickers would have counted twice as fast
    app.clock.advance(10_000)
    expect([countdown.seconds, countdown.counting]).toEqual([170, true])
    await app.open('tab.dash')
    // The test still holds the countdown of the screen that is gone. A ticker left running would
    // bring it to 165.
    app.clock.advance(5000)
    expect(countdown.seconds).toBe(170)
  })

  it('keeps the prompt open on Submit with an empty field and sends nothing', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard)
    fill(screen)
    void screen.checkForm()
    await app.settle()
    await screen.verification.submit()
    await app.settle()
    expect([screen.verification.prompt.open, app.crm.requests('check_verify_code')]).toEqual([true, []])
  })

  it('checks the address step, then verifies; its back arrow shows the details step', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.noCard, { address: true })
    fill(screen)
    void screen.checkForm()
    await app.settle()
    expect(screen.view.step).toBe('address')
    // With the address empty this ends in an alert and opens no prompt, so it can be awaited,
    // unlike the call after the fields are filled.
    await screen.addressNext()
    expect(app.popups().map((p) => p.body)).toEqual(['Please fill up all mandatory information (*) to complete the registration process.'])
    await app.press('OK')
    Object.assign(screen.form.view.values, ADDRESS)
    void screen.addressNext()
    await app.settle()
    expect(screen.verification.prompt.open).toBe(true)
    // The prompt is closed first, so that the back arrow acts on the address step beneath it.
    screen.verification.cancel()
    void screen.back()
    expect([screen.view.step, screen.view.backShown]).toEqual(['details', true])
  })
})

describe('the registration code step', () => {
  it('hides the bar’s back button while a code is held, and gives the code back from the details step', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.withCode)
    expect([screen.view.step, screen.view.backShown, screen.view.codeWording]).toEqual([
      'code',
      true,
      'Enter the registration code printed on your <b>welcome letter</b>.',
    ])
    screen.view.registrationCode = REGISTRATION_CODES[0]!
    void screen.acceptCode()
    await app.settle()
    expect([screen.view.step, screen.view.backShown]).toEqual(['details', false])
    void screen.back()
    await app.settle()
    expect([screen.view.step, screen.view.backShown, screen.view.registrationCode]).toEqual(['code', true, ''])
    // Going back is more than a change of step: the server is told to free the very code it had
    // accepted.
    expect(app.crm.requests('update_back_register_code')[0]?.body).toEqual({ register_code: REGISTRATION_CODES[0] })
  })

  it('empties the field on a refused code, and a refused release leaves the details step with an empty code', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.withCode)
    screen.view.registrationCode = 'WRONG'
    void screen.acceptCode()
    await app.settle()
    expect([screen.view.step, screen.view.registrationCode, app.popups().map((p) => p.body)]).toEqual([
      'code',
      '',
      ['This registration code is not valid or has already been used.'],
    ])
    await app.press('OK')
    screen.view.registrationCode = REGISTRATION_CODES[1]!
    void screen.acceptCode()
    await app.settle()
    // Set only now, so that the code is accepted first and just its release is refused. The screen
    // then stays on the details step, although the field is already empty.
    app.crm.fault('update_back_register_code', { message: 'Not now.' })
    void screen.back()
    await app.settle()
    expect([screen.view.step, screen.view.registrationCode, app.popups().map((p) => p.body)]).toEqual(['details', '', ['Not now.']])
  })

  it('does nothing on NEXT before the module switches have come', async () => {
    const app = await createTestApp()
    // The hold has to come before the screen opens, because the switches are asked for on entry.
    // `acceptCode` then returns without sending anything, so no code is taken on the server.
    app.crm.hold('module_name_new')
    const screen = await openCardless(app, REGISTER_TYPE.withCode)
    screen.view.registrationCode = REGISTRATION_CODES[0]!
    await screen.acceptCode()
    expect(app.crm.requests('update_register_code_new')).toEqual([])
    app.crm.release('module_name_new')
  })

  it('sends the accepted code with the registration and spends it', async () => {
    const app = await createTestApp()
    const screen = await openCardless(app, REGISTER_TYPE.withCode)
    screen.view.registrationCode = REGISTRATION_CODES[2]!
    void screen.acceptCode()
    await app.settle()
    fill(screen)
    await verify(app, screen)
    expect(app.router.current).toBe('login')
    expect(app.crm.requests('signup_new')[0]?.body).toMatchObject({ register_code: REGISTRATION_CODES[2], register_type: REGISTER_TYPE.withCode })
  })
})

/** An in-app browser whose pages the test loads. */
function fakeBrowser(app: TestApp) {
  // `load` does nothing until the app opens a page and hands over its callback. A test has to let
  // `payNow` settle before calling it; from then on each call stands for a page that finished
  // loading.
  const browser = { opened: [] as { url: string; options: string }[], closed: 0, load: (_address: string) => {} }
  const port: InAppBrowserPort = {
    open(url, options, onPageLoaded) {
      browser.opened.push({ url, options })
      browser.load = onPageLoaded
      return { close: () => void browser.closed++ }
    },
  }
  fitDevice(app, { browser: port })
  return browser
}

describe('the paid registration', () => {
  async function toPayment(app: TestApp) {
    const screen = await openCardless(app, REGISTER_TYPE.withPayment)
    fill(screen)
    await verify(app, screen)
    return screen
  }

  it('draws a method whose picture address is empty with the default picture', async () => {
    const app = await createTestApp()
    // Empties the picture of the first method only, so the second shows that a picture that did
    // come is kept.
    app.crm.fault('payment_gateway', (answer) => ({
      ...answer,
      payment_gateway: (answer.payment_gateway as Record<string, unknown>[]).map((m, i) => (i === 0 ? { ...m, image_apps: '' } : m)),
    }))
    const screen = await toPayment(app)
    const [blank, pictured] = screen.payment.view.methods
    // The default picture lies under the image path of the bootstrap record, so the expected
    // address is built from that same record.
    const { record } = await app.services.api.bootstrap()
    expect(blank?.image_apps).toBe(`${record.imagePath}no_image.png`)
    expect(pictured?.image_apps).not.toMatch(/no_image/)
  })

  it('pays through the gateway page, confirms the transaction and registers', async () => {
    const app = await createTestApp()
    const browser = fakeBrowser(app)
    const screen = await toPayment(app)
    expect([screen.view.step, screen.view.backShown, screen.payment.view.methods.length]).toEqual(['payment', false, 2])
    // With no method selected this ends at the alert: no browser opens and no transaction is
    // recorded.
    await screen.payNow()
    expect(app.popups().map((p) => p.body)).toEqual([PAYMENT_TEXTS.noMethod])
    await app.press('OK')
    screen.payment.select(0)
    void screen.payNow()
    await app.settle()
    expect(browser.opened[0]?.options).toBe('zoom=no,clearcache=yes,clearsessioncache=yes,hideurlbar=yes,toolbar=no,location=no')
    // Holds the number of transaction requests, not a reference: one tap records one transaction.
    const refno = app.crm.requests('insert_payment_trans').length
    expect(refno).toBe(1)

    // An ordinary gateway page is no result. It only takes the loading indicator away, and the
    // browser stays open for the payment.
    browser.load(`${CRM_URL}/gateway/pay?merchantId=x`)
    await app.settle()
    expect([app.services.ui.state.loading, browser.closed]).toEqual([false, 0])
    // the gateway marks it paid, as its page would when the tester pays
    const order = (app.crm.realAnswer('insert_payment_trans') as { payment_trans: { refno: string }[] }).payment_trans[0]!.refno
    await app.server.inject({ method: 'POST', url: `/gateway/pay/${order}`, payload: 'outcome=paid', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The additional query value must not keep the page from being recognised. The app closes the
    // browser, asks the server to confirm the transaction and only then registers.
    browser.load(`${CRM_URL}${PAYMENT_SUCCESS_PATH}?refno=${order}&extra=1`)
    await app.settle()
    expect(browser.closed).toBe(1)
    expect(app.crm.requests('update_payment_trans')[0]?.body).toEqual({ refno: order })
    expect(app.router.current).toBe('login')
    expect(app.popups().map((p) => p.body)).toEqual([REGISTERED_TEXT])
  })

  // Reaching the success page is not enough. In the second case the order was never paid, so the
  // confirmation fails and no registration is sent. The chosen method stays selected in both
  // cases, so the member can try again at once.
  it.each([
    ['the failure page', PAYMENT_FAILED_PATH, PAYMENT_TEXTS.tryAgain],
    ['a success page the gateway never paid', PAYMENT_SUCCESS_PATH, PAYMENT_TEXTS.failed],
  ])('%s: its alert, and the payment step stays with the method selected', async (_name, path, alert) => {
    const app = await createTestApp()
    const browser = fakeBrowser(app)
    const screen = await toPayment(app)
    screen.payment.select(1)
    void screen.payNow()
    await app.settle()
    browser.load(`${CRM_URL}${path}`)
    await app.settle()
    expect([browser.closed, app.popups().map((p) => p.body), screen.view.step, screen.payment.view.selected]).toEqual([
      1,
      [alert],
      'payment',
      1,
    ])
    expect(app.crm.requests('signup_new')).toEqual([])
  })

  it('shows the server’s text when no methods come; its back arrow returns to the details step', async () => {
    const app = await createTestApp()
    app.crm.fault('payment_gateway', { message: 'Payments are closed.' })
    const screen = await toPayment(app)
    expect([screen.payment.view.message, screen.payment.view.methods]).toEqual(['Payments are closed.', []])
    // With no methods to choose from, this must not record a transaction.
    await screen.payNow()
    expect(app.crm.requests('insert_payment_trans')).toEqual([])
    // Nothing was paid, so the member may leave this step, and the bar's back button returns with
    // the details.
    void screen.back()
    expect([screen.view.step, screen.view.backShown]).toEqual(['details', true])
  })

  it('reopens the prompt when the registration is refused after the payment; the next code registers without a second fee', async () => {
    const app = await createTestApp()
    const browser = fakeBrowser(app)
    const screen = await toPayment(app)
    screen.payment.select(0)
    void screen.payNow()
    await app.settle()
    const order = (app.crm.realAnswer('insert_payment_trans') as { payment_trans: { refno: string }[] }).payment_trans[0]!.refno
    await app.server.inject({ method: 'POST', url: `/gateway/pay/${order}`, payload: 'outcome=paid', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // a birth date the server refuses: the registration fails before it spends the code or the payment
    screen.form.view.values.year = 'YYYY'
    browser.load(`${CRM_URL}${PAYMENT_SUCCESS_PATH}`)
    await app.settle()
    expect(app.popups().map((p) => p.body)).toEqual(['Please choose your date of birth.'])
    await app.press('OK')
    expect([screen.verification.prompt.open, screen.verification.countdown.seconds]).toEqual([true, COUNTDOWN_SECONDS])
    // The reopened prompt needs the newest code in the outbox again, and this time the changed
    // birth date is accepted.
    screen.verification.prompt.code = await lastCode(app)
    void screen.verification.submit()
    await app.settle()
    const sent = ['check_verify_code', 'signup_new', 'payment_gateway', 'insert_payment_trans'] as const
    // The code is checked twice and the registration sent twice, but the methods are fetched once
    // and one transaction is recorded. The confirmed fee has to survive the refused registration,
    // or the member would pay again.
    expect(sent.map((endpoint) => app.crm.requests(endpoint).length)).toEqual([2, 2, 1, 1])
  })

  it('says so when the transaction is not recorded', async () => {
    const app = await createTestApp()
    fakeBrowser(app)
    app.crm.fault('insert_payment_trans', { message: 'No.' })
    const screen = await toPayment(app)
    screen.payment.select(0)
    void screen.payNow()
    await app.settle()
    expect(app.popups().map((p) => p.body)).toEqual([PAYMENT_TEXTS.failed])
  })
})

describe('the form checks', () => {
  it('are marked as carrying the password and PIN in their query, so the page keeps no trace of them', async () => {
    const sent: HttpRequest[] = []
    const api = new Api(
      {
        send: async (request) => {
          sent.push(request)
          // The bootstrap request is the one ending in data.php, and its answer must be a record
          // of parts joined by "+". The other requests need no more than a success message.
          const body = request.url.endsWith('data.php') ? { message: 'success', result: 'http://crm+key+logo+/rest+/img/' } : { message: 'success' }
          return { status: 200, body: JSON.stringify(body) }
        },
      },
      'http://crm',
    )
    const server = await api.bootstrap()
    await Promise.all([server.get('register', { pin: '1' }), server.get('registerwithcard', { pin: '1' }), server.get('setting')])
    // `setting` goes out as well and must be missing from this list, which shows that the mark is
    // not simply put on every request.
    expect(sent.filter((r) => r.secretInQuery).map((r) => r.url.split('/').pop()?.split('?')[0])).toEqual(['register', 'registerwithcard'])
  })
})

describe('what a reload of the page and every way out leave behind', () => {
  /** The same phone after the page was reloaded on the cardless screen. */
  async function reload(app: TestApp) {
    // The new phone is built from the old one and is not told a register type, so whatever the
    // screen knows afterwards was kept across the reload.
    const again = await createTestApp({ reloadOf: app })
    await again.open('registerNoCard')
    return { again, screen: again.screen('registerNoCard') }
  }

  async function holdCode(app: TestApp) {
    const screen = await openCardless(app, REGISTER_TYPE.withCode)
    screen.view.registrationCode = REGISTRATION_CODES[0]!
    void screen.acceptCode()
    await app.settle()
    expect(screen.view.step).toBe('details')
    return screen
  }

  it('keeps the way of registering: the code step comes back and the registration says its way', async () => {
    const app = await createTestApp()
    await openCardless(app, REGISTER_TYPE.withCode)
    const { again, screen } = await reload(app)
    // The user service has forgotten the type after the reload, so the code step can only come
    // from what was kept outside it.
    expect([again.services.user.getRegisterType(), screen.view.codeMode, screen.view.step]).toEqual([undefined, true, 'code'])
  })

  // each way out hands back the phone that sent the release: after a reload, the reloaded page
  it.each<[string, (app: TestApp, screen: RegisterNoCardScreen) => Promise<TestApp>]>([
    ['the details step’s back arrow', async (app, screen) => (await screen.back(), app)],
    ['leaving by the tab bar', async (app) => (await app.open('tab.dash'), app)],
    ['the browser’s back', async (app) => (app.router.back(), app)],
    ['a reload', async (app) => (await reload(app)).again],
  ])('gives a held code back on %s, so that it can be taken again', async (_, wayOut) => {
    // The login screen is opened first so that the browser's back has somewhere to go from the
    // registration.
    const app = await createTestApp()
    await app.open('login')
    const screen = await holdCode(app)
    const sender = await wayOut(app, screen)
    await sender.settle()
    // The release goes out exactly once on each way, never twice for one held code.
    expect(sender.crm.requests('update_back_register_code').map((r) => r.body)).toEqual([{ register_code: REGISTRATION_CODES[0] }])
    // Taking the same code once more is the real proof: a code still marked as used would be
    // refused, and `holdCode` would fail at the code step.
    const taken = await holdCode(await createTestApp({ reloadOf: app }))
    expect(taken.view.acceptedCode).toBe(REGISTRATION_CODES[0])
  })

  it('gives back nothing once the registration has spent the code', async () => {
    const app = await createTestApp()
    const screen = await holdCode(app)
    fill(screen)
    await verify(app, screen)
    expect(app.router.current).toBe('login')
    await app.open('tab.dash')
    // Leaving the screen is what gives a held code back in the cases above. Here the code is
    // spent, so the same move must send nothing.
    expect(app.crm.requests('update_back_register_code')).toEqual([])
    // No note of the code may stay in the session either, or a later reload could try to release
    // it.
    expect([...app.session.data.keys()]).toEqual([])
  })
})

describe('a reload while the gateway is open', () => {
  // Goes as far as the open gateway, reloads, and enters the screen on the new phone. `pay`
  // decides whether the order was paid in between. Both phones come back, because the requests
  // before and after the reload are counted separately.
  async function payAndReload(pay: boolean) {
    const app = await createTestApp()
    fakeBrowser(app)
    const screen = await openCardless(app, REGISTER_TYPE.withPayment)
    fill(screen)
    await verify(app, screen)
    screen.payment.select(0)
    void screen.payNow()
    await app.settle()
    const order = (app.crm.realAnswer('insert_payment_trans') as { payment_trans: { refno: string }[] }).payment_trans[0]!.refno
    // the page is reloaded with the gateway open; the shopper pays there (or not) and comes back
    const again = await createTestApp({ reloadOf: app })
    fakeBrowser(again)
    // The switches are set again for the new phone, and before it enters the screen that reads
    // them.
    again.crm.fault('module_name_new', withSwitches({ 2: '1' }))
    again.crm.fault('setting', withRegistration({}, '0'))
    if (pay) {
      // The payment has to be in before the screen is entered, since the kept transaction is
      // checked on entry.
      await again.server.inject({ method: 'POST', url: `/gateway/pay/${order}`, payload: 'outcome=paid', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    }
    const reloaded = await again.enter('registerNoCard')
    return { app, again, reloaded, order }
  }

  it('confirms the fee paid meanwhile and registers without a second payment, keeping no secret', async () => {
    const { app, again, reloaded, order } = await payAndReload(true)
    // One confirmation, for the order recorded before the reload; the new phone knows its
    // reference only from what the session kept.
    expect(again.crm.requests('update_payment_trans').map((r) => r.body)).toEqual([{ refno: order }])
    expect(reloaded.form.view.values.email).toBe(NEW_MEMBER.email)
    // The session may keep the details, as the e-mail address above shows, but neither the
    // password nor the PIN.
    expect(JSON.stringify([...app.session.data.values()])).not.toMatch(new RegExp(`${NEW_MEMBER.password}|${NEW_MEMBER.pin}`))
    // Password and PIN were not kept, so the form is filled again before the check.
    fill(reloaded)
    await verify(again, reloaded)
    // The new phone sends neither a transaction nor a request for payment methods: the confirmed
    // fee takes the registration straight past the payment step.
    expect([again.router.current, again.crm.requests('insert_payment_trans').length, again.crm.requests('payment_gateway').length]).toEqual([
      'login',
      0,
      0,
    ])
    expect(again.crm.requests('signup_new')[0]?.body).toMatchObject({ register_type: REGISTER_TYPE.withPayment, Email: NEW_MEMBER.email })
  })

  it('leaves the payment step as it was when the fee was not paid', async () => {
    const { again, reloaded } = await payAndReload(false)
    // The kept transaction is asked about once on entry and turns out to be unpaid.
    expect(again.crm.requests('update_payment_trans')).toHaveLength(1)
    fill(reloaded)
    await verify(again, reloaded)
    // After the new code the methods are fetched and the payment step is shown as usual. No
    // registration goes out, because the fee is still due.
    expect([reloaded.view.step, again.crm.requests('signup_new').length, again.crm.requests('payment_gateway').length]).toEqual(['payment', 0, 1])
  })
})
