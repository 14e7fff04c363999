import { describe, expect, it } from 'vitest'
import { SCREENS, hasScreen, logicOf, pageOf } from '../../src/app/screens'
import { STATE_NAMES, type StateName } from '../../src/app/states'

/** Fixed content only, by design: nothing to fetch, nothing to do. */
const PAGE_ONLY: readonly StateName[] = ['maintenance']

/** States whose screens are still to come; the router shows its stand-in page there. */
const NOT_BUILT_YET: readonly StateName[] = []

describe('screen registry', () => {
  it.each(STATE_NAMES)('%s has logic and a page, or is listed as a page alone or not built yet', (state) => {
    if (NOT_BUILT_YET.includes(state)) {
      expect(hasScreen(state), 'a built screen is no longer "not built yet"').toBe(false)
      return
    }
    expect(hasScreen(state), 'declared in the registry').toBe(true)
    expect(pageOf(state), 'page').toBeDefined()
    expect(logicOf(state) !== undefined, 'logic').toBe(!PAGE_ONLY.includes(state))
  })

  it('names only states of the table', () => {
    expect(Object.keys(SCREENS).filter((s) => !STATE_NAMES.includes(s as StateName))).toEqual([])
  })

  it.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('%s loads its logic and page', async (state) => {
    const logic = logicOf(state)
    if (logic) expect(typeof (await logic())).toBe('function')
    // a page is its component, or a lazy import of it
    const page = pageOf(state)
    expect(typeof page === 'function' ? await (page as () => Promise<unknown>)() : page).toBeTruthy()
  })
})
