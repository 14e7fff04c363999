import { faultSuite, moveTo, type EndState } from '../fakes/faults'
import { SESSION_FAULTS } from './session-outcomes'

const waiting: EndState = { loading: true, at: 'inbox' }

faultSuite([
  {
    name: 'inbox',
    enter: moveTo('inbox'),
    member: true,
    settled: { loading: false, at: 'inbox' },
    endpoints: {
      bootstrap: { transport: waiting, refusal: waiting, byFault: { 'numbers for texts': waiting } },
      settingparam: { transport: waiting },
      retrievesessionid: SESSION_FAULTS('inbox'),
      inbox: { transport: waiting },
    },
  },
])
