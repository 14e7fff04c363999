import { PAYMENT_FAILED_PATH, PAYMENT_SUCCESS_PATH, type PaymentMethod } from '@member-app/contract'
import { reactive } from 'vue'
import type { BrowserWindow } from '../../platform/ports'
import type { ScreenContext } from '../../screen/context'
import type { CrmServer } from '../../services/api'
import { defaultPicture, pictureOr } from '../../services/bootstrap-record'
import { first, isSuccess, list, text, type Loose } from '../../services/read'

export const PAYMENT_TEXTS = {
  noMethod: 'Please select your preferred payment method to continue.',
  failed: 'Failed, please refer to customer server. Thanks.',
  tryAgain: 'Please try again.',
} as const

export const BROWSER_OPTIONS = 'zoom=no,clearcache=yes,clearsessioncache=yes,hideurlbar=yes,toolbar=no,location=no'

/**
 * Standard Base64, with its closing "=", of one byte per character, as the gateway reads it ("Zoë" is 5A 6F EB).
 * A text with a character beyond one byte (a name in another script) would otherwise not be sent at all: that
 * one goes as UTF-8 bytes, which the gateway tells apart.
 */
export function base64(value: string): string {
  // eslint-disable-next-line no-control-regex -- the whole one-byte range is the point
  if (/^[\u0000-\u00ff]*$/.test(value)) return btoa(value)
  let binary = ''
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export interface HandOff {
  method: PaymentMethod
  refno: string
  baseUrl: string
  apiKey: string
  customer: string
  firstName: string
  lastName: string
  email: string
  phonecode: string
  mobile: string
}

/**
 * The gateway page's address. Values are joined as plain text: nothing is
 * percent-encoded, so Base64's "+", "/" and "=" reach the query as they are,
 * which is how the gateway reads them.
 */
export function handOffAddress(h: HandOff): string {
  const detail =
    `${h.method.detail_url}?type=${h.method.type}&loyra_api_link=${h.baseUrl}` + `&api_key=${h.apiKey}&customer=${h.customer}`
  const parameters: [string, string][] = [
    ['merchantId', h.method.merchant_id],
    ['curType', h.method.currency],
    ['merOrderNo', h.refno],
    ['orderAmt', h.method.ecard_register_amount],
    ['detailURL', detail],
    ['merchant_key', h.method.merchant_key],
    ['UserName', `${h.firstName} ${h.lastName}`],
    ['UserEmail', h.email],
    ['UserContact', `${h.phonecode} ${h.mobile}`],
  ]
  return `${h.method.loyra_url}?${parameters.map(([name, value]) => `${name}=${base64(value)}`).join('&')}`
}

/** The result page a finished load shows, judged by the beginning of its address only. */
export function paymentResult(address: string, bootstrapOrigin: string): 'success' | 'failed' | undefined {
  if (address.startsWith(bootstrapOrigin + PAYMENT_SUCCESS_PATH)) return 'success'
  if (address.startsWith(bootstrapOrigin + PAYMENT_FAILED_PATH)) return 'failed'
  return undefined
}

/** A method as listed; an empty picture address shows the default picture. */
function readMethod(entry: Loose<PaymentMethod> | null | undefined, standIn: string): PaymentMethod {
  const field = (value: unknown) => text(value) ?? ''
  return {
    type: field(entry?.type),
    ecard_register_amount: field(entry?.ecard_register_amount),
    merchant_id: field(entry?.merchant_id),
    currency: field(entry?.currency),
    merchant_key: field(entry?.merchant_key),
    detail_url: field(entry?.detail_url),
    loyra_url: field(entry?.loyra_url),
    image_apps: pictureOr(entry?.image_apps, standIn) ?? '',
  }
}

export interface PaymentOptions {
  /** the member's details and the customer name, for the transaction and the gateway */
  payer(): Pick<HandOff, 'customer' | 'firstName' | 'lastName' | 'email' | 'phonecode' | 'mobile'>
  /** the payment is confirmed: the registration may go */
  onPaid(): void
  /** a transaction was opened for the gateway, so that a reload can still confirm it */
  opened?(refno: string, email: string): void
}

/** The payment step: the methods, the transaction, the gateway in the in-app browser, and its result pages. */
export function createPayment(ctx: ScreenContext, options: PaymentOptions) {
  const { ui, device } = ctx
  const view = reactive({
    methods: [] as PaymentMethod[],
    selected: undefined as number | undefined,
    message: undefined as string | undefined,
  })
  let refno: string | undefined
  let gateway: BrowserWindow | undefined

  async function pageLoaded(server: CrmServer, address: string) {
    ui.showLoading()
    const result = paymentResult(address, new URL(ctx.api.bootstrapUrl).origin)
    if (result === undefined) return ui.hideLoading()
    // the first result page ends the window, so later loads of it do not come
    gateway?.close()
    gateway = undefined
    if (result === 'failed') {
      ui.hideLoading()
      return ui.alert('error', PAYMENT_TEXTS.tryAgain)
    }
    const confirmed = await server.send('update_payment_trans', { refno })
    if (!isSuccess(confirmed)) {
      ui.hideLoading()
      return ui.alert('error', PAYMENT_TEXTS.failed)
    }
    options.onPaid()
  }

  return {
    view,

    async load(server: CrmServer): Promise<void> {
      ui.showLoading()
      view.methods = []
      view.selected = undefined
      view.message = undefined
      const answer = await server.get('payment_gateway')
      ui.hideLoading()
      if (isSuccess(answer)) view.methods = list(answer.payment_gateway).map((entry) => readMethod(entry, defaultPicture(server.record)))
      else view.message = text(answer.message) ?? ''
    },

    select(index: number): void {
      view.selected = index
    },

    async continueToGateway(server: CrmServer): Promise<void> {
      if (view.message !== undefined) return
      const method = view.selected === undefined ? undefined : view.methods[view.selected]
      if (!method) return ui.alert('error', PAYMENT_TEXTS.noMethod)
      const payer = options.payer()
      const answer = await server.send('insert_payment_trans', { type: method.type, email: payer.email, amount: method.ecard_register_amount })
      if (!isSuccess(answer)) return ui.alert('error', PAYMENT_TEXTS.failed)
      refno = text(first(answer.payment_trans).refno) ?? ''
      options.opened?.(refno, payer.email)
      const address = handOffAddress({ method, refno, baseUrl: server.record.name, apiKey: server.record.key, ...payer })
      if (!device.browser) return ui.alert('error', PAYMENT_TEXTS.failed)
      gateway = device.browser.open(address, BROWSER_OPTIONS, (loaded) => void pageLoaded(server, loaded))
    },
  }
}

export type Payment = ReturnType<typeof createPayment>
