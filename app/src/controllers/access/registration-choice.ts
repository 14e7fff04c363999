import { REGISTER_TYPE, type RegisterType, type SettingAnswer } from '@member-app/contract'
import type { StateName } from '../../app/states'
import type { ScreenContext } from '../../screen/context'
import type { CrmServer } from '../../services/api'
import { first, isSuccess, text, type Loose } from '../../services/read'

export const HAVE_CARD_QUESTION = 'Do you have member card?'

type RegistrationSwitches = Partial<Record<'cardless' | 'register_code' | 'register_option', string>>

/** Where a way of joining leads: a screen, with the register type it needs when it is a cardless one. */
export interface RegistrationMove {
  state: Extract<StateName, 'registerWithCard' | 'registerNoCard' | 'registrationOption'>
  registerType?: RegisterType
}

/** The cardless variant that `register_code` picks, if it picks one. */
function cardlessByCode(registerCode: string | undefined): RegistrationMove | undefined {
  if (registerCode === '0') return { state: 'registerNoCard', registerType: REGISTER_TYPE.noCard }
  if (registerCode === '1') return { state: 'registerNoCard', registerType: REGISTER_TYPE.withCode }
  return undefined
}

/** The move the server's switches make at once, or 'ask' when the member must say whether a card is at hand. */
export function registrationMove(switches: RegistrationSwitches): RegistrationMove | 'ask' {
  if (switches.cardless === '0') return { state: 'registerWithCard' }
  if (switches.cardless === '1') return cardlessByCode(switches.register_code) ?? 'ask'
  if (switches.cardless === '3') return { state: 'registrationOption' }
  return 'ask'
}

/** The move after the member answered "No" to the card question; undefined for none. */
export function moveWithoutCard(switches: RegistrationSwitches): RegistrationMove | undefined {
  if (switches.register_option === '1') return { state: 'registrationOption' }
  return cardlessByCode(switches.register_code)
}

function readSwitches(answer: Loose<SettingAnswer>): RegistrationSwitches {
  const head = first(answer.set_parameter)
  return { cardless: text(head.cardless), register_code: text(head.register_code), register_option: text(head.register_option) }
}

/** The registration choice of the login screen's Register button. */
export async function runRegistrationChoice(ctx: ScreenContext, server: CrmServer): Promise<void> {
  const { ui, user, nav } = ctx
  const take = (move: RegistrationMove | undefined) => {
    if (!move) return
    if (move.registerType) user.setRegisterType(move.registerType)
    nav.go(move.state)
  }
  ui.showLoading()
  const answer = await server.get('setting')
  ui.hideLoading()
  if (!isSuccess(answer)) return
  const switches = readSwitches(answer)
  const move = registrationMove(switches)
  if (move !== 'ask') return take(move)
  ui.confirm('question', HAVE_CARD_QUESTION, [
    { caption: 'Yes', look: 'popconfirmButton', action: () => take({ state: 'registerWithCard' }) },
    { caption: 'No', look: 'popcancelButton', action: () => take(moveWithoutCard(switches)) },
    { caption: 'Close', look: 'cancelButton' },
  ])
}
