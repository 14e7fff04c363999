import { loadLogic, pageOf } from './screens'
import type { StateName } from './states'

/**
 * Fetches a state's logic and page ahead of a move to it, so that the move
 * waits on the state's own answers alone. A fetch that fails costs only the
 * head start: the move itself fetches again.
 */
export function prefetchScreen(state: StateName): Promise<void> {
  const page = pageOf(state)
  // a page given as a function is a lazy import, as the router takes it
  const loads: Promise<unknown>[] = [
    loadLogic(state),
    typeof page === 'function' ? (page as () => Promise<unknown>)() : Promise.resolve(),
  ]
  return Promise.all(loads).then(
    () => undefined,
    () => undefined,
  )
}
