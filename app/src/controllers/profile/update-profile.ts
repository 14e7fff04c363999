/*
 * Builds the profile menu and opens the chosen screen once the session request has succeeded.
 * `enter` lists the entries first, then runs the prologue and asks for the session, and a failure
 * there ends in a forced logout. Until `ready` is set, `open` ignores a tap on entries already
 * listed.
 */
import { CARD_ROLE } from '@member-app/contract'
import { reactive } from 'vue'
import type { StateName } from '../../app/states'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { forcedLogout, retrieveSession } from '../../screen/session'
import { isSuccess } from '../../services/read'
import { readTheme, type Theme } from '../../services/settings'

export interface ProfileEntry {
  key: string
  title: string
  target: StateName
}

/**
 * `enter` finds the PIN entry by its key 'pin', so renaming that key here alone would show the
 * entry to supplementary card holders again.
 */
export const PROFILE_MENU: readonly ProfileEntry[] = [
  { key: 'basicDetails', title: 'Basic Details', target: 'updateBasicDetails' },
  { key: 'phoneNo', title: 'Phone number', target: 'updatePhoneNo' },
  { key: 'address', title: 'Address', target: 'updateAddress' },
  { key: 'password', title: 'Change Password', target: 'changePwd' },
  { key: 'pin', title: 'Change Security PIN', target: 'changePin' },
  { key: 'notification', title: 'Notification', target: 'updateNotification' },
]

/**
 * The hub of the profile screens. It asks only whether the session request
 * succeeded: a moved session or a terminated card is left to the screens behind it.
 */
export function updateProfileCtrl(ctx: ScreenContext) {
  const { ui, nav, user, storage } = ctx
  const view = reactive({ entries: [] as ProfileEntry[], ready: false, theme: {} as Theme })

  async function enter() {
    // a supplementary card holder's PIN is the principal's to change
    const supplementary = user.getPrincipalcardno() === CARD_ROLE.supplementary
    view.entries = PROFILE_MENU.filter((entry) => !(supplementary && entry.key === 'pin'))
    const member = await storage.readMember()
    const server = await prologue(ctx)
    const session = await retrieveSession(server, member)
    if (!isSuccess(session)) return forcedLogout(ctx, {})
    // Set ahead of the theme request, so the entries do not depend on its answer; the loading
    // indicator stays until the theme is in.
    view.ready = true
    view.theme = readTheme(await server.get('settingparam'))
    ui.hideLoading()
  }

  return {
    view,
    enter,
    open(key: string) {
      // Searches the filtered entries, not `PROFILE_MENU`, so a key removed for this member opens
      // nothing.
      const entry = view.entries.find((e) => e.key === key)
      if (view.ready && entry) nav.go(entry.target)
    },
  }
}

export type UpdateProfileScreen = ReturnType<typeof updateProfileCtrl>
