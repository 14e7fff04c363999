/*
 * Opens each catalogue screen directly, without the outlet, category or item it depends on, and
 * checks that the outlet tab takes its place. For items and itemSpecs an outlet is set first, so
 * the missing category or item alone causes the move.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../fakes/phone'
import { atOutlet } from './at-outlet'

describe('a catalogue screen opened without what the screens before it chose', () => {
  // as after a reload, or the screen's address opened directly: the choices lived in the run that ended
  it.each([
    ['promotions', 'no outlet', false],
    ['tab-category', 'no outlet', false],
    ['search', 'no outlet', false],
    ['onsalesnow', 'no outlet', false],
    ['items', 'an outlet but no category', true],
    ['itemSpecs', 'an outlet but no item', true],
  ] as const)('%s, with %s, opens the outlet tab in its place and asks the CRM for nothing', async (state, _, outletChosen) => {
    const app = outletChosen ? await atOutlet() : await createTestApp()
    await app.open(state)
    await app.settle()
    expect(app.router.current).toBe('tab.outlet')
    // A single history entry means the outlet tab replaced the screen; had it been added on top,
    // going back would return to a screen that cannot load.
    expect(app.router.history).toEqual(['tab.outlet'])
    const catalogueAsks = ['promotionalitems', 'departmentapp', 'searchapp', 'onsalesnow', 'sortpromoitems', 'getsingleitem']
    expect(catalogueAsks.flatMap((endpoint) => app.crm.requests(endpoint))).toEqual([])
  })
})
