/*
 * Gives faultSuite a table of the support screens: how each one is entered, the state it settles
 * in, and the end states expected when an endpoint it uses fails in some way. Most entries are
 * plain data built from shared helpers. The feedback submission is the exception, because its
 * screen must be open and filled in before anything can be sent. It is also the one entry that
 * settles on a different screen from the one it enters.
 */
import { FEEDBACK_SENT_TEXT } from '../../src/controllers/support/feedback'
import { REFUSAL_TEXT, faultSuite, moveTo, type EndState } from '../fakes/faults'
import { SESSION_FAULTS } from './session-outcomes'

const waiting = (at: EndState['at']): EndState => ({ loading: true, at })
/**
 * One end object serves all three keys, so bootstrapWaits('faq') expects { loading: true, at:
 * 'faq' } for a transport fault, a refusal and the 'numbers for texts' fault alike.
 */
const bootstrapWaits = (at: EndState['at']) => {
  const end = waiting(at)
  return { transport: end, refusal: end, byFault: { 'numbers for texts': end } }
}

faultSuite([
  {
    name: 'outlet tab',
    enter: moveTo('tab.outlet'),
    settled: { loading: false, at: 'tab.outlet' },
    endpoints: {
      bootstrap: bootstrapWaits('tab.outlet'),
      settingparam: {},
      outlet: { transport: waiting('tab.outlet') },
    },
  },
  {
    name: 'inbox',
    enter: moveTo('inbox'),
    member: true,
    settled: { loading: false, at: 'inbox' },
    endpoints: {
      bootstrap: bootstrapWaits('inbox'),
      settingparam: { transport: waiting('inbox') },
      retrievesessionid: SESSION_FAULTS('inbox'),
      inbox: { transport: waiting('inbox') },
    },
  },
  {
    name: 'faq',
    enter: moveTo('faq'),
    member: true,
    settled: { loading: false, at: 'faq' },
    endpoints: {
      bootstrap: bootstrapWaits('faq'),
      retrievesessionid: SESSION_FAULTS('faq'),
      settingparam: { transport: waiting('faq') },
    },
  },
  {
    name: 'feedback',
    enter: moveTo('feedback'),
    member: true,
    settled: { loading: false, at: 'feedback' },
    endpoints: {
      bootstrap: bootstrapWaits('feedback'),
      settingparam: {},
      setting: { transport: waiting('feedback') },
    },
  },
  {
    name: 'feedback submit',
    async enter(app) {
      const feedback = await app.enter('feedback')
      feedback.view.content = 'The queue at the counter was long.'
      // Not awaited, since some faults are expected to leave the submission waiting with the
      // indicator up; awaiting it could keep enter from ever returning.
      void feedback.submit()
    },
    member: true,
    settled: { loading: false, at: 'tab.account', alert: FEEDBACK_SENT_TEXT },
    endpoints: {
      retrievesessionid: {
        ...SESSION_FAULTS('feedback'),
        byField: { card_status: { loading: false, at: 'tab.account', alert: FEEDBACK_SENT_TEXT } },
      },
      feedback_new: { transport: waiting('feedback'), refusal: { loading: false, at: 'feedback', alert: REFUSAL_TEXT } },
    },
  },
  {
    name: 'policies',
    enter: moveTo('policies'),
    settled: { loading: false, at: 'policies' },
    endpoints: {
      bootstrap: bootstrapWaits('policies'),
      // only a successful answer closes the indicator
      settingparam: { transport: waiting('policies'), refusal: waiting('policies') },
    },
  },
])
