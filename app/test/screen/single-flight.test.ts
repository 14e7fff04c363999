/*
 * Checks that a repeated tap does not send a write twice. The first group runs singleFlight alone,
 * with a virtual clock and writes answered by hand: a run holds its action until it settles or
 * LOADING_LIMIT_MS has passed. The second group covers popups, which do not stack for one question
 * and close with the screen that asked. The last group drives real screens through the WRITES
 * table, where a row prepares the screen and returns the tap, and the shared test taps twice while
 * the CRM holds its answer.
 */
import { REGISTER_TYPE, type EndpointName } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { REGISTRATION_CODES, demoMember } from '../../../server/src/seed-data'
import { COUNTDOWN_SECONDS } from '../../src/controllers/access/verification'
import { singleFlight } from '../../src/screen/single-flight'
import { LOADING_LIMIT_MS, Ui } from '../../src/services/ui'
import { VirtualClock } from '../fakes/clock'
import { createTestApp, type TestApp } from '../fakes/phone'
import { withSwitches } from '../fakes/rewrite'
import { NEW_MEMBER, lastCode, withRegistration } from '../controllers/access/access-kit'

/** A write whose answer the test hands out. */
function pendingWrite() {
  const calls: string[] = []
  const answers: (() => void)[] = []
  const write = (what: string) =>
    new Promise<void>((resolve) => {
      // A promise runs its executor at once, so calls shows a write as soon as it starts, before
      // any answer.
      calls.push(what)
      answers.push(resolve)
    })
  // Answers go out oldest first, and with none waiting the call does nothing. The order matters
  // once two writes are pending.
  return { calls, answer: () => answers.shift()?.(), write }
}

describe('an action that sends a write', () => {
  it('runs once while in flight and again once answered', async () => {
    const clock = new VirtualClock(0)
    const { calls, answer, write } = pendingWrite()
    const act = singleFlight(clock, write)
    const first = act('a')
    // Dropped, not queued: 'b' is still missing from calls after the first run has been answered.
    void act('b')
    expect(calls).toEqual(['a'])
    answer()
    await first
    void act('c')
    expect(calls).toEqual(['a', 'c'])
  })

  it('is free again when it failed, and when its request never settles once the indicator closes', async () => {
    const clock = new VirtualClock(0)
    const calls: number[] = []
    const failing = singleFlight(clock, () => {
      calls.push(1)
      // Thrown directly instead of through a rejected promise. The wrapper must turn it into a
      // rejection and let go of its hold, or the second call would not reach the action.
      throw new Error('refused')
    })
    await expect(failing()).rejects.toThrow('refused')
    await expect(failing()).rejects.toThrow('refused')
    expect(calls).toHaveLength(2)

    const { calls: sent, write } = pendingWrite()
    const hanging = singleFlight(clock, write)
    void hanging('a')
    // One millisecond before the limit the hold still stands, so 'b' is dropped. The next
    // millisecond ends it and 'c' goes out, although 'a' was not answered.
    clock.advance(LOADING_LIMIT_MS - 1)
    void hanging('b')
    clock.advance(1)
    void hanging('c')
    expect(sent).toEqual(['a', 'c'])
  })

  it('keeps the hold of a later run when an outlived run settles at last', async () => {
    const clock = new VirtualClock(0)
    const { calls, answer, write } = pendingWrite()
    const act = singleFlight(clock, write)
    const slow = act('a')
    clock.advance(LOADING_LIMIT_MS)
    void act('b')
    // Answers 'a', the oldest, whose hold has already run out. Its late end must not release the
    // hold that 'b' has taken since, so 'c' is dropped.
    answer()
    await slow
    void act('c')
    expect(calls).toEqual(['a', 'b'])
  })

  it('holds each wrapped action on its own', () => {
    const clock = new VirtualClock(0)
    const { calls, write } = pendingWrite()
    // Both wrappers share one write function, which shows that the hold belongs to the wrapper and
    // not to the function inside it.
    const redeem = singleFlight(clock, write)
    const change = singleFlight(clock, write)
    void redeem('redeem')
    void change('change')
    expect(calls).toEqual(['redeem', 'change'])
  })
})

describe('questions on screen', () => {
  const buttons = [{ caption: 'Confirm', look: 'popconfirmButton' as const }]

  it('opens one popup for the same question asked twice, and two for two questions', () => {
    const ui = new Ui(new VirtualClock(0))
    ui.confirm('warning', 'Redeem 1pc(s)', buttons)
    ui.confirm('warning', 'Redeem 1pc(s)', buttons)
    expect(ui.state.popups).toHaveLength(1)
    // One changed digit in the text makes it another question, so a second popup opens beside the
    // first.
    ui.confirm('warning', 'Redeem 2pc(s)', buttons)
    expect(ui.state.popups).toHaveLength(2)
  })

  it("closes the questions of a screen that is left, without their actions, and keeps alerts and others' questions", () => {
    const ui = new Ui(new VirtualClock(0))
    // Bare objects stand in for screens. They have equal content, so a popup's owner can be told
    // apart by identity alone.
    const voucherTab = {}
    const account = {}
    let ran = 0
    const run = () => ran++
    // The counter is passed both as the button's action and as the last argument, so a count of 0
    // shows that closing on leave calls neither.
    ui.forScreen(voucherTab).confirm('warning', 'Redeem?', [{ ...buttons[0]!, action: run }], run)
    ui.forScreen(voucherTab).alert('success', 'Redeemed')
    ui.forScreen(account).confirm('warning', 'Logout?', buttons)
    ui.closeQuestionsOf(voucherTab)
    expect(ui.state.popups.map((p) => p.body)).toEqual(['Redeemed', 'Logout?'])
    expect(ran).toBe(0)
  })
})

const aisyah = demoMember('good')
const chandra = demoMember('expired')

/** A write action reached as the member reaches it, and the request its tap sends. */
interface WriteRow {
  endpoint: EndpointName
  /**
   * When left out, the app is created without a member, as the registration rows need.
   */
  member?: string
  /** opens the screen and brings it to the tap; hands back the tap */
  reach(app: TestApp): Promise<() => unknown>
}

/** Presses a popup's button at once, as a second finger would, without waiting for what it sends. */
function pressNow(app: TestApp, caption: string) {
  // Takes the popup opened last. Without a popup or a button of that caption the press does
  // nothing, so a second press may find nothing left to choose.
  const popup = app.services.ui.state.popups.at(-1)
  const button = popup?.buttons.find((b) => b.caption === caption)
  if (popup && button) app.services.ui.choose(popup.id, button)
}

/**
 * Takes a cardless registration as far as its verification prompt. Both faults are set before the
 * screen is entered, so that its requests already get the changed answers. The form check is
 * started without an await, and settling the app brings it to the prompt.
 */
async function cardlessWithPrompt(app: TestApp) {
  app.services.user.setRegisterType(REGISTER_TYPE.noCard)
  app.crm.fault('module_name_new', withSwitches({ 2: '1' }))
  app.crm.fault('setting', withRegistration({}, '0'))
  const screen = await app.enter('registerNoCard')
  Object.assign(screen.form.view.values, NEW_MEMBER)
  void screen.checkForm()
  await app.settle()
  return screen
}

/**
 * Each key becomes a test name. Reach must return the tap without running it, because requests are
 * counted between the two and anything sent during preparation must not add to the result.
 */
const WRITES: Record<string, WriteRow> = {
  redeem: {
    endpoint: 'redeemvoucherpoint',
    member: aisyah.email,
    async reach(app) {
      app.services.user.setVoucher('2450')
      const tab = await app.enter('tab.voucher')
      tab.openPointsVoucher(tab.view.vouchers[0]!)
      tab.add()
      // One tap here stands for two presses, the redeem button and then Confirm, so the double tap
      // repeats the whole sequence.
      return () => {
        tab.redeem()
        pressNow(app, 'Confirm')
      }
    },
  },
  'change password': {
    endpoint: 'changepassword',
    member: aisyah.email,
    // The function is handed over without its screen and later called bare, so the screen's
    // actions must not rely on "this". The other rows that return an action directly need the
    // same.
    reach: async (app) => (await app.enter('changePwd')).change,
  },
  'change PIN': {
    endpoint: 'changePIN',
    member: aisyah.email,
    reach: async (app) => (await app.enter('changePin')).update,
  },
  'notification preferences': {
    endpoint: 'updateinfo_step4',
    member: aisyah.email,
    reach: async (app) => (await app.enter('updateNotification')).update,
  },
  'basic details': {
    endpoint: 'updateinfo_step1',
    member: aisyah.email,
    reach: async (app) => (await app.enter('updateBasicDetails')).update,
  },
  'phone number': {
    endpoint: 'updateinfo_step2',
    member: aisyah.email,
    reach: async (app) => (await app.enter('updatePhoneNo')).update,
  },
  address: {
    endpoint: 'updateinfo_step3',
    member: aisyah.email,
    reach: async (app) => (await app.enter('updateAddress')).update,
  },
  feedback: {
    endpoint: 'feedback_new',
    member: aisyah.email,
    reach: async (app) => (await app.enter('feedback')).submit,
  },
  renewal: {
    endpoint: 'renew_card',
    member: chandra.email,
    async reach(app) {
      const screen = await app.enter('renewCard')
      return () => screen.renewWithWallet(chandra.cardNo)
    },
  },
  'card check': {
    endpoint: 'check_cardno',
    async reach(app) {
      const screen = await app.enter('registerWithCard')
      screen.view.cardNo = '7000123400001'
      return screen.checkCard
    },
  },
  'registration code': {
    endpoint: 'update_register_code_new',
    async reach(app) {
      app.services.user.setRegisterType(REGISTER_TYPE.withCode)
      const screen = await app.enter('registerNoCard')
      screen.view.registrationCode = REGISTRATION_CODES[0]!
      return screen.acceptCode
    },
  },
  'details check': {
    endpoint: 'register',
    async reach(app) {
      app.services.user.setRegisterType(REGISTER_TYPE.noCard)
      const screen = await app.enter('registerNoCard')
      Object.assign(screen.form.view.values, NEW_MEMBER)
      return screen.checkForm
    },
  },
  'verification code': {
    endpoint: 'check_verify_code',
    async reach(app) {
      const screen = await cardlessWithPrompt(app)
      screen.verification.prompt.code = await lastCode(app)
      return screen.verification.submit
    },
  },
  'code resend': {
    endpoint: 'send_verify_code_new',
    async reach(app) {
      const screen = await cardlessWithPrompt(app)
      // Lets the whole countdown run out before the resend is handed back. The constant is in
      // seconds and the clock in milliseconds.
      app.clock.advance(COUNTDOWN_SECONDS * 1000)
      return screen.verification.resend
    },
  },
}

describe('a double tap on a write action', () => {
  it.each(Object.entries(WRITES))('%s sends once', async (_, row) => {
    const app = await createTestApp(row.member ? { member: { email: row.member } } : {})
    const tap = await row.reach(app)
    // Some endpoints may already have been used on the way to the tap, so the difference is
    // checked and not the total.
    const before = app.crm.requests(row.endpoint).length
    // Keeps the first request unanswered, so that the second tap falls while it is in flight.
    app.crm.hold(row.endpoint)
    void tap()
    void tap()
    await app.settle()
    expect(app.crm.requests(row.endpoint).length - before).toBe(1)
  })

  it('on "Redeem" before the confirm is up opens one confirm', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.services.user.setVoucher('2450')
    const tab = await app.enter('tab.voucher')
    tab.openPointsVoucher(tab.view.vouchers[0]!)
    tab.add()
    tab.redeem()
    tab.redeem()
    // Nothing is settled between the two calls, so the second one comes before the app has had
    // time to react to the first.
    expect(app.popups().filter((p) => p.kind === 'confirm')).toHaveLength(1)
  })
})
