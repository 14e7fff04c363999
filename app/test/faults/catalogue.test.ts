/*
 * Puts the shopping screens, from promotions and categories to favourites and the e-store, through
 * faulty endpoint answers and states how each must end. Most entries go through one helper that
 * stores an outlet and any further hand-over on the user service before opening the screen, since
 * these screens are normally reached from others that made the choice. Small builders produce the
 * recurring end states, and the three themed promotion lists share one row builder. Rows that act
 * on a screen open it first, take what they need from its view and start the action without
 * waiting for it.
 */
import type { StateName } from '../../src/app/states'
import { SESSION_TEXTS } from '../../src/screen/session'
import { faultSuite, type EndState, type FaultScreen } from '../fakes/faults'
import type { TestApp } from '../fakes/phone'
import { SESSION_FAULTS } from './session-outcomes'

/**
 * The end of a request that gets no answer on a screen that shows the indicator: waiting('items')
 * is loading true at 'items'.
 */
const waiting = (at: StateName): EndState => ({ loading: true, at })
/**
 * Lost, refused and number-filled bootstraps share one end, because these screens stay behind the
 * indicator in all three cases. For 'favourites' each entry reads loading true at 'favourites'.
 * Screens that open quietly, such as the item details and the search, give bootstrap an empty
 * object instead.
 */
const bootstrapWaits = (at: StateName) => {
  const end = waiting(at)
  return { transport: end, refusal: end, byFault: { 'numbers for texts': end } }
}
// the screens that open without the indicator show none whatever the bootstrap does
const quiet = (at: StateName): EndState => ({ loading: false, at })

/**
 * The outlet that every entry through enterWith starts from; a row that needs another would have
 * to set it in its hand-over, which runs afterwards.
 */
const CENTRAL = { branch_code: 'KL01', branch_name: 'Loyra Central' }

/** Enters a catalogue screen with the outlet, category and item that the screens before it hand over. */
const enterWith =
  (state: StateName, hand: (app: TestApp) => void = () => {}) =>
  async (app: TestApp) => {
    app.services.user.setOutlet(CENTRAL)
    // Runs after the outlet is set and before the screen opens. Moved below the opening, the
    // category, item or catalogue would arrive when the screen had already started without it. The
    // default does nothing, for screens that need just the outlet.
    hand(app)
    await app.open(state)
  }

/**
 * Serves both the item list and the brand filter, so the filter row works on the same list that
 * the row before it checks.
 */
const withCategory = (app: TestApp) => app.services.user.setCategory({ Code: 'C201', Description: 'Rice' })
/**
 * The item for both details rows, visitor and member, so that the two differ by the member alone.
 * Adding a favourite hands over a different item.
 */
const withItem = (app: TestApp) =>
  app.services.user.setItem({ itemcode: 'J001', pvc_guid: 'PVC-J001', promo_type: 'happyhours', image_apps: '' })

/**
 * The state name is used three ways: as the name of the row, as the screen to open and inside the
 * end states. For themed('comingup') a lost promotionalitemslist must end with loading true at
 * 'comingup'. The parameter is limited to the three states that share this endpoint, so another
 * screen cannot be passed by mistake.
 */
const themed = (state: 'onsalesnow' | 'happyhours' | 'comingup'): FaultScreen => ({
  name: state,
  enter: enterWith(state),
  settled: { loading: false, at: state },
  endpoints: {
    bootstrap: bootstrapWaits(state),
    settingparam: {},
    promotionalitemslist: { transport: waiting(state) },
  },
})

// A screen with its own action usually takes two rows: the first covers the requests of opening,
// the second those of the action. The item list thus names bootstrap and sortpromoitems, while the
// brand filter names filterbrand alone.
faultSuite([
  {
    name: 'promotions home',
    enter: enterWith('promotions'),
    settled: { loading: false, at: 'promotions' },
    endpoints: {
      bootstrap: bootstrapWaits('promotions'),
      settingparam: {},
      promotionalitems: { transport: waiting('promotions') },
    },
  },
  {
    name: 'categories',
    enter: enterWith('tab-category'),
    settled: { loading: false, at: 'tab-category' },
    endpoints: {
      bootstrap: bootstrapWaits('tab-category'),
      settingparam: {},
      departmentapp: { transport: waiting('tab-category') },
    },
  },
  {
    name: 'a department',
    async enter(app) {
      await enterWith('tab-category')(app)
      const screen = app.screen('tab-category')
      // Picks the first department on show. With an empty list the substitute record with code D01
      // takes its place, so the selection still runs and its two requests still go out.
      void screen.selectDepartment(screen.view.departments[0] ?? { record: { Code: 'D01' }, name: '', picture: undefined })
    },
    settled: { loading: false, at: 'tab-category' },
    endpoints: { subdepartmentapp: {}, categoryapp: {} },
  },
  {
    name: 'item list',
    enter: enterWith('items', withCategory),
    settled: { loading: false, at: 'items' },
    endpoints: {
      bootstrap: bootstrapWaits('items'),
      settingparam: {},
      // a refused list goes to the categories, which load on their own
      sortpromoitems: { transport: waiting('items'), refusal: { loading: false, at: 'tab-category' } },
    },
  },
  {
    name: 'brand filter',
    async enter(app) {
      await enterWith('items', withCategory)(app)
      const screen = app.screen('items')
      // Ticks at most two brands: two of five, one of one, none of an empty list. The slice is a
      // separate array, so the loop is not disturbed if a toggle changes the view's own list.
      for (const brand of screen.view.brands.slice(0, 2)) screen.toggleBrand(brand)
      void screen.applyFilter()
    },
    settled: { loading: false, at: 'items' },
    endpoints: { filterbrand: {} },
  },
  {
    name: 'item details, visitor',
    enter: enterWith('itemSpecs', withItem),
    settled: quiet('itemSpecs'),
    endpoints: { bootstrap: {}, settingparam: {}, module_name_new: {}, getsingleitem: {} },
  },
  {
    name: 'item details, member',
    enter: enterWith('itemSpecs', withItem),
    member: true,
    settled: quiet('itemSpecs'),
    endpoints: {
      getsingleitem: {},
      // a moved session leaves the member here as a visitor, without a word
      retrievesessionid: {
        transport: quiet('itemSpecs'),
        refusal: { loading: false, at: 'login', alert: SESSION_TEXTS.retrieveFailed },
        malformed: quiet('itemSpecs'),
      },
    },
  },
  {
    name: 'adding a favourite',
    async enter(app) {
      // Hands over its own item instead of the shared one. enterWith returns a function, which is
      // called at once with the app and awaited, so the heart is tapped after the screen has
      // opened.
      await enterWith('itemSpecs', (a) =>
        a.services.user.setItem({ itemcode: 'R004', pvc_guid: 'PVC-R004', promo_type: 'onsalesnow', image_apps: '' }),
      )(app)
      app.screen('itemSpecs').tapHeart()
    },
    member: true,
    settled: quiet('itemSpecs'),
    endpoints: { addtofavourites: {} },
  },
  {
    name: 'favourites',
    enter: enterWith('favourites'),
    member: true,
    settled: { loading: false, at: 'favourites' },
    endpoints: {
      bootstrap: bootstrapWaits('favourites'),
      settingparam: {},
      retrievesessionid: SESSION_FAULTS('favourites'),
      getallfavourites: { transport: waiting('favourites') },
    },
  },
  {
    name: 'removing a favourite',
    async enter(app) {
      await enterWith('favourites')(app)
      const screen = app.screen('favourites')
      const row = screen.view.rows[0]
      // The first row may be missing when the list is empty, and then no removal is started. The
      // row has to come from the view, because remove takes the listed record and not an item
      // code.
      if (row) void screen.remove(row)
    },
    member: true,
    settled: { loading: false, at: 'favourites' },
    endpoints: {
      removefavourites: { transport: waiting('favourites'), refusal: { loading: false, at: 'favourites', alert: 'Service is temporarily unavailable.' } },
    },
  },
  {
    name: 'search',
    enter: enterWith('search'),
    settled: quiet('search'),
    endpoints: { bootstrap: {}, searchapp: {} },
  },
  themed('onsalesnow'),
  themed('happyhours'),
  themed('comingup'),
  {
    name: 'promotion tab',
    enter: enterWith('tab.promotion'),
    settled: { loading: false, at: 'tab.promotion' },
    endpoints: {
      bootstrap: bootstrapWaits('tab.promotion'),
      settingparam: {},
      promo_catalog_list: { transport: waiting('tab.promotion') },
    },
  },
  {
    name: 'promotion catalogue',
    enter: enterWith('promoCatalog', (app) => app.services.user.setCatalog('6f1c2a9e-3b4d-4e8f-9a21-c0d5e7f80a11')),
    settled: { loading: false, at: 'promoCatalog' },
    endpoints: {
      bootstrap: bootstrapWaits('promoCatalog'),
      settingparam: {},
      promo_catalog: { transport: waiting('promoCatalog') },
    },
  },
  {
    name: 'e-store',
    enter: enterWith('tab.estore'),
    settled: { loading: false, at: 'tab.estore' },
    endpoints: {
      bootstrap: bootstrapWaits('tab.estore'),
      settingparam: {},
      module_name_new: {},
      outlet: { transport: waiting('tab.estore') },
    },
  },
  {
    name: 'e-store hand-over',
    async enter(app) {
      await enterWith('tab.estore')(app)
      const screen = app.screen('tab.estore')
      const shop = screen.view.shops[0]
      // Opens the first shop listed, if there is one. The settled state carries the alert
      // 'Temporary Not Available', so it is the hand-over's sound outcome here; the six kinds of
      // missing member record named below end without it, as does a lost member field.
      if (shop) void screen.open(shop)
    },
    member: true,
    settled: { loading: false, at: 'tab.estore', alert: 'Temporary Not Available' },
    endpoints: {
      // without a member record nothing opens; one with numbers or markup for texts still names the member
      memberdetails: {
        transport: waiting('tab.estore'),
        refusal: quiet('tab.estore'),
        byFault: Object.fromEntries(
          (['every array field missing', 'every array empty', 'null for every array and record', 'null for every entry of every array',
            'a text for every array', 'objects for arrays'] as const).map((name) => [name, quiet('tab.estore')]),
        ),
        byField: { member: quiet('tab.estore') },
      },
    },
  },
])
