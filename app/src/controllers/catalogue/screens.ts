// The catalogue's screen logic in one module, so that its screens load together
// when the first of them opens, and never with the first screen.
export { CategoryCtrl } from './category'
export { EstoreCtrl } from './estore'
export { favouritesCtrl } from './favourites'
export { ItemSpecsCtrl } from './item-specs'
export { ItemsCtrl } from './items'
export { promoCatalogCtrl, promo_catalog_listCtrl } from './promo-catalog'
export { Promotionsctrl } from './promotions'
export { SearchCtrl } from './search'
export { ComingUpCtrl, HappyHoursCtrl, OnSalesNowCtrl } from './themed-list'
