// The registration screens' pages in one module, so that they load together
// with their screen logic.
export { default as RegisterNoCardPage } from './RegisterNoCardPage.vue'
export { default as RegisterWithCardPage } from './RegisterWithCardPage.vue'
export { default as RegistrationOptionPage } from './RegistrationOptionPage.vue'
