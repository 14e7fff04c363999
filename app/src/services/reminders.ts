/*
 * Decides what a member is told about an ending membership or Supcard: a colour, a renew button,
 * and a warning or a question. The facts are first reduced to four tests, expired and expiring for
 * each of the two expiry dates, and the card role and the renewal switch then pick the outcome.
 * Nothing is stored here: the caller passes the flag in as `asked` and learns from `setFlag` when
 * to set it.
 */
import { CARD_ROLE } from '@member-app/contract'
import { minusDays, parseDay } from './formats'

export const REMINDER_TEXTS = {
  offExpired:
    'Your membership has expired and your account is frozen. Please renew your membership now at any nearby branch to reactive your account.',
  offExpiring:
    'Your membership is going to expire soon. Please renew your membership now at any nearby branch to continue to earn and redeem Points.',
  offSupExpired: 'Your member Supcard has expired. Please renew it now at any nearby branch to reactive your Supcard account.',
  offSupExpiring: 'Your member Supcard will be expiry soon. Please renew it at any nearby branch.',
  askExpired:
    'Your membership has expired and your account is frozen. Do you want to renew your membership now to reactive your account?',
  askExpiring:
    'Your membership is going to expire soon. Do you want to renew your membership now to continue to earn and redeem Points?',
  askSupExpired: 'Your member Supcard has expired. Do you want to renew it now?',
  askSupExpiring: 'Your member Supcard will be expiry soon. Do you want to renew it now?',
  supExpired: 'Your membership has expired and your account is frozen. Please renew your membership to reactive your account',
  supExpiring: 'Your membership is going to expire soon. Please renew your membership to continue to earn and redeem Points',
} as const

export type ExpiryColour = 'green' | 'orange' | 'red'

export interface ReminderFacts {
  /** YYYY-MM-DD, in UTC */
  today: string
  /** card role: "APPMAIN" or "APPSUP" */
  role?: string
  expiry?: string
  supExpiry?: string
  /**
   * "date" makes `noticeValue` a calendar day; anything else, absence included, makes it a count
   * of days before expiry.
   */
  noticeType?: string
  noticeValue?: string
  /** the renewal entry is switched off: its request failed, or a non-empty list lacks it */
  renewalOff: boolean
  /** the card reminder flag: the renewal question was asked already */
  asked: boolean
}

export interface ReminderOutcome {
  colour: ExpiryColour
  renewButton: boolean
  /** a warning alert, shown on every evaluation */
  warning?: string
  /** the renewal question, asked once until the flag is re-armed */
  question?: string
  /** whether the card reminder flag is to be set */
  setFlag: boolean
}

/** Dates compare as texts, which orders YYYY-MM-DD by date; a missing or broken date never applies. */
function reached(today: string, day: string | undefined): boolean {
  // The day itself counts as reached. Without the parse, an empty text would sort before every
  // date and pass as long gone.
  return parseDay(day) !== undefined && today >= (day as string)
}

export function evaluateReminders(f: ReminderFacts): ReminderOutcome {
  const byDate = f.noticeType === 'date'
  const days = Number(f.noticeValue)
  // With expiry 2027-05-31 and a notice of "30", the reminder starts on 2027-05-01. Blank text is
  // ruled out first because Number would read it as 0 days.
  const reminder = byDate ? f.noticeValue : f.noticeValue?.trim() ? minusDays(f.expiry, days) : undefined
  const supReminder = byDate ? f.noticeValue : f.noticeValue?.trim() ? minusDays(f.supExpiry, days) : undefined
  const expired = reached(f.today, f.expiry)
  const expiring = reached(f.today, reminder)
  const supExpired = reached(f.today, f.supExpiry)
  const supExpiring = reached(f.today, supReminder)

  const out: ReminderOutcome = { colour: 'green', renewButton: false, setFlag: false }
  let asked = f.asked
  if (f.renewalOff) {
    out.setFlag = true
    // Marking the question as asked keeps the main card's branch below from raising it beside the
    // warning; the colour is still set there.
    asked = true
    if (f.role === CARD_ROLE.main) {
      out.warning = expired
        ? REMINDER_TEXTS.offExpired
        : expiring
          ? REMINDER_TEXTS.offExpiring
          : supExpired
            ? REMINDER_TEXTS.offSupExpired
            : supExpiring
              ? REMINDER_TEXTS.offSupExpiring
              : undefined
    }
  }

  if (f.role === CARD_ROLE.main) {
    // The first match wins, so the membership outranks the Supcard and expired outranks expiring.
    const row = expired
      ? { colour: 'red' as const, question: REMINDER_TEXTS.askExpired }
      : expiring
        ? { colour: 'orange' as const, question: REMINDER_TEXTS.askExpiring }
        : supExpired
          ? { question: REMINDER_TEXTS.askSupExpired }
          : supExpiring
            ? { question: REMINDER_TEXTS.askSupExpiring }
            : undefined
    if (row) {
      // Supcard rows carry no colour, so the card stays green while only the Supcard is ending.
      if (row.colour) out.colour = row.colour
      out.renewButton = true
      if (!asked) {
        out.question = row.question
        out.setFlag = true
      }
    }
  } else if (f.role === CARD_ROLE.supplementary) {
    // A supplementary card is judged by `expiry` alone and gets a warning whatever the flag says,
    // never a question or a button.
    if (expired) {
      out.colour = 'red'
      out.warning = REMINDER_TEXTS.supExpired
    } else if (expiring) {
      out.colour = 'orange'
      out.warning = REMINDER_TEXTS.supExpiring
    }
  }
  return out
}
