/*
 * Checks evaluateReminders, which turns card dates, a notice setting and two flags into a colour,
 * a renew button, at most one message and a request to set the asked flag. The cases are named
 * after rows in order of precedence, and the first row that applies decides the outcome. The same
 * rows are run for a main-card holder with the renewal entry on, then off, and for a
 * supplementary-card holder. The last group feeds in broken dates and notice values, which must
 * switch off only the row that depends on them.
 */
import { describe, expect, it } from 'vitest'
import { evaluateReminders, type ReminderFacts, type ReminderOutcome } from '../../src/services/reminders'

// The texts as members read them, written out so that a changed word shows here.
const WARN = {
  expired:
    'Your membership has expired and your account is frozen. Please renew your membership now at any nearby branch to reactive your account.',
  expiring:
    'Your membership is going to expire soon. Please renew your membership now at any nearby branch to continue to earn and redeem Points.',
  supExpired: 'Your member Supcard has expired. Please renew it now at any nearby branch to reactive your Supcard account.',
  supExpiring: 'Your member Supcard will be expiry soon. Please renew it at any nearby branch.',
}
/**
 * Keyed by the same row names as WARN, so a test can look up either text by row. These questions
 * belong to the main card with the renewal entry on; WARN takes their place when it is off.
 */
const ASK = {
  expired: 'Your membership has expired and your account is frozen. Do you want to renew your membership now to reactive your account?',
  expiring: 'Your membership is going to expire soon. Do you want to renew your membership now to continue to earn and redeem Points?',
  supExpired: 'Your member Supcard has expired. Do you want to renew it now?',
  supExpiring: 'Your member Supcard will be expiry soon. Do you want to renew it now?',
}
/**
 * Has no Supcard keys, because those two rows give a supplementary-card holder no message.
 */
const SUP_WARN = {
  expired: 'Your membership has expired and your account is frozen. Please renew your membership to reactive your account',
  expiring: 'Your membership is going to expire soon. Please renew your membership to continue to earn and redeem Points',
}

/**
 * The fixtures below are measured from this day: 9 February is exactly 30 days later, so the two
 * expiring rows sit on the first day of the default notice period.
 */
const TODAY = '2027-01-10'

/** A main card and its supplementary card, both far from expiry, with a 30-day notice. */
const facts = (over: Partial<ReminderFacts> = {}): ReminderFacts => ({
  today: TODAY,
  role: 'APPMAIN',
  expiry: '2028-06-30',
  supExpiry: '2028-06-30',
  noticeType: 'day',
  noticeValue: '30',
  renewalOff: false,
  asked: false,
  ...over,
})

/**
 * Listed by precedence. The expired and expiring fixtures also carry a lapsed supplementary card,
 * which shows that the main card's state wins when both apply.
 */
type Row = 'expired' | 'expiring' | 'supExpired' | 'supExpiring' | 'none'

/** Dates that make exactly the named row (and every row after it) apply on TODAY. */
const DATES: Record<Row, Partial<ReminderFacts>> = {
  expired: { expiry: '2027-01-09', supExpiry: '2027-01-01' },
  expiring: { expiry: '2027-02-09', supExpiry: '2027-01-01' },
  supExpired: { supExpiry: TODAY },
  supExpiring: { supExpiry: '2027-02-09' },
  none: {},
}

/**
 * Each entry is a row, its colour and whether the renew button shows. The Supcard rows offer the
 * button but leave the colour green, since colour follows the main card only.
 */
const MAIN_ROWS: [Row, ReminderOutcome['colour'], boolean][] = [
  ['expired', 'red', true],
  ['expiring', 'orange', true],
  ['supExpired', 'green', true],
  ['supExpiring', 'green', true],
  ['none', 'green', false],
]

describe('reminders of a main-card holder with the renewal entry on', () => {
  // setFlag equals the renew value here: the flag goes up exactly when a question is put, so the
  // next evaluation, with asked true, stays quiet.
  it.each(MAIN_ROWS)('row %s: %s, renew button %s, and the question while the flag is down', (row, colour, renew) => {
    const outcome = evaluateReminders(facts(DATES[row]))
    const question = row === 'none' ? undefined : ASK[row]
    expect(outcome).toEqual({ colour, renewButton: renew, question, warning: undefined, setFlag: renew })
  })

  // toEqual ignores keys that are undefined but fails on an extra defined one, so leaving question
  // and warning out of the expected object still proves that neither is set.
  it.each(MAIN_ROWS)('row %s once the question was asked: same colour and button, no question', (row, colour, renew) => {
    const outcome = evaluateReminders(facts({ ...DATES[row], asked: true }))
    expect(outcome).toEqual({ colour, renewButton: renew, setFlag: false })
  })

  it('counts an expiry date equal to today as expired', () => {
    expect(evaluateReminders(facts({ expiry: TODAY }))).toMatchObject({ colour: 'red', question: ASK.expired })
  })

  // The notice day itself counts: 31 May less 30 days is 1 May, so 30 April is still green and 1
  // May is orange. From 31 May on, the expired row takes over.
  it.each([
    ['2027-04-30', 'green', undefined],
    ['2027-05-01', 'orange', ASK.expiring],
    ['2027-05-30', 'orange', ASK.expiring],
    ['2027-05-31', 'red', ASK.expired],
    ['2027-06-01', 'red', ASK.expired],
  ])('with 30 days notice and expiry on 31 May, %s is %s', (today, colour, question) => {
    const outcome = evaluateReminders(facts({ today, expiry: '2027-05-31' }))
    expect(outcome.colour).toBe(colour)
    expect(outcome.question).toBe(question)
  })

  // With noticeType "date" the value is a calendar day, not a distance from expiry. The card here
  // runs until June 2028, so only the notice date can turn the result orange.
  it.each([
    ['2027-02-28', 'green', undefined],
    ['2027-03-01', 'orange', ASK.expiring],
  ])('with a notice date of 1 March, %s is %s', (today, colour, question) => {
    const outcome = evaluateReminders(facts({ today, noticeType: 'date', noticeValue: '2027-03-01' }))
    expect(outcome.colour).toBe(colour)
    expect(outcome.question).toBe(question)
  })

})

describe('reminders of a main-card holder with the renewal entry off', () => {
  // setFlag is true even for the row "none", where nothing is shown, so with the entry off it does
  // not depend on a message.
  it.each(MAIN_ROWS)('row %s: a warning instead of the question, and the flag set', (row, colour, renew) => {
    const outcome = evaluateReminders(facts({ ...DATES[row], renewalOff: true }))
    const warning = row === 'none' ? undefined : WARN[row]
    expect(outcome).toEqual({ colour, renewButton: renew, warning, setFlag: true })
  })

  // The asked flag holds back the question only; a warning repeats each time.
  it('warns on every evaluation, whatever the flag', () => {
    const outcome = evaluateReminders(facts({ ...DATES.expiring, renewalOff: true, asked: true }))
    expect(outcome.warning).toBe(WARN.expiring)
  })
})

describe('reminders of a supplementary-card holder', () => {
  it.each([
    ['expired', 'red', SUP_WARN.expired],
    ['expiring', 'orange', SUP_WARN.expiring],
    ['supExpired', 'green', undefined],
    ['supExpiring', 'green', undefined],
    ['none', 'green', undefined],
  ] as const)('row %s: %s, warning every time, never a question or renew button', (row, colour, warning) => {
    // Both values of asked must give the same outcome, since this role is not asked anything and
    // its warnings are not limited to one showing.
    for (const asked of [false, true]) {
      const outcome = evaluateReminders(facts({ ...DATES[row], role: 'APPSUP', asked }))
      expect(outcome).toEqual({ colour, renewButton: false, warning, setFlag: false })
    }
  })

  // setFlag follows renewalOff whatever the role, while the choice of text follows the role.
  it('sets the flag but shows none of the main-card warnings when the renewal entry is off', () => {
    const outcome = evaluateReminders(facts({ ...DATES.expired, role: 'APPSUP', renewalOff: true }))
    expect(outcome).toEqual({ colour: 'red', renewButton: false, warning: SUP_WARN.expired, setFlag: true })
  })
})

describe('dates that are missing or not dates', () => {
  const FAR_FUTURE = '2099-12-31'
  // Today is set to the end of 2099 so that an expiry wrongly accepted would lie in the past and
  // turn the result red. 30 February must not roll over into March, and a month without its
  // leading zero is not accepted.
  it.each([undefined, '', 'soon', '2027-02-30', '31/05/2027', '2027-5-31'])(
    'an expiry of %j never applies, for either card',
    (expiry) => {
      const outcome = evaluateReminders(facts({ today: FAR_FUTURE, expiry, supExpiry: expiry }))
      expect(outcome).toEqual({ colour: 'green', renewButton: false, setFlag: false })
    },
  )

  // Today is one day before expiry, so a usable count of one or more would give orange. 200000000
  // days reaches beyond the range a Date can hold, and must end as no reminder instead of an
  // error.
  it.each([undefined, '', ' ', 'thirty', '200000000', '1e21', '-5', 'Infinity'])('a day count of %j sets no reminder date', (noticeValue) => {
    const outcome = evaluateReminders(facts({ today: '2027-05-30', expiry: '2027-05-31', noticeValue }))
    expect(outcome).toMatchObject({ colour: 'green', renewButton: false })
  })

  it.each([undefined, '', 'March'])('a notice date of %j sets no reminder date', (noticeValue) => {
    const outcome = evaluateReminders(facts({ today: '2027-05-30', expiry: '2027-05-31', noticeType: 'date', noticeValue }))
    expect(outcome).toMatchObject({ colour: 'green', renewButton: false })
  })

  // The expired row needs only the expiry date, so a broken notice value silences the expiring row
  // and nothing else.
  it('still applies the expired row when only the notice value is broken', () => {
    const outcome = evaluateReminders(facts({ today: '2027-06-01', expiry: '2027-05-31', noticeValue: 'thirty' }))
    expect(outcome).toMatchObject({ colour: 'red', question: ASK.expired })
  })
})
