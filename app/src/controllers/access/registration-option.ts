/*
 * Offers the cardless ways of joining that the server's module switches turn on, and leads to the
 * one chosen. Entering the screen fetches the theme and the switches and builds the list from
 * them; choosing an entry stores its register type on the user and opens the cardless registration
 * screen.
 */
import { REGISTER_TYPE, type RegisterType } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { isSuccess } from '../../services/read'
import { MODULE_QUERY, REMARK, SWITCH, readTheme, switchOn, switchRemark, type Theme } from '../../services/settings'

export interface RegistrationOption {
  registerType: RegisterType
  /** the switch's remark, formatted text */
  label: string
}

// top to bottom as the screen lists them
const OPTIONS = [
  { registerType: REGISTER_TYPE.noCard, on: SWITCH.cardlessRegistration, remark: REMARK.cardlessRegistration },
  { registerType: REGISTER_TYPE.withPayment, on: SWITCH.paidRegistration, remark: REMARK.paidRegistration },
  { registerType: REGISTER_TYPE.withCode, on: SWITCH.registrationCode, remark: REMARK.registrationCode },
] as const

/** The cardless ways of joining that the server switches on. */
export function registerOptionCtrl(ctx: ScreenContext) {
  const { ui, user, nav } = ctx
  const view = reactive({ options: [] as RegistrationOption[], theme: {} as Theme })

  async function enter() {
    const server = await prologue(ctx)
    // Started before the switches are requested so both load together; it is awaited last, after
    // the indicator is already hidden.
    const themed = server.get('settingparam').then((answer) => (view.theme = readTheme(answer)))
    const answer = await server.get('module_name_new', MODULE_QUERY)
    ui.hideLoading()
    if (isSuccess(answer)) {
      // Filtering keeps the order of OPTIONS: with only the first and third switched on, noCard
      // comes before withCode.
      view.options = OPTIONS.filter((option) => switchOn(answer, option.on)).map((option) => ({
        registerType: option.registerType,
        label: switchRemark(answer, option.remark) ?? '',
      }))
    }
    await themed
  }

  return {
    view,
    enter,
    choose(option: RegistrationOption): void {
      ui.scrollContentToTop()
      // Stored before navigating, because go receives only the screen's name.
      user.setRegisterType(option.registerType)
      nav.discardKept()
      nav.go('registerNoCard')
    },
  }
}

export type RegisterOptionScreen = ReturnType<typeof registerOptionCtrl>
