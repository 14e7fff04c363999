import { screen } from './define'

const logic = () => import('../../controllers/catalogue/screens')

export const CATALOGUE_SCREENS = {
  promotions: screen(
    () => logic().then((m) => m.Promotionsctrl),
    () => import('../../templates/catalogue/PromotionsPage.vue'),
  ),
  'tab-category': screen(
    () => logic().then((m) => m.CategoryCtrl),
    () => import('../../templates/catalogue/CategoryPage.vue'),
  ),
  items: screen(
    () => logic().then((m) => m.ItemsCtrl),
    () => import('../../templates/catalogue/ItemsPage.vue'),
  ),
  itemSpecs: screen(
    () => logic().then((m) => m.ItemSpecsCtrl),
    () => import('../../templates/catalogue/ItemSpecsPage.vue'),
  ),
  favourites: screen(
    () => logic().then((m) => m.favouritesCtrl),
    () => import('../../templates/catalogue/FavouritesPage.vue'),
  ),
  search: screen(
    () => logic().then((m) => m.SearchCtrl),
    () => import('../../templates/catalogue/SearchPage.vue'),
  ),
  onsalesnow: screen(
    () => logic().then((m) => m.OnSalesNowCtrl),
    () => import('../../templates/catalogue/OnSalesNowPage.vue'),
  ),
  happyhours: screen(
    () => logic().then((m) => m.HappyHoursCtrl),
    () => import('../../templates/catalogue/HappyHoursPage.vue'),
  ),
  comingup: screen(
    () => logic().then((m) => m.ComingUpCtrl),
    () => import('../../templates/catalogue/ComingUpPage.vue'),
  ),
  'tab.promotion': screen(
    () => logic().then((m) => m.promo_catalog_listCtrl),
    () => import('../../templates/catalogue/PromotionPage.vue'),
  ),
  promoCatalog: screen(
    () => logic().then((m) => m.promoCatalogCtrl),
    () => import('../../templates/catalogue/PromoCatalogPage.vue'),
  ),
  'tab.estore': screen(
    () => logic().then((m) => m.EstoreCtrl),
    () => import('../../templates/catalogue/EstorePage.vue'),
  ),
}
