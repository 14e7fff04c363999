// The catalogue's pages in one module, so that they load together with the
// catalogue's screen logic, in as few files as the first screen has to name.
export { default as CategoryPage } from './CategoryPage.vue'
export { default as ComingUpPage } from './ComingUpPage.vue'
export { default as EstorePage } from './EstorePage.vue'
export { default as FavouritesPage } from './FavouritesPage.vue'
export { default as HappyHoursPage } from './HappyHoursPage.vue'
export { default as ItemSpecsPage } from './ItemSpecsPage.vue'
export { default as ItemsPage } from './ItemsPage.vue'
export { default as OnSalesNowPage } from './OnSalesNowPage.vue'
export { default as PromoCatalogPage } from './PromoCatalogPage.vue'
export { default as PromotionPage } from './PromotionPage.vue'
export { default as PromotionsPage } from './PromotionsPage.vue'
export { default as SearchPage } from './SearchPage.vue'
