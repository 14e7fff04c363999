import type { StoreDeps, StoreDescription } from './store'
import { STORES } from './list'

type Listed = typeof STORES
type StoreName = keyof Listed

/** The open stores, under the names of the list. */
export type Stores = { [K in StoreName]: Listed[K] extends StoreDescription<infer S> ? S : never }

const NAMES = Object.keys(STORES) as StoreName[]
// each name's description opened that name's store
const described = (name: StoreName): StoreDescription<unknown> => STORES[name]

/** Every store's tables, each after the tables it refers to. */
export const SCHEMAS: readonly string[] = NAMES.flatMap((name) => described(name).schema ?? [])

export function openStores(deps: StoreDeps): Stores {
  return Object.fromEntries(NAMES.map((name) => [name, described(name).open(deps)])) as Stores
}

/** Replaces all member state (cards, sessions, inbox, ...) with the demo members, dated from `now`; in the caller's transaction. */
export function seedDemo(stores: Stores, now: Date): void {
  for (const name of [...NAMES].reverse()) described(name).clear?.(stores[name])
  // the members come first: every other store's demo rows belong to the accounts their seeding draws
  const accounts = stores.members.seed(now)
  for (const name of NAMES) described(name).seed?.(stores[name], { now, accounts })
}
