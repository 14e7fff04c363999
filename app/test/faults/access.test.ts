import { DEMO_PASSWORD, demoMember } from '../../../server/src/seed-data'
import { REFUSAL_TEXT, faultSuite, moveTo, type EndState } from '../fakes/faults'

const waiting: EndState = { loading: true, at: 'login' }
const refused: EndState = { loading: false, at: 'login', alert: REFUSAL_TEXT }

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
      login.view.username = demoMember('good').email
      login.view.password = DEMO_PASSWORD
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
])
