import type { MemberKeys, SettingParamAnswer } from '@member-app/contract'
import type { CrmServer } from '../services/api'
import type { Loose } from '../services/read'
import { readTheme, type Theme } from '../services/settings'
import { memberKeys, type StoredMember } from '../services/storage'
import type { ScreenContext } from './context'
import { prologue } from './prologue'
import { sessionCheck, type SessionCheckOptions } from './session'

export interface MemberScreenOptions {
  /** the operator's theme, once `settingparam` answered */
  theme(theme: Theme): void
  /** the theme is applied before the session check is asked, rather than beside it */
  themeFirst?: boolean
  /** false for the form screens that open without the loading indicator */
  loading?: boolean
  /** the screen's own handling of session outcomes */
  session?: SessionCheckOptions
  /** requests the screen sends beside the session check, once the server is known */
  beside?(opened: OpenedScreen): void
}

export interface OpenedScreen {
  member: StoredMember
  keys: MemberKeys
  server: CrmServer
  /** the `settingparam` answer, for the screens that read more than the theme */
  settings: Promise<Loose<SettingParamAnswer>>
}

export interface MemberScreen extends OpenedScreen {
  /** the session check once more, as a refresh runs it */
  checkSession(): Promise<void>
}

/**
 * The opening of every member screen: the stored member, the prologue, the
 * theme and the session check. Settles once the check has passed; any other
 * outcome ends in its handler and the screen goes no further.
 */
export async function openMemberScreen(ctx: ScreenContext, options: MemberScreenOptions): Promise<MemberScreen> {
  const member = await ctx.storage.readMember()
  const server = await prologue(ctx, { loading: options.loading })
  const settings = server.get('settingparam')
  const themed = settings.then((answer) => options.theme(readTheme(answer)))
  const opened: OpenedScreen = { member, keys: memberKeys(member), server, settings }
  options.beside?.(opened)
  if (options.themeFirst) await themed
  const checkSession = () => sessionCheck(ctx, server, member, options.session)
  await checkSession()
  return { ...opened, checkSession }
}
