import type { MemberKeys, SettingParamAnswer } from '@member-app/contract'
import type { CrmServer } from '../services/api'
import type { Loose } from '../services/read'
import { readTheme, type Theme } from '../services/settings'
import { memberKeys, type StoredMember } from '../services/storage'
import type { ScreenContext } from './context'
import { prologue } from './prologue'

export interface VisitorScreenOptions {
  /** the operator's theme, once `settingparam` answered; absent for the screens without one */
  theme?(theme: Theme): void
  /** false for the screens that open without the loading indicator */
  loading?: boolean
}

export interface VisitorScreen {
  /** undefined for a visitor */
  member: StoredMember | undefined
  /** a visitor's are both undefined */
  keys: MemberKeys
  server: CrmServer
  /** the `settingparam` answer; not asked for without a theme */
  settings: Promise<Loose<SettingParamAnswer>> | undefined
}

/** A stored record counts as a member when it names an account. */
function memberOf(stored: StoredMember): StoredMember | undefined {
  return stored.accountNo === undefined ? undefined : stored
}

/**
 * The opening of a screen open to visitors: the stored member if there is
 * one, the prologue, and the theme requested beside the screen's own data.
 * No session check: the screens that want one run it themselves.
 */
export async function openVisitorScreen(ctx: ScreenContext, options: VisitorScreenOptions = {}): Promise<VisitorScreen> {
  const member = memberOf(await ctx.storage.readMember())
  const server = await prologue(ctx, { loading: options.loading })
  let settings: VisitorScreen['settings']
  if (options.theme) {
    const applyTheme = options.theme
    settings = server.get('settingparam')
    void settings.then((answer) => applyTheme(readTheme(answer)))
  }
  return { member, keys: member ? memberKeys(member) : {}, server, settings }
}
