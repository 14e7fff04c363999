// The router state table: every screen of the app, and the one source from
// which the routes, the guard, the back targets and the back policy derive.

export type BackControl =
  | { kind: 'none' }
  | { kind: 'history'; caption?: string; whileAllowed?: boolean }
  // a state name; the table's own test holds every target to one
  | { kind: 'fixed'; target: string }

/**
 * One row of the table. Rows are built through state(), so the fields here and the order of its
 * parameters have to change together.
 */
export interface StateDef {
  url: string
  requireLogin: boolean
  /**
   * False only for network, maintenance and welcome; update asks for no login but does need a
   * connection.
   */
  requireConnection: boolean
  /** navigation bar title; null hides the bar, undefined leaves it empty or screen-made */
  title: string | null | undefined
  /**
   * Whether the state's live screen is held on to rather than rebuilt. The tab parent is kept
   * while its tab.* children are not.
   */
  kept: boolean
  /**
   * A fixed target is typed as a plain string because StateName is itself derived from the table,
   * and naming it here would make the types circular.
   */
  back: BackControl
}

/**
 * Without "as const" the kind would widen to string and no longer fit the BackControl union. Rows
 * share this one object and the next, so neither may be changed at run time.
 */
const none = { kind: 'none' } as const
const history = { kind: 'history' } as const
const fixed = (target: string) => ({ kind: 'fixed', target }) as const

/**
 * Arguments are positional, and login, connection and kept are all booleans: swapping two of them
 * still compiles and silently changes the row. The declared return type gives every row the type
 * StateDef, whatever literals were passed.
 */
function state(
  url: string,
  login: boolean,
  connection: boolean,
  title: string | null | undefined,
  kept: boolean,
  back: BackControl,
): StateDef {
  return { url, requireLogin: login, requireConnection: connection, title, kept, back }
}

/**
 * "satisfies" checks each row yet keeps the literal keys; annotating the table as a Record of
 * string would turn StateName into plain string. Titles differ by kind: null hides the bar, while
 * '' is a present but blank title.
 */
export const STATES = {
  tab: state('/tab', false, true, undefined, true, none),
  'tab.dash': state('/tab/dash', false, true, null, false, none),
  'tab.outlet': state('/tab/outlet', false, true, 'Outlet', false, none),
  'tab.promotion': state('/tab/promotion', false, true, 'Promotion', false, none),
  'tab.voucher': state('/tab/voucher', true, true, 'Vouchers', false, none),
  'tab.card': state('/tab/card', true, true, 'Member Card', false, none),
  'tab.account': state('/tab/account', true, true, 'Account', false, none),
  'tab.estore': state('/tab/estore', false, true, 'E-Store', false, none),
  'tab-category': state('/category', false, true, 'Category', true, history),
  login: state('/login', false, true, '', false, fixed('tab.dash')),
  forgotPwd: state('/forgotPwd', false, true, 'Forgot Password?', false, fixed('login')),
  registrationOption: state('/registrationOption', false, true, 'Registration Options', false, history),
  registerWithCard: state('/registerWithCard', false, true, 'Register With Card', true, history),
  registerNoCard: state('/registerNoCard', false, true, 'Registration', false, {
    kind: 'history',
    whileAllowed: true,
  }),
  renewCard: state('/renewCard', true, true, 'Renew card', false, fixed('tab.account')),
  transaction: state('/transaction', true, true, 'Transaction History', false, fixed('tab.account')),
  redemption: state('/redemption', true, true, 'Redemption History', false, fixed('tab.account')),
  vouchers: state('/vouchers', true, true, 'My Rewards', false, fixed('tab.account')),
  wallet: state('/wallet', true, true, 'My Wallet', false, fixed('tab.account')),
  updateProfile: state('/updateProfile', true, true, 'Update Profile', false, fixed('tab.account')),
  updateBasicDetails: state('/updateBasicDetails', true, true, 'Update Profile', false, history),
  updatePhoneNo: state('/updatePhoneNo', true, true, 'Update Profile', false, history),
  updateAddress: state('/updateAddress', true, true, 'Update Profile', false, history),
  updateNotification: state('/updateNotification', true, true, 'Notification', false, history),
  changePwd: state('/changePwd', true, true, 'Change Password', false, fixed('updateProfile')),
  changePin: state('/changePin', true, true, 'Change PIN', false, fixed('updateProfile')),
  promotions: state('/promotions', false, true, 'Promotions', true, history),
  // the title is the selected category's Description, set by the screen
  items: state('/items', false, true, undefined, true, history),
  itemSpecs: state('/itemSpecs', false, true, '', false, history),
  favourites: state('/favourites', true, true, 'My Favourites', false, fixed('tab.account')),
  // a search field stands in for the title
  search: state('/search', false, true, undefined, false, { kind: 'history', caption: 'Cancel' }),
  onsalesnow: state('/onsalesnow', false, true, 'On Sales Now', true, history),
  happyhours: state('/happyhours', false, true, 'Happpy Hours', true, history),
  comingup: state('/comingup', false, true, 'Coming Up', true, history),
  promoCatalog: state('/promoCatalog', false, true, '', false, history),
  inbox: state('/inbox', true, true, 'Inbox', false, fixed('tab.account')),
  faq: state('/faq', true, true, 'FAQ', false, history),
  feedback: state('/feedback', true, true, 'Feedback', false, history),
  policies: state('/policies', false, true, 'Policies', false, history),
  network: state('/network', false, false, null, false, none),
  maintenance: state('/maintenance', false, false, null, false, none),
  update: state('/update', false, true, null, false, none),
  welcome: state('/welcome', false, false, null, false, none),
} as const satisfies Record<string, StateDef>

export type StateName = keyof typeof STATES

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the rows above, since no
 * key looks like an integer.
 */
export const STATE_NAMES = Object.keys(STATES) as StateName[]

/**
 * The annotation makes the compiler reject this line if the row is renamed or removed.
 */
export const FALLBACK_STATE: StateName = 'tab.dash'

export function isTabState(name: StateName): boolean {
  // The dot matters: 'tab.card' passes, while the parent 'tab' and the separate 'tab-category' do
  // not.
  return name.startsWith('tab.')
}

/** The fixed back target of a state, if it has one. */
export function fixedBackTarget(name: StateName): StateName | undefined {
  const back: BackControl = STATES[name].back
  // For example, login gives 'tab.dash', whereas search (history) and network (none) give
  // undefined. The cast is not checked by the compiler, so a misspelt target would pass through
  // here as a StateName.
  return back.kind === 'fixed' ? (back.target as StateName) : undefined
}
