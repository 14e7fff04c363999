import { faultSuite, moveTo } from '../fakes/faults'
import { standInState } from '../fakes/phone'

// The shell's requests never show the indicator or a message: the shell and
// startup go on as far as their answers let them.

/** a tab with no requests of its own, so that the faults meet the shell alone */
const QUIET_TAB = standInState('quiet', { tab: true })
faultSuite([
  {
    name: 'tab shell',
    enter: moveTo(QUIET_TAB),
    settled: { loading: false, at: QUIET_TAB },
    endpoints: { bootstrap: {}, module_name_new: {} },
  },
  {
    name: 'startup',
    enter: (app) => app.startup(),
    settled: { loading: false },
    endpoints: {
      bootstrap: {},
      settingparam: {},
      // published versions that come as numbers still compare
      version: { byFault: { 'numbers for texts': { loading: false, alert: 'New Version available.' }, 'markup with script in every text': { loading: false, alert: 'New Version available.' } } },
    },
  },
  {
    name: 'update screen',
    async enter(app) {
      const update = await app.enter('update')
      void update.tapPicture()
    },
    settled: { loading: false, at: 'update' },
    endpoints: { bootstrap: {}, version: {} },
  },
])
