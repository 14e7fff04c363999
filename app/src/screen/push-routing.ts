import type { StateName } from '../app/states'

/** Where a push message opened from the background leads. */
export const PUSH_ROUTES: Readonly<Record<string, StateName>> = {
  transaction: 'transaction',
  voucher: 'vouchers',
  coupon: 'tab.voucher',
  redemption: 'redemption',
  Promotion: 'tab.outlet',
  couponexp: 'tab.voucher',
  'Promo Catalog': 'tab.promotion',
  'Point Expiry': 'tab.account',
  'Card Expiry': 'tab.account',
}

/** Where the dashboard routes a stored type once more: "voucher" opens the voucher tab. */
export const DASH_PUSH_ROUTES: Readonly<Record<string, StateName>> = {
  ...PUSH_ROUTES,
  voucher: 'tab.voucher',
}

export function routeOf(table: Readonly<Record<string, StateName>>, type: string | undefined): StateName | undefined {
  return type !== undefined && Object.hasOwn(table, type) ? table[type] : undefined
}
