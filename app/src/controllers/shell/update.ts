/*
 * Opens the store link, which is fetched anew at each tap; the entry must have set the server
 * first, or a tap does nothing.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import type { CrmServer } from '../../services/api'
import { prologue } from '../../screen/prologue'
import { first, isSuccess, text } from '../../services/read'

/** The app must be updated: the picture opens the iPhone store page. */
export function updateCtrl(ctx: ScreenContext) {
  let server: CrmServer | undefined
  const view = reactive({ ready: false })
  return {
    view,
    async enter() {
      server = await prologue(ctx, { loading: false })
      view.ready = true
    },
    async tapPicture() {
      if (!server) return
      const answer = await server.get('version')
      const link = text(first(answer.result).ios_link)
      // A refused answer or a missing link ends the tap without any message.
      if (isSuccess(answer) && link) await ctx.device.openExternal(link)
    },
  }
}
