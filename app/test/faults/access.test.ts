/*
 * Drives the signed-out and card screens through faulty answers from the endpoints they call, and
 * states where the app must stand afterwards. Every row given to faultSuite pairs a way in with a
 * settled end state and, for each endpoint, the end states expected when a request gets no answer,
 * is refused or comes back unreadable. An end state joins the loading indicator, the current
 * screen and an optional alert. Rows that act on a screen first enter it, fill in its view and
 * then start the action without awaiting it. The seeded demo members and the app's own texts are
 * imported, so expectations follow those sources.
 */
import { REGISTER_TYPE } from '@member-app/contract'
import { DEMO_PASSWORD, demoMember } from '../../../server/src/seed-data'
import { FORGOT_TEXTS } from '../../src/controllers/access/forgot-pwd'
import { HAVE_CARD_QUESTION } from '../../src/controllers/access/registration-choice'
import { RENEWED_TEXT } from '../../src/controllers/access/renew-card'
import { REFUSAL_TEXT, faultSuite, moveTo, type EndState } from '../fakes/faults'
import { NEW_MEMBER } from '../controllers/access/access-kit'
import { SESSION_FAULTS } from './session-outcomes'

/**
 * Still on the login screen with the indicator up. A bootstrap that is lost, refused or filled
 * with numbers ends here, and so does a login whose memberlogin, updatesessionid or
 * retrievesessionid request gets no answer.
 */
const waiting: EndState = { loading: true, at: 'login' }
/**
 * Any of the three requests in the login chain may be refused with the same result: indicator
 * down, member still at login, the refusal told in an alert. A refusal at the third step therefore
 * must not leave the member half signed in on the dashboard.
 */
const refused: EndState = { loading: false, at: 'login', alert: REFUSAL_TEXT }
/**
 * For screens that keep the indicator up until the bootstrap is usable. With 'renewCard' all three
 * entries read loading true at 'renewCard'. A screen that opens without the indicator can't use
 * this, which is why registration with card spells out its own bootstrap ends with loading false.
 */
const bootstrapWaits = (at: EndState['at']) => {
  const end: EndState = { loading: true, at }
  // One object serves all three outcomes, so changing it through one entry would change the others
  // too.
  return { transport: end, refusal: end, byFault: { 'numbers for texts': end } }
}

// An endpoint with an empty object is one whose faults get no end state of their own here, as
// settingparam in the first row. Rows for an action, such as the login action, list the requests
// of that action and leave those of the opening screen to the row before.
faultSuite([
  {
    name: 'login',
    enter: moveTo('login'),
    settled: { loading: false, at: 'login' },
    endpoints: {
      bootstrap: { transport: waiting, refusal: waiting, byFault: { 'numbers for texts': waiting } },
      settingparam: {},
      sessionid: { transport: waiting },
    },
  },
  {
    name: 'login action',
    async enter(app) {
      const login = await app.enter('login')
      // Name and password both come from the seed data, so with sound answers the login succeeds
      // and ends on the dashboard.
      login.view.username = demoMember('good').email
      login.view.password = DEMO_PASSWORD
      // Not awaited, because a login whose request gets no answer is expected to end with the
      // indicator still up; waiting for it here could keep the entry from finishing.
      void login.login()
    },
    settled: { loading: false, at: 'tab.dash' },
    endpoints: {
      memberlogin: { transport: waiting, refusal: refused, malformed: { loading: false, at: 'login', alert: 'Member not found.' } },
      updatesessionid: { transport: waiting, refusal: refused },
      retrievesessionid: {
        transport: waiting,
        refusal: refused,
        malformed: { loading: false, at: 'login', alert: 'Login failed. Please try again later.' },
        byField: { card_status: { loading: false, at: 'tab.dash' } },
      },
      update_online: {},
      insert_notification: {},
    },
  },
  {
    name: 'forgotten password',
    enter: moveTo('forgotPwd'),
    settled: { loading: false, at: 'forgotPwd' },
    endpoints: { bootstrap: bootstrapWaits('forgotPwd'), settingparam: { transport: { loading: true, at: 'forgotPwd' } } },
  },
  {
    name: 'password reset request',
    async enter(app) {
      const screen = await app.enter('forgotPwd')
      screen.view.email = demoMember('good').email
      // Two requests can fail here and they end differently: a lost checkemailreset leaves no
      // indicator, a lost sendpasswordreset_new leaves it up. Both refusals keep the member on
      // this screen with the alert.
      void screen.reset()
    },
    settled: { loading: false, at: 'login', alert: FORGOT_TEXTS.sent },
    endpoints: {
      // the check goes out without the indicator
      checkemailreset: { transport: { loading: false, at: 'forgotPwd' }, refusal: { loading: false, at: 'forgotPwd', alert: REFUSAL_TEXT } },
      sendpasswordreset_new: {
        transport: { loading: true, at: 'forgotPwd' },
        refusal: { loading: false, at: 'forgotPwd', alert: REFUSAL_TEXT },
      },
    },
  },
  {
    name: 'registration choice',
    async enter(app) {
      const login = await app.enter('login')
      // The question about the card appears over the login screen, so each end state of this row
      // still names 'login', and no registration screen is expected yet.
      login.register()
    },
    // the demo asks; an answer it cannot read asks too
    settled: { loading: false, at: 'login', alert: HAVE_CARD_QUESTION },
    endpoints: { setting: { transport: { loading: true, at: 'login' }, refusal: { loading: false, at: 'login' } } },
  },
  {
    name: 'registration options',
    enter: moveTo('registrationOption'),
    settled: { loading: false, at: 'registrationOption' },
    endpoints: {
      bootstrap: bootstrapWaits('registrationOption'),
      settingparam: {},
      module_name_new: { transport: { loading: true, at: 'registrationOption' } },
    },
  },
  {
    name: 'cardless registration',
    async enter(app) {
      // The register type is stored before the screen opens, in the order in which a member would
      // choose it and then arrive.
      app.services.user.setRegisterType(REGISTER_TYPE.noCard)
      await app.open('registerNoCard')
    },
    settled: { loading: false, at: 'registerNoCard' },
    endpoints: {
      bootstrap: bootstrapWaits('registerNoCard'),
      settingparam: {},
      module_name_new: {},
      setting: { transport: { loading: true, at: 'registerNoCard' }, refusal: { loading: false, at: 'registerNoCard', alert: REFUSAL_TEXT } },
    },
  },
  {
    name: 'cardless form check',
    async enter(app) {
      app.services.user.setRegisterType(REGISTER_TYPE.noCard)
      const screen = await app.enter('registerNoCard')
      // Copies the sample entries into the values object the form already holds, so the view keeps
      // its reference and NEW_MEMBER itself stays unchanged. Values that the sample does not name
      // keep what the form gave them.
      Object.assign(screen.form.view.values, NEW_MEMBER)
      void screen.checkForm()
    },
    // the demo's address step comes next
    settled: { loading: false, at: 'registerNoCard' },
    endpoints: {
      register: { transport: { loading: true, at: 'registerNoCard' }, refusal: { loading: false, at: 'registerNoCard', alert: REFUSAL_TEXT } },
    },
  },
  {
    name: 'registration with card',
    enter: moveTo('registerWithCard'),
    settled: { loading: false, at: 'registerWithCard' },
    endpoints: {
      bootstrap: { transport: { loading: false, at: 'registerWithCard' }, refusal: { loading: false, at: 'registerWithCard' }, byFault: { 'numbers for texts': { loading: false, at: 'registerWithCard' } } },
      settingparam: {},
      module_name_new: {},
      setting: {
        transport: { loading: true, at: 'registerWithCard' },
        refusal: { loading: false, at: 'registerWithCard', alert: REFUSAL_TEXT },
      },
    },
  },
  {
    name: 'card check',
    async enter(app) {
      const screen = await app.enter('registerWithCard')
      screen.view.cardNo = '10012345'
      // The number has to be in the view before the check starts. Either request, check_cardno or
      // getmemberdetails, leaves the indicator up when it gets no answer.
      void screen.checkCard()
    },
    settled: { loading: false, at: 'registerWithCard' },
    endpoints: {
      check_cardno: { transport: { loading: true, at: 'registerWithCard' }, refusal: { loading: false, at: 'registerWithCard', alert: REFUSAL_TEXT } },
      getmemberdetails: { transport: { loading: true, at: 'registerWithCard' } },
    },
  },
  {
    name: 'card renewal',
    enter: moveTo('renewCard'),
    // a card due for renewal: the CRM refuses the others
    member: demoMember('expired').email,
    settled: { loading: false, at: 'renewCard' },
    endpoints: {
      bootstrap: bootstrapWaits('renewCard'),
      settingparam: {},
      retrievesessionid: SESSION_FAULTS('renewCard'),
      // details that do not come show nothing and the indicator runs to its limit; a refusal is told at once
      renew_details: { transport: { loading: true, at: 'renewCard' }, refusal: { loading: false, at: 'renewCard', alert: REFUSAL_TEXT } },
    },
  },
  {
    name: 'renewal',
    async enter(app) {
      const screen = await app.enter('renewCard')
      // Renews the first card listed. When a fault has left the list empty, cards[0] is undefined
      // and the fallback passes an empty text, so the entry itself does not throw and the end
      // state can still be compared.
      void screen.renewWithPoints(screen.view.cards[0]?.cardNo ?? '')
    },
    member: demoMember('expired').email,
    settled: { loading: false, at: 'tab.account', alert: RENEWED_TEXT },
    endpoints: {
      renew_card: { transport: { loading: true, at: 'renewCard' }, refusal: { loading: false, at: 'renewCard', alert: REFUSAL_TEXT } },
    },
  },
])
