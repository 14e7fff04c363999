// The account's help screens (FAQ, feedback, policies) in one module: they
// load together when the first of them opens, in as few files as the first
// screen has to name.
export { faqCtrl } from './faq'
export { feedbackCtrl } from './feedback'
export { policiesCtrl } from './policies'
