import type { BrandRecord, ItemRecord } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openVisitorScreen } from '../../screen/visitor-screen'
import type { CrmServer } from '../../services/api'
import { defaultPicture } from '../../services/bootstrap-record'
import { decimalOf } from '../../services/formats'
import { isSuccess, list, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'
import { choiceLost, grown, itemTile, openItem, openOutlets, outletBanner, records, type ItemTile } from './presentation'

/** Items shown at first, and added each time the list's end is reached. */
export const ITEMS_PAGE = 10

export const SORT_CHOICES = [
  { label: 'Price (Low to High)', key: 'price_net', falling: false },
  { label: 'Price (High to Low)', key: 'price_net', falling: true },
  { label: 'Brand (A-Z)', key: 'description', falling: false },
  { label: 'Brand (Z-A)', key: 'description', falling: true },
] as const

export type SortChoice = (typeof SORT_CHOICES)[number]

/** An item as this list keeps it: its promotion price a number, so that prices sort as numbers. */
export type ListedItem = Omit<Loose<ItemRecord>, 'price_net'> & { price_net?: number }

function listed(value: unknown, standIn: string): ListedItem[] {
  return records<ItemRecord>(value, standIn).map((item) => ({ ...item, price_net: decimalOf(item.price_net) }))
}

function compare(a: ListedItem, b: ListedItem, choice: SortChoice): number {
  if (choice.key === 'price_net') {
    // an item without a price goes last either way
    const x = a.price_net
    const y = b.price_net
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0)
    return choice.falling ? y - x : x - y
  }
  const x = (text(a.description) ?? '').toLowerCase()
  const y = (text(b.description) ?? '').toLowerCase()
  const order = x < y ? -1 : x > y ? 1 : 0
  return choice.falling ? -order : order
}

/**
 * The first `shown` items in the server's order, arranged among themselves by
 * the sort; items with equal keys keep their order, and no item from beyond
 * the first `shown` comes into view.
 */
export function sortWithin(items: readonly ListedItem[], shown: number, choice: SortChoice | undefined): ListedItem[] {
  const head = items.slice(0, shown)
  return choice ? head.sort((a, b) => compare(a, b, choice)) : head
}

export interface Brand {
  code: string
  name: string
  ticked: boolean
}

/** A category's promoted items, with the brand filter (by the CRM) and the sort (on the device); open to visitors. */
export function ItemsCtrl(ctx: ScreenContext) {
  const { nav, ui, user } = ctx
  const category = user.getCategory()
  const outlet = user.getOutlet()?.branch_code ?? ''
  const code = text(category?.Code) ?? ''
  const view = reactive({
    theme: {} as Theme,
    title: text(category?.Description) ?? '',
    banner: outletBanner(user.getOutlet()),
    current: [] as ListedItem[],
    first: [] as ListedItem[],
    brands: [] as Brand[],
    sort: undefined as SortChoice | undefined,
    sortLabel: 'Sort by' as string,
    shown: ITEMS_PAGE,
    panel: 'none' as 'none' | 'sort' | 'filter',
    /** ticked brands shown on the filter control; 0 shows none */
    filterCount: 0,
    filterEnabled: false,
  })
  let server: CrmServer | undefined
  // a filter answer counts only while it answers the last "Done"
  let filtering = 0

  return {
    view,
    get tiles(): ItemTile[] {
      return sortWithin(view.current, view.shown, view.sort).map(itemTile)
    },
    get more() {
      return view.shown < view.current.length
    },
    async enter() {
      if (choiceLost(ctx, { category: true })) return
      const opened = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })
      server = opened.server
      const answer = await server.get('sortpromoitems', { outlet, category: code, direction: 'brand' })
      ui.hideLoading()
      if (!isSuccess(answer)) return nav.go('tab-category')
      const items = listed(answer.promo_items, defaultPicture(server.record))
      view.current = items
      view.first = items
      view.brands = list(answer.brand_list)
        .filter((b): b is Loose<BrandRecord> => b !== null && typeof b === 'object')
        .map((b) => ({ code: text(b.Code) ?? '', name: text(b.Description) ?? '', ticked: false }))
      view.filterEnabled = view.brands.length > 1
    },
    showMore() {
      view.shown = grown(view.shown, view.current.length, ITEMS_PAGE)
    },
    openSort() {
      view.panel = 'sort'
    },
    closePanel() {
      view.panel = 'none'
    },
    choose(choice: SortChoice) {
      ui.scrollContentToTop()
      view.sort = choice
      view.sortLabel = choice.label
      view.panel = 'none'
    },
    openFilter() {
      if (view.filterEnabled) view.panel = 'filter'
    },
    toggleBrand(brand: Brand) {
      brand.ticked = !brand.ticked
    },
    resetBrands() {
      for (const brand of view.brands) brand.ticked = false
    },
    async applyFilter() {
      view.panel = 'none'
      const ticked = view.brands.filter((b) => b.ticked).map((b) => b.code)
      view.filterCount = ticked.length
      const mine = ++filtering
      if (ticked.length === 0) {
        view.current = view.first
        ui.scrollContentToTop()
        return
      }
      if (!server) return
      const opened = server
      const answer = await opened.get('filterbrand', { outlet, category: code, 'brand[]': ticked })
      if (mine !== filtering || !isSuccess(answer)) return
      ui.scrollContentToTop()
      view.current = listed(answer.promo_items, defaultPicture(opened.record))
    },
    openItem: (tile: ItemTile) => openItem(ctx, tile),
    openOutlets: () => openOutlets(ctx),
  }
}

export type ItemsScreen = ReturnType<typeof ItemsCtrl>
