import type { ScreenContext } from './context'
import type { CrmServer } from '../services/api'

export interface PrologueOptions {
  /** startup, the tab shell and the update screen work without the indicator */
  loading?: boolean
  /** whether the bootstrap fields go to the user service (the tab shell hands none) */
  hand?: boolean
  /** told when the bootstrap request failed outright (the dashboard's maintenance move) */
  onFailure?: () => void
}

/**
 * The start of every screen that talks to the server: the indicator, a fresh
 * bootstrap record, its fields handed over. Settles only with a usable record.
 */
export async function prologue(ctx: ScreenContext, options: PrologueOptions = {}): Promise<CrmServer> {
  if (options.loading !== false) ctx.ui.showLoading()
  const server = await ctx.api.bootstrap({ onFailure: options.onFailure })
  if (options.hand !== false) ctx.user.takeRecord(server.record, 'all')
  return server
}
