/*
 * Runs the member's account screen: it opens the member session, loads the figures and works out
 * the menu, the inbox mark and the renewal reminders. On entry the settings and the module
 * switches are requested through the beside hook, while memberdetails is fetched once
 * openMemberScreen has returned. The reminders combine all three answers, so load waits for both
 * earlier requests before remind runs. Entering and refreshing share load, but a refresh reuses
 * the switches received on entry.
 */
import { CARD_ROLE, type MemberDetailsAnswer, type ModuleNameAnswer } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import type { StateName } from '../../app/states'
import { formatExpiry, utcToday, yearOf } from '../../services/formats'
import { openMemberScreen, type OpenedScreen } from '../../screen/member-screen'
import { first, isSuccess, text, type Loose } from '../../services/read'
import { evaluateReminders, type ExpiryColour } from '../../services/reminders'
import { MODULE_QUERY, SWITCH, switchOn, type Theme } from '../../services/settings'

export const INVALID_LOGIN = 'Invalid login!'

/** The account menu: each key of the server's list, the entry it switches on and where it leads. */
export const MENU = [
  { key: 'renewcard', title: 'Renew Card', target: 'renewCard' },
  { key: 'myFavourites', title: 'My Favourites', target: 'favourites' },
  { key: 'myVouchers', title: 'My Rewards', target: 'vouchers' },
  { key: 'myWallet', title: 'My Wallet', target: 'wallet' },
  { key: 'transHistory', title: 'Transaction History', target: 'transaction' },
  { key: 'redeemHistory', title: 'Redemption History', target: 'redemption' },
  { key: 'updateProfile', title: 'Update Profile', target: 'updateProfile' },
  { key: 'policies', title: 'Policies', target: 'policies' },
  { key: 'feedback', title: 'Feedback', target: 'feedback' },
  { key: 'faq', title: 'FAQ', target: 'faq' },
] as const satisfies readonly { key: string; title: string; target: StateName }[]

/**
 * Derived from the literal keys of MENU, so a new row there widens this union without a second
 * edit.
 */
export type MenuKey = (typeof MENU)[number]['key']

/**
 * Which optional entries the list switches on: pieces are compared whole and
 * unchanged, and an empty list switches none on.
 */
export function enabledEntries(names: string | undefined): Set<string> {
  // The empty case is tested first because ''.split(',') gives [''], a set with one empty name.
  // Spaces count too: 'faq, policies' yields 'faq' and ' policies', and the second matches no menu
  // key.
  return new Set(names ? names.split(',') : [])
}

export interface AccountFigures {
  accountNo?: string
  supCardNo?: string
  role?: string
  name?: string
  cardType?: string
  since?: string
  points?: string
  expiry?: string
  expiryShown?: string
  pointExpiryText?: string
  pointsExpiring?: string
  pointsExpireOn?: string
  vouchers?: string
  supExpiry?: string
}

/**
 * Flattens the answer's separate records into one object of optional texts. The expiry is kept
 * twice: as received for the reminder rules and the user object, and formatted for display.
 */
function figuresOf(answer: Loose<MemberDetailsAnswer>): AccountFigures {
  const m = first(answer.member)
  const expiry = first(answer.point_expiry)
  return {
    accountNo: text(m.AccountNo),
    supCardNo: text(m.SupCardNo),
    role: text(m.PrincipalCardNo),
    name: text(m.Name),
    cardType: text(m.CardType),
    since: yearOf(text(m.Issuedate)),
    points: text(m.Pointsbalance),
    expiry: text(m.Expirydate),
    expiryShown: formatExpiry(text(m.Expirydate)),
    pointExpiryText: text(expiry.point_expiry),
    pointsExpiring: text(expiry.p_expiry),
    pointsExpireOn: text(expiry.period_to),
    vouchers: text(first(answer.voucher).totalv),
    supExpiry: text(first(answer.supexpiry).expirydate),
  }
}

/** The member's home: figures, menu, inbox mark, renewal reminders and logout. */
export function AccountCtrl(ctx: ScreenContext) {
  const { ui, user, storage, nav, clock } = ctx
  /** known once the server is; until then the actions that need it do nothing */
  let opened: OpenedScreen | undefined
  // Set when openMemberScreen returns, which is later than opened; refresh needs both before it
  // asks the server for anything.
  let checkSession: (() => Promise<void>) | undefined
  let notice: { type?: string; value?: string } = {}
  /** whether the list switches the renewal entry off; known once the switches answered */
  let renewalOff = false
  // These two start as promises that never settle, so a load cannot get past its wait until enter
  // has put the real requests in their place.
  let settingsAnswered: Promise<void> = new Promise(() => {})
  let modulesAnswered: Promise<void> = new Promise(() => {})

  const view = reactive({
    theme: {} as Theme,
    logo: user.getLogo(),
    layout: 1 as 1 | 2,
    entries: new Set<string>(['policies']),
    inboxShown: false,
    unread: false,
    figures: undefined as AccountFigures | undefined,
    expiryColour: 'green' as ExpiryColour,
    renewButton: false,
    walletAllowed: false,
    /** menu and logout work once the session check has passed */
    ready: false,
  })

  // Turns the switch answer into menu entries, layout and inbox mark. Policies is put in by hand
  // in both branches, so it stays on the menu whatever the server lists.
  function applyModules(answer: Loose<ModuleNameAnswer>) {
    if (isSuccess(answer)) {
      const names = text(first(answer.result).NAME) ?? ''
      const on = enabledEntries(names)
      // Filtering MENU's own keys drops names the menu does not know: 'faq,renewcard,other' gives
      // policies, renewcard and faq.
      view.entries = new Set(['policies', ...MENU.map((e) => e.key).filter((k) => on.has(k))])
      // An empty list does not count as switching renewal off: '' gives false, 'faq' gives true,
      // 'faq,renewcard' gives false. A refused answer, below, gives true.
      renewalOff = names !== '' && !on.has('renewcard')
    } else {
      ui.hideLoading()
      view.entries = new Set(['policies'])
      renewalOff = true
    }
    view.layout = switchOn(answer, SWITCH.accountLayout) ? 2 : 1
    // The inbox request needs the server and the member's keys, so opened must be set before this
    // runs. It is not awaited, so the reminders do not wait for the inbox count.
    if (opened && switchOn(answer, SWITCH.inboxIcon)) {
      view.inboxShown = true
      void opened.server
        .send('inbox', { type: 'notification', ...opened.keys })
        .then((inbox) => {
          // A missing count becomes NaN, and NaN > 0 is false, so the mark stays off; a count of
          // '3' turns it on.
          view.unread = isSuccess(inbox) && Number(text(first(inbox.count_inbox).PN)) > 0
        })
    }
  }

  // Hands the figures, the notice settings and the renewal switch to evaluateReminders and carries
  // out its outcome. It reads notice and renewalOff from the enclosing scope, so it must not run
  // before both answers have been applied.
  function remind(figures: AccountFigures) {
    const outcome = evaluateReminders({
      today: utcToday(clock.now()),
      role: figures.role,
      expiry: figures.expiry,
      supExpiry: figures.supExpiry,
      noticeType: notice.type,
      noticeValue: notice.value,
      renewalOff,
      asked: user.getReminder(),
    })
    view.expiryColour = outcome.colour
    view.renewButton = outcome.renewButton
    // Recorded before the dialogs open; the next evaluation reads the stored state back through
    // getReminder as asked.
    if (outcome.setFlag) user.disableReminder()
    if (outcome.warning) ui.alert('warning', outcome.warning)
    if (outcome.question) {
      ui.confirm('warning', outcome.question, [
        { caption: 'Renew Now', look: 'yesButton', action: () => nav.go('renewCard') },
        { caption: 'Later', look: 'noButton' },
      ])
    }
  }

  async function load({ server, keys }: OpenedScreen) {
    // Set before the figures are requested, so menu entries already open while memberdetails is
    // under way.
    view.ready = true
    const answer = await server.get('memberdetails', keys)
    ui.hideLoading()
    if (!isSuccess(answer)) {
      ui.alert('error', INVALID_LOGIN)
      nav.go('login')
      return
    }
    const figures = figuresOf(answer)
    view.figures = figures
    user.setPrincipalcardno(figures.role)
    user.setExpiry(figures.expiry)
    // Only the main card's role admits the wallet entry; shown checks this on top of the server's
    // list.
    view.walletAllowed = figures.role === CARD_ROLE.main
    // The figures are on view by now and only the reminders wait. After a refresh both promises
    // have normally settled already, so this passes at once.
    await Promise.all([settingsAnswered, modulesAnswered])
    remind(figures)
  }

  async function enter() {
    const screen = await openMemberScreen(ctx, {
      theme: (theme) => (view.theme = theme),
      beside(justOpened) {
        // Must come before the module request, because applyModules reads opened to ask for the
        // inbox count.
        opened = justOpened
        view.logo = justOpened.server.record.logo
        settingsAnswered = justOpened.settings.then((answer) => {
          const setting = first(answer.set_param)
          notice = { type: text(setting.auto_renew_notice_type), value: text(setting.auto_renew_notice_date_day) }
        })
        modulesAnswered = justOpened.server.get('module_name_new', MODULE_QUERY).then(applyModules)
      },
    })
    checkSession = screen.checkSession
    await load(screen)
  }

  /** An entry shows when the list switches it on; two entries need more. */
  function shown(key: MenuKey): boolean {
    if (!view.entries.has(key)) return false
    // False until remind has run, so the renewal entry appears later than the rest of the menu
    // even when the list switches it on.
    if (key === 'renewcard') return view.renewButton
    if (key === 'myWallet') return view.walletAllowed
    return true
  }

  return {
    view,
    enter,
    shown,
    open(key: MenuKey) {
      const entry = MENU.find((e) => e.key === key)
      if (view.ready && entry) nav.go(entry.target)
    },
    redeem() {
      user.setVoucher(view.figures?.points ?? '')
      nav.go('tab.voucher')
    },
    viewMore() {
      const f = view.figures
      ui.alert('success', `${f?.pointsExpiring ?? ''} points will expire on<br>${f?.pointsExpireOn ?? ''}`)
    },
    async openInbox() {
      if (!opened) return
      ui.showLoading()
      // Awaited so that the update has been answered before the inbox opens; the answer itself is
      // not examined.
      await opened.server.send('update_inbox', { ...opened.keys, type: 'notification' })
      ui.hideLoading()
      nav.go('inbox')
    },
    async refresh() {
      // Comes before the load because remind, at the end of it, reads this state to decide what to
      // ask.
      user.activateReminder()
      if (!checkSession || !opened) return
      const screen = opened
      await checkSession()
      await load(screen)
    },
    async logout() {
      if (!opened || !view.ready) return
      ui.showLoading()
      const answer = await opened.server.send('update_offline', {
        accountno: view.figures?.accountNo,
        cardno: view.figures?.supCardNo,
      })
      ui.hideLoading()
      // A refused logout leaves the stored login and the user's state untouched, so the member
      // stays on this screen.
      if (!isSuccess(answer)) return
      // A failure to remove the stored login is swallowed so that the remaining logout steps still
      // run.
      await storage.removeLogin().catch(() => {})
      user.activateReminder()
      user.userLoggedOut()
      nav.go('login', { clearHistory: true })
    },
  }
}

export type AccountScreen = ReturnType<typeof AccountCtrl>
