import { faultSuite, moveTo } from '../fakes/faults'

// The shell's requests never show the indicator or a message: the shell and
// startup go on as far as their answers let them.
faultSuite([
  // entered with a tab that has no requests of its own, so that the faults meet the shell alone
  {
    name: 'tab shell',
    enter: moveTo('tab.promotion'),
    settled: { loading: false, at: 'tab.promotion' },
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
