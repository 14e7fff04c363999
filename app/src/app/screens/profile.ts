/*
 * Pairs the logic and page of the profile editing, password and PIN states. They share two lazily
 * imported modules, so the first visit to one also fetches the code of the others.
 */
import { screen } from './define'

const logic = () => import('../../controllers/profile/screens')
const pages = () => import('../../templates/profile/pages')

/**
 * Left without a type annotation on purpose of inference: the registry derives each state's screen
 * type from what its logic factory returns, which a wider declared type would hide.
 */
export const PROFILE_SCREENS = {
  updateProfile: screen(
    () => logic().then((m) => m.updateProfileCtrl),
    () => pages().then((m) => m.UpdateProfilePage),
  ),
  updateBasicDetails: screen(
    () => logic().then((m) => m.updateBasicDetailsCtrl),
    () => pages().then((m) => m.UpdateBasicDetailsPage),
  ),
  updatePhoneNo: screen(
    () => logic().then((m) => m.updatePhoneNoCtrl),
    () => pages().then((m) => m.UpdatePhoneNoPage),
  ),
  updateAddress: screen(
    () => logic().then((m) => m.updateAddressCtrl),
    () => pages().then((m) => m.UpdateAddressPage),
  ),
  updateNotification: screen(
    () => logic().then((m) => m.updateNotificationCtrl),
    () => pages().then((m) => m.UpdateNotificationPage),
  ),
  changePwd: screen(
    () => logic().then((m) => m.changePwdCtrl),
    () => pages().then((m) => m.ChangePwdPage),
  ),
  changePin: screen(
    () => logic().then((m) => m.changePinCtrl),
    () => pages().then((m) => m.ChangePinPage),
  ),
}
