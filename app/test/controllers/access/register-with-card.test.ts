/*
 * Drives the card registration screen of a test app from the card number through the details form
 * to the code prompt, and checks the requests sent, the popups shown and the route reached. The
 * helpers build on each other: opening sets the server's replies, checking the card fills the
 * form, and completing the details makes it ready to submit. Most screen calls are started with
 * `void` and followed by `app.settle()`, so a test can answer a popup or prompt without waiting
 * for the call itself. The later suites take the same path to test the hardware back button and
 * what happens to overlays when the screen is left.
 */
import { describe, expect, it } from 'vitest'
import { CHANNEL_QUESTION } from '../../../src/controllers/access/verification'
import { COUNTER_CARDS } from '../../../../server/src/seed-data'
import { REGISTERED_TEXT } from '../../../src/controllers/access/registration-form'
import type { RegisterWithCardScreen } from '../../../src/controllers/access/register-with-card'
import { CAMERA_REFUSED, SCAN_FAILED } from '../../../src/controllers/access/scan'
import type { ScannerPort } from '../../../src/platform/ports'
import { createTestApp, type TestApp } from '../../fakes/phone'
import { withSwitches } from '../../fakes/rewrite'
import { fitDevice, lastCode, withRegistration, wrongCode } from './access-kit'

const [SITI] = COUNTER_CARDS

/**
 * Both replies are set before `enter`, so whatever the screen loads on opening already sees them.
 * Switch 2 at '2' adds the address step after the details; at '1' a valid form goes on to the code
 * prompt.
 */
async function openWithCard(app: TestApp, address = false) {
  app.crm.fault('module_name_new', withSwitches({ 2: address ? '2' : '1' }))
  // With '0' here the code prompt opens directly; the channel question test passes '1' instead and
  // gets a question first.
  app.crm.fault('setting', withRegistration({}, '0'))
  return app.enter('registerWithCard')
}

async function checkCard(app: TestApp, screen: RegisterWithCardScreen, cardNo: string) {
  screen.view.cardNo = cardNo
  void screen.checkCard()
  await app.settle()
}

/**
 * Run this after the card check: it adds the identity and secrets, which the counter record does
 * not fill in. The NRIC starts with 920719, in line with the record's birth date of 1992-07-19.
 */
function completeDetails(screen: RegisterWithCardScreen) {
  Object.assign(screen.form.view.values, { nric: '920719-10-5555', password: 'Secret123!', confirmPassword: 'Secret123!', pin: '654321' })
}

/** The card checked and the details complete, up to the code prompt. */
async function openCodePrompt(app: TestApp) {
  const screen = await openWithCard(app)
  await checkCard(app, screen, SITI!.cardNo)
  completeDetails(screen)
  void screen.checkForm()
  await app.settle()
  return screen
}

describe('registration with a card', () => {
  it('applies the counter record over the list defaults, with the identity and secrets left to type', async () => {
    const app = await createTestApp()
    const screen = await openWithCard(app)
    await checkCard(app, screen, SITI!.cardNo)
    const values = screen.form.view.values
    expect(screen.view.step).toBe('details')
    // The birth date is held as three strings with their leading zeros, so '1992', '07' and '19'
    // can be joined into the `Birthdate` '1992-07-19' that the register request carries.
    expect([values.firstName, values.nationality, values.year, values.month, values.day, values.mobile]).toEqual([
      SITI!.firstName,
      // the server's letters are kept, and the plain value in small letters still shows the NRIC field
      'malaysian',
      '1992',
      '07',
      '19',
      '123456790',
    ])
    expect([screen.form.view.identity, values.nric, values.pin, values.password]).toEqual(['nric', '', undefined, undefined])
  })

  it('registers, sending address lines 3 and 4 it never shows, and greets over the login screen', async () => {
    const app = await createTestApp()
    const screen = await openCodePrompt(app)
    expect(screen.verification.prompt.open).toBe(true)
    // This request is already out while the prompt is still waiting: `registerwithcard` goes with
    // the form, and `signupwithcard_new` follows once the code is submitted.
    expect(app.crm.requests('registerwithcard')[0]?.query).toMatchObject({ cardno: SITI!.cardNo, pin: '654321', Birthdate: '1992-07-19' })
    screen.verification.prompt.code = await lastCode(app)
    void screen.verification.submit()
    await app.settle()
    // No separate code check is made on this path; submitting the code leads straight to the
    // sign-up request.
    expect(app.crm.requests('check_verify_code')).toEqual([])
    expect(app.crm.requests('signupwithcard_new')[0]?.body).toMatchObject({ address3: SITI!.address[2], address4: SITI!.address[3] })
    expect(app.router.current).toBe('login')
    expect(app.popups().map((p) => p.body)).toEqual([REGISTERED_TEXT])
    // the kept screen went with its success: no typed secret survives it, and the next card starts on a fresh one
    expect(app.services.navigator.instance('registerWithCard')).toBeUndefined()
    const next = await app.enter('registerWithCard')
    expect([next.view.step, next.form.view.values.password, next.form.view.values.pin]).toEqual(['card', undefined, undefined])
  })

  it('reopens the prompt with the countdown at 180 and an empty field after a wrong code', async () => {
    const app = await createTestApp()
    const screen = await openCodePrompt(app)
    // Twenty seconds must pass first, or the final 180 would prove nothing: a countdown that
    // simply ran on would show 160.
    app.clock.advance(20_000)
    screen.verification.prompt.code = await wrongCode(app)
    void screen.verification.submit()
    await app.settle()
    await app.press('OK')
    expect([screen.verification.prompt.open, screen.verification.prompt.code, screen.verification.countdown.seconds]).toEqual([true, '', 180])
    // Still one request: a wrong code restarts the countdown and reopens the prompt, but does not
    // send a new code.
    expect(app.crm.requests('send_verify_code_new')).toHaveLength(1)
  })

  it('shows the send failure over the open prompt, which stays usable', async () => {
    const app = await createTestApp()
    // Must be set before the prompt is opened, because the code is requested on the way there.
    app.crm.fault('send_verify_code_new', { message: 'SMS gateway down.' })
    const screen = await openCodePrompt(app)
    expect([screen.verification.prompt.open, app.popups().map((p) => p.body), app.services.ui.state.loading]).toEqual([
      true,
      ['SMS gateway down.'],
      false,
    ])
  })

  it.each([
    ['typed', '999', 'This card number is not recognised. Please check the number on your card.'],
    ['scanned', '999', 'This card number is not recognised. Please check the number on your card.'],
  ])('a %s card number the server rejects: the alert, then an empty field on the card step', async (how, cardNo, alert) => {
    const app = await createTestApp()
    const screen = await openWithCard(app)
    if (how === 'typed') await checkCard(app, screen, cardNo)
    else {
      // A successful scan yields an object with the text, while the other outcomes are plain
      // strings. `scanCard` checks the scanned number itself, so no `checkCard` call follows here.
      const scanner: ScannerPort = { scan: async () => ({ text: cardNo }) }
      fitDevice(app, { scanner })
      void screen.scanCard()
      await app.settle()
    }
    expect(app.popups().map((p) => p.body)).toEqual([alert])
    await app.press('OK')
    expect([screen.view.step, screen.view.cardNo]).toEqual(['card', ''])
  })

  // Only the cancelled scan stays silent. A scanner that rejects and a device without one end in
  // the same alert, while a refused camera has its own text.
  it.each<[string, ScannerPort | undefined, string[]]>([
    ['cancelled', { scan: async () => 'cancelled' }, []],
    ['failing', { scan: async () => Promise.reject(new Error('camera busy')) }, [SCAN_FAILED]],
    ['missing', undefined, [SCAN_FAILED]],
    ['refused', { scan: async () => 'denied' }, [CAMERA_REFUSED]],
  ])('a %s scanner checks no card', async (_name, scanner, alerts) => {
    const app = await createTestApp()
    const screen = await openWithCard(app)
    fitDevice(app, { scanner })
    // Awaited, unlike the scan above: the call finishes even though its alert is still up and
    // nobody has pressed OK.
    await screen.scanCard()
    await app.settle()
    expect([app.popups().map((p) => p.body), app.crm.requests('check_cardno')]).toEqual([alerts, []])
  })

  it('goes to the address step with it on, and the e-mail address that is not well-formed counts as none', async () => {
    const app = await createTestApp()
    const screen = await openWithCard(app, true)
    await checkCard(app, screen, SITI!.cardNo)
    completeDetails(screen)
    // Without a dot in the domain the address is not well-formed. The first request therefore goes
    // out with no `email` key at all, and the alert then keeps the member on the details until the
    // address is corrected.
    screen.form.view.values.email = 'siti@counter'
    void screen.checkForm()
    await app.settle()
    expect(app.crm.requests('registerwithcard')[0]?.query).not.toHaveProperty('email')
    expect(app.popups().map((p) => p.body)).toEqual(['Please enter a valid email address.'])
    await app.press('OK')
    screen.form.view.values.email = SITI!.email
    void screen.checkForm()
    await app.settle()
    expect(screen.view.step).toBe('address')
  })
})

/**
 * Each row holds a name, a function that brings the overlay up, and a test for whether it is open.
 * Two suites share the rows, so a new overlay added here is checked both for the back button and
 * for leaving the screen.
 */
const OVERLAYS: [string, (app: TestApp) => Promise<RegisterWithCardScreen>, (screen: RegisterWithCardScreen) => boolean][] = [
  ['the code prompt', openCodePrompt, (screen) => screen.verification.prompt.open],
  [
    'the terms',
    async (app) => {
      const screen = await openWithCard(app)
      await checkCard(app, screen, SITI!.cardNo)
      await screen.showTerms('terms')
      return screen
    },
    (screen) => screen.form.view.overlay !== undefined,
  ],
]

describe('the hardware back button on the with-card screen', () => {
  it.each(OVERLAYS)('closes %s and leaves the member on the screen', async (_name, open, isOpen) => {
    const app = await createTestApp()
    const screen = await open(app)
    // Counted once the overlay is open. Comparing the route alone would miss a back press that
    // left the screen and returned to it.
    const moves = app.router.moves.length
    expect(isOpen(screen)).toBe(true)
    app.services.navigator.hardwareBack()
    await app.settle()
    expect([isOpen(screen), app.router.current, app.router.moves.length, app.services.ui.blocksBack]).toEqual([
      false,
      'registerWithCard',
      moves,
      false,
    ])
  })

  it('closes an alert over the prompt first, then the prompt; a cancelled prompt keeps the button no more', async () => {
    const app = await createTestApp()
    app.crm.fault('send_verify_code_new', { message: 'SMS gateway down.' })
    const screen = await openCodePrompt(app)
    // One press closes one layer: the alert goes first and the prompt stays. Nothing settles
    // between a press and its check, so the closing has to happen at once.
    app.services.navigator.hardwareBack()
    expect([app.popups(), screen.verification.prompt.open]).toEqual([[], true])
    app.services.navigator.hardwareBack()
    expect([screen.verification.prompt.open, app.router.current]).toEqual([false, 'registerWithCard'])

    // Withdraws the failure, so that the second prompt is tested without an alert lying over it.
    app.crm.fault('send_verify_code_new', undefined)
    void screen.checkForm()
    await app.settle()
    expect(screen.verification.prompt.open).toBe(true)
    screen.verification.cancel()
    expect(app.services.ui.blocksBack).toBe(false)
  })
})

describe('an overlay of a screen that is left', () => {
  // the kept screen stays built, but what lay over it must not stay over the next screen, nor keep the back button
  it.each(OVERLAYS)('%s closes, and the back button is free again', async (_name, open, isOpen) => {
    const app = await createTestApp()
    const screen = await open(app)
    await app.open('tab.dash')
    expect([isOpen(screen), app.services.ui.blocksBack]).toEqual([false, false])
  })

  it('the channel question closes without sending a code, and the register button asks it again on return', async () => {
    const app = await createTestApp()
    app.crm.fault('module_name_new', withSwitches({ 2: '1' }))
    // The '1' brings up the channel question, which is why `openWithCard`, with its fixed '0', is
    // not used here.
    app.crm.fault('setting', withRegistration({}, '1'))
    const screen = await app.enter('registerWithCard')
    await checkCard(app, screen, SITI!.cardNo)
    completeDetails(screen)
    void screen.checkForm()
    await app.settle()
    expect(app.popups().map((p) => p.body)).toEqual([CHANNEL_QUESTION])
    await app.open('tab.dash')
    expect(app.popups()).toEqual([])
    // The details are not typed again: the kept screen still holds them, so `checkForm` gets as
    // far as the question. The empty request list shows that leaving did not count as an answer.
    await app.open('registerWithCard')
    void screen.checkForm()
    await app.settle()
    expect([app.popups().map((p) => p.body), app.crm.requests('send_verify_code_new')]).toEqual([[CHANNEL_QUESTION], []])
  })
})
