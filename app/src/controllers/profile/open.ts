import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { sessionCheck } from '../../screen/session'
import type { CrmServer } from '../../services/api'
import { readTheme, type Theme } from '../../services/settings'
import { memberKeys, type StoredMember } from '../../services/storage'

export interface QuietScreen {
  server: CrmServer
  member: StoredMember
}

/**
 * The opening of the form screens that show no loading indicator: the prologue
 * without it, then the theme and the session check side by side. Settles once
 * the check has passed.
 */
export async function openQuietly(ctx: ScreenContext, theme: (theme: Theme) => void): Promise<QuietScreen> {
  const member = await ctx.storage.readMember()
  const server = await prologue(ctx, { loading: false })
  void server.get('settingparam').then((answer) => theme(readTheme(answer)))
  await sessionCheck(ctx, server, member)
  return { server, member }
}

/** How the change requests name the member. */
export function changeKeys(member: StoredMember) {
  return { email: member.email, ...memberKeys(member) }
}
