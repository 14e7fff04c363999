// What every catalogue screen shows the same way: the outlet banner, the item
// tile with its prices, titles in title case, and lists that grow by a page.

import type { ItemRecord } from '@member-app/contract'
import type { ScreenContext } from '../../screen/context'
import { withPicture } from '../../services/bootstrap-record'
import { money } from '../../services/formats'
import { list, text, type Loose } from '../../services/read'
import { pictureAddress } from '../../services/style-values'
import type { CatalogueItem, CatalogueOutlet } from '../../services/user'

/** Shown in place of a catalogue that the CRM refused, in two lines. */
export const PROMOTIONS_MESSAGE = [
  'Please come back later to check out for more Promotions.',
  'You may also walk in to our Outlet to find out more.',
] as const

/** "OUTLET-: " and the outlet's name and code; empty without an outlet. */
export function outletBanner(outlet: CatalogueOutlet | undefined): string {
  if (!outlet) return ''
  return `OUTLET-: ${text(outlet.branch_name) ?? ''} (${text(outlet.branch_code) ?? ''})`
}

/** Lower-cased, then each word's first letter upper-cased. */
export function titleCase(value: string): string {
  return value.toLowerCase().replace(/(^|\s)(\S)/g, (_, gap: string, letter: string) => gap + letter.toUpperCase())
}

/** The records of a list answer, with the stand-in for every empty picture; entries that are not records are left out. */
export function records<R extends object>(value: unknown, standIn: string): Loose<R>[] {
  return list(Array.isArray(value) ? (value as unknown[]) : undefined)
    .filter((entry): entry is Loose<R> => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => withPicture(entry as Loose<R> & { image_apps?: unknown }, standIn))
}

export interface ItemTile {
  /** the record as received, handed on whole */
  record: CatalogueItem
  picture: string | undefined
  description: string
  normalPrice: string
  promoPrice: string
}

export function itemTile(record: Loose<Partial<ItemRecord>> | (Omit<Loose<Partial<ItemRecord>>, 'price_net'> & { price_net?: unknown })): ItemTile {
  return {
    record: record as CatalogueItem,
    picture: pictureAddress(text(record.image_apps)),
    description: text(record.description) ?? '',
    normalPrice: money(record.price_system),
    promoPrice: money(record.price_net),
  }
}

/** Rows of two, as the tiles stand. */
export function pairs<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2))
  return rows
}

/** A list shown `size` entries more each time its end is reached, until all are shown. */
export function grown(shown: number, total: number, size: number): number {
  return shown < total ? shown + size : shown
}

/** Hands the item to item details and goes there. */
export function openItem(ctx: ScreenContext, tile: ItemTile): void {
  ctx.user.setItem(tile.record)
  ctx.nav.go('itemSpecs')
}

/**
 * A catalogue screen opened without what the screens before it chose (the page
 * reloaded, or its address opened directly) would ask the CRM for nothing: the
 * outlet tab, where a shopper picks an outlet, opens in its place, as the
 * start of a new history. True when it did.
 */
export function choiceLost(ctx: ScreenContext, needs: { item?: boolean; category?: boolean } = {}): boolean {
  const { user } = ctx
  if (user.getOutlet() && (!needs.item || user.getItem()) && (!needs.category || user.getCategory())) return false
  ctx.nav.discardKept()
  ctx.nav.go('tab.outlet', { clearHistory: true })
  return true
}

/** The outlet button: every kept screen is rebuilt for the outlet chosen next. */
export function openOutlets(ctx: ScreenContext): void {
  ctx.nav.discardKept()
  ctx.nav.go('tab.outlet')
}
