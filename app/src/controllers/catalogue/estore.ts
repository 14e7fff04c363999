import type { EstoreRecord, MemberDetailsAnswer } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { singleFlight } from '../../screen/single-flight'
import { openVisitorScreen } from '../../screen/visitor-screen'
import type { CrmServer } from '../../services/api'
import { defaultPicture } from '../../services/bootstrap-record'
import { first, isSuccess, text, type Loose } from '../../services/read'
import { MODULE_QUERY, REMARK, switchRemark, type Theme } from '../../services/settings'
import type { StoredMember } from '../../services/storage'
import { pictureAddress } from '../../services/style-values'
import { records } from './presentation'

export const ESTORE_TEXTS = {
  unavailable: 'Temporary Not Available',
  address: 'Please complete your address before proceed to Estore.',
} as const

export const BROWSER_OPTIONS = 'zoom=no,clearcache=yes,clearsessioncache=yes,hideurlbar=yes,toolbar=no,location=no'

/** What a visitor is handed over with, in every parameter. */
export const VISITOR_VALUE = 'crm'

const ADDRESS_FIELDS = ['Address1', 'Address2', 'City', 'State', 'Postcode'] as const

/**
 * Standard Base64 of the secret, one byte per character. A character beyond
 * one byte cannot be taken so; such a secret is taken as its UTF-8 bytes.
 */
export function secretBase64(secret: string): string {
  if ([...secret].every((c) => c.charCodeAt(0) <= 0xff)) return btoa(secret)
  let binary = ''
  for (const byte of new TextEncoder().encode(secret)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The shop's address for a visitor, or a member with the login secret in `crm` alone; values appended as they are. */
export function handOverAddress(link: string, member?: { accountNo: string; cardNo: string; secret: string }): string {
  if (!member) return `${link}&accno=${VISITOR_VALUE}&cardno=${VISITOR_VALUE}&crm=${VISITOR_VALUE}`
  return `${link}&accno=${member.accountNo}&cardno=${member.cardNo}&crm=${secretBase64(member.secret)}`
}

/** An address is incomplete when one of its fields is the empty text; a field left out does not count. */
export function addressIncomplete(details: Partial<Record<(typeof ADDRESS_FIELDS)[number], unknown>>): boolean {
  return ADDRESS_FIELDS.some((field) => details[field] === '')
}

/** Only a web page is opened, and given the member's secret: never a script or another scheme. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

export interface Shop {
  record: Loose<EstoreRecord>
  title: string
  address: string
  picture: string | undefined
}

/** The chain's online shops and the hand-over to one of them; open to visitors. */
export function EstoreCtrl(ctx: ScreenContext) {
  const { nav, ui, user, storage, device } = ctx
  const view = reactive({
    theme: {} as Theme,
    remark: '',
    shops: [] as Shop[],
    message: undefined as string | undefined,
  })
  let server: CrmServer | undefined

  function openShop(address: string) {
    if (!device.browser || !isWebAddress(address)) return ui.alert('error', ESTORE_TEXTS.unavailable)
    device.browser.open(address, BROWSER_OPTIONS, () => {})
  }

  async function handOver(opened: CrmServer, shop: Shop, member: StoredMember) {
    const keys = { accountno: member.accountNo, cardno: member.cardNo }
    const answer = await opened.get('memberdetails', keys)
    ui.hideLoading()
    const details: Partial<Loose<MemberDetailsAnswer['member'][number]>> = first(answer.member)
    if (!isSuccess(answer) || Object.keys(details).length === 0) return
    user.setPrincipalcardno(text(details.PrincipalCardNo))
    if (addressIncomplete(details as Record<string, unknown>)) {
      ui.alert('error', ESTORE_TEXTS.address)
      return nav.go('updateAddress')
    }
    const secret = (await storage.readLoginSecret()) ?? ''
    openShop(handOverAddress(text(shop.record.estore_link) ?? '', { accountNo: member.accountNo ?? '', cardNo: member.cardNo ?? '', secret }))
  }

  return {
    view,
    async enter() {
      const opened = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme) })
      server = opened.server
      void server.get('module_name_new', MODULE_QUERY).then((modules) => {
        view.remark = isSuccess(modules) ? (switchRemark(modules, REMARK.estore) ?? '') : ''
      })
      const answer = await server.get('outlet', opened.member ? { accountno: opened.member.accountNo } : {})
      ui.hideLoading()
      const estore: unknown = answer.estore
      if (!isSuccess(answer) || !Array.isArray(estore)) {
        view.shops = []
        view.message = ESTORE_TEXTS.unavailable
        return
      }
      view.shops = records<EstoreRecord>(estore, defaultPicture(server.record)).map((record) => ({
        record,
        title: `${text(record.branch_name) ?? ''} (${text(record.branch_code) ?? ''})`,
        address: text(record.address) ?? '',
        picture: pictureAddress(text(record.image_apps)),
      }))
      view.message = undefined
    },
    open: singleFlight(ctx.clock, async (shop: Shop) => {
      if (!server) return
      ui.showLoading()
      const member = await storage.readMember()
      if (member.accountNo === undefined) {
        ui.hideLoading()
        return openShop(handOverAddress(text(shop.record.estore_link) ?? ''))
      }
      await handOver(server, shop, member)
    }),
  }
}

export type EstoreScreen = ReturnType<typeof EstoreCtrl>
