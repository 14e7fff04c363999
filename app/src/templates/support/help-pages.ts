// The help screens' pages in one module, so that they load together with
// their screen logic.
export { default as FaqPage } from './FaqPage.vue'
export { default as FeedbackPage } from './FeedbackPage.vue'
export { default as PoliciesPage } from './PoliciesPage.vue'
