// The ways of becoming a member in one module: the choice leads to the two
// registration screens, which share the registration form, so the three load
// together, in as few files as the first screen has to name.
export { RegisterNoCardCtrl } from './register-no-card'
export { RegisterWithCardCtrl } from './register-with-card'
export { registerOptionCtrl } from './registration-option'
