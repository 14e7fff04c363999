import type { ScreenContext } from '../../screen/context'
import type { CrmServer } from '../../services/api'
import { isSuccess, text } from '../../services/read'
import { ADDRESS_INCOMPLETE, REGISTERED_TEXT, type RegistrationForm } from './registration-form'
import type { Verification } from './verification'

/** An answer as the request layer gives it: only its message is read here. */
interface Answer {
  message?: unknown
}

/**
 * The way both registration screens go once the details are typed: the
 * details check, the address step when it is switched on, the verification
 * code, and the registration's end over the login screen.
 */
export function createRegistrationSteps(ctx: ScreenContext, form: RegistrationForm, verification: Verification) {
  const { ui, nav } = ctx
  return {
    /** The details check answered: its refusal, or the address step when it is on, or the code. */
    async detailsChecked(server: CrmServer, answer: Answer, toAddress: () => void): Promise<void> {
      ui.hideLoading()
      if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
      if (form.view.addressStep) toAddress()
      else await verification.start(server)
    },

    /** The address step's next: the code, once every mandatory line is filled. */
    async addressNext(server: CrmServer): Promise<void> {
      if (!form.addressComplete()) return ui.alert('error', ADDRESS_INCOMPLETE)
      await verification.start(server)
    },

    /** The registration answered: the login screen with the greeting, or the refusal and the prompt again. */
    registered(answer: Answer): void {
      if (!isSuccess(answer)) return verification.refused(answer.message)
      ui.hideLoading()
      nav.go('login')
      // nothing typed (the password, the PIN) stays behind on a shared phone, and the next card starts clean
      nav.discardKept([ctx.state])
      ui.alert('success', REGISTERED_TEXT)
    },
  }
}
