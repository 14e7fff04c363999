/*
 * Checks the dashboard, member card and account tabs, with the envelope and logout actions on the
 * account, against faulty endpoint answers. Each tab has one waiting end state that its rows
 * reuse, and the member tabs take their session outcomes from the shared SESSION_FAULTS. The two
 * action rows enter the account tab first and then start the action unawaited, so their faults are
 * judged from that tab.
 */
import { INVALID_LOGIN } from '../../src/controllers/home/account'
import { faultSuite, moveTo, type EndState } from '../fakes/faults'
import { SESSION_FAULTS } from './session-outcomes'

/**
 * Covers a refused bootstrap but not a lost one, which leads to the maintenance screen instead.
 */
const dashWaiting: EndState = { loading: true, at: 'tab.dash' }
const cardWaiting: EndState = { loading: true, at: 'tab.card' }
/**
 * Also the end for the envelope and logout rows: until update_inbox or update_offline is answered,
 * the member has not left the account tab.
 */
const accountWaiting: EndState = { loading: true, at: 'tab.account' }

faultSuite([
  {
    name: 'dashboard',
    enter: moveTo('tab.dash'),
    settled: { loading: false, at: 'tab.dash' },
    endpoints: {
      // no usable record at all opens the maintenance screen; a refusal stops the screen silently
      bootstrap: {
        transport: { loading: false, at: 'maintenance' },
        refusal: dashWaiting,
        byFault: { 'numbers for texts': { loading: false, at: 'maintenance' } },
      },
      settingparam: { transport: dashWaiting },
      slideshow_new: { transport: dashWaiting },
      module_name_new: { transport: dashWaiting, refusal: dashWaiting },
    },
  },
  {
    name: 'member card',
    enter: moveTo('tab.card'),
    member: true,
    settled: { loading: false, at: 'tab.card' },
    endpoints: {
      bootstrap: { transport: cardWaiting, refusal: cardWaiting, byFault: { 'numbers for texts': cardWaiting } },
      settingparam: {},
      module_name_new: {},
      retrievesessionid: SESSION_FAULTS('tab.card'),
      cardimg: {},
    },
  },
  {
    name: 'account',
    enter: moveTo('tab.account'),
    member: true,
    settled: { loading: false, at: 'tab.account' },
    endpoints: {
      bootstrap: { transport: accountWaiting, refusal: accountWaiting, byFault: { 'numbers for texts': accountWaiting } },
      // a renewal notice of 12345 days asks about renewal at once
      settingparam: {
        byFault: {
          'numbers for texts': {
            loading: false,
            at: 'tab.account',
            alert: 'Your membership is going to expire soon. Do you want to renew your membership now to continue to earn and redeem Points?',
          },
        },
      },
      module_name_new: {},
      retrievesessionid: SESSION_FAULTS('tab.account'),
      memberdetails: { transport: accountWaiting, refusal: { loading: false, at: 'login', alert: INVALID_LOGIN } },
      inbox: {},
    },
  },
  {
    name: 'account envelope',
    member: true,
    async enter(app) {
      const account = await app.enter('tab.account')
      // The inbox opens after update_inbox has been dealt with, so a lost request ends on the
      // account tab and not at 'inbox'.
      void account.openInbox()
    },
    settled: { loading: false, at: 'inbox' },
    endpoints: { update_inbox: { transport: accountWaiting } },
  },
  {
    name: 'logout',
    member: true,
    async enter(app) {
      const account = await app.enter('tab.account')
      // Leaving for the login screen depends on update_offline. A refusal keeps the member on the
      // account tab with the indicator down and no alert.
      void account.logout()
    },
    settled: { loading: false, at: 'login' },
    endpoints: { update_offline: { transport: accountWaiting, refusal: { loading: false, at: 'tab.account' } } },
  },
])
