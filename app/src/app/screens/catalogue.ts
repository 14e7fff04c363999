/*
 * Pairs the logic and page of each catalogue state, promotion and store tabs included. All of them
 * pick their exports from the same two lazily imported modules, so the first one opened or
 * prefetched brings the code of the rest.
 */
import { screen } from './define'

/**
 * A shared module does not make its siblings count as loaded: after items opens,
 * loadedLogicOf('search') is still undefined until the loader of search itself has run through
 * loadLogic.
 */
const logic = () => import('../../controllers/catalogue/screens')
const pages = () => import('../../templates/catalogue/pages')

/**
 * The registry spreads this object last, so a key that another group also declares would take its
 * value from here.
 */
export const CATALOGUE_SCREENS = {
  promotions: screen(
    () => logic().then((m) => m.Promotionsctrl),
    () => pages().then((m) => m.PromotionsPage),
  ),
  'tab-category': screen(
    () => logic().then((m) => m.CategoryCtrl),
    () => pages().then((m) => m.CategoryPage),
  ),
  items: screen(
    () => logic().then((m) => m.ItemsCtrl),
    () => pages().then((m) => m.ItemsPage),
  ),
  itemSpecs: screen(
    () => logic().then((m) => m.ItemSpecsCtrl),
    () => pages().then((m) => m.ItemSpecsPage),
  ),
  favourites: screen(
    () => logic().then((m) => m.favouritesCtrl),
    () => pages().then((m) => m.FavouritesPage),
  ),
  search: screen(
    () => logic().then((m) => m.SearchCtrl),
    () => pages().then((m) => m.SearchPage),
  ),
  onsalesnow: screen(
    () => logic().then((m) => m.OnSalesNowCtrl),
    () => pages().then((m) => m.OnSalesNowPage),
  ),
  happyhours: screen(
    () => logic().then((m) => m.HappyHoursCtrl),
    () => pages().then((m) => m.HappyHoursPage),
  ),
  comingup: screen(
    () => logic().then((m) => m.ComingUpCtrl),
    () => pages().then((m) => m.ComingUpPage),
  ),
  'tab.promotion': screen(
    () => logic().then((m) => m.promo_catalog_listCtrl),
    () => pages().then((m) => m.PromotionPage),
  ),
  promoCatalog: screen(
    () => logic().then((m) => m.promoCatalogCtrl),
    () => pages().then((m) => m.PromoCatalogPage),
  ),
  'tab.estore': screen(
    () => logic().then((m) => m.EstoreCtrl),
    () => pages().then((m) => m.EstorePage),
  ),
}
