import type { FastifyInstance } from 'fastify'
import type { Crm } from './context'
import { PROGRAMME_NAME } from './seed-data'

/** Where the demo's online store takes the app's hand-over. */
export const ESTORE_PATH = '/estore/shop'

/** The placeholder a visitor is handed over with, in every parameter. */
export const VISITOR_VALUE = 'crm'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The query as the app writes it: values appended unencoded, so a "+" of the
 * Base64 secret is a plus and not a blank, as a form decoder would take it.
 */
export function rawQuery(url: string): Map<string, string> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  const values = new Map<string, string>()
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    const raw = pair.slice(at + 1)
    let value = raw
    try {
      value = decodeURIComponent(raw)
    } catch {
      // a stray "%" stays as written
    }
    if (!values.has(pair.slice(0, at))) values.set(pair.slice(0, at), value)
  }
  return values
}

/** The secret from its Base64 form, one character per byte; undefined when it is not Base64. */
function decodedSecret(value: string): string | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) return undefined
  return Buffer.from(value, 'base64').toString('latin1')
}

export interface HandOver {
  shop: string
  visitor: boolean
  accountNo: string
  cardNo: string
  /** whether the decoded secret is the member's current login secret and the card is the member's */
  secretMatches: boolean
}

export function readHandOver(crm: Crm, url: string): HandOver {
  const query = rawQuery(url)
  const accountNo = query.get('accno') ?? ''
  const cardNo = query.get('cardno') ?? ''
  const secret = decodedSecret(query.get('crm') ?? '')
  const visitor = accountNo === VISITOR_VALUE && cardNo === VISITOR_VALUE && query.get('crm') === VISITOR_VALUE
  const member = visitor || accountNo === '' ? undefined : crm.members.byKeys({ accountNo, cardNo })
  const secretMatches = member !== undefined && secret !== undefined && crm.sessions.loginSecretValid(member.account_no, secret)
  return { shop: query.get('shop') ?? '', visitor, accountNo, cardNo, secretMatches }
}

function shopPage(handOver: HandOver): string {
  const rows = handOver.visitor
    ? '<p>Shopping as a visitor.</p>'
    : `<dl><dt>Account number</dt><dd id="accno">${escapeHtml(handOver.accountNo)}</dd>` +
      `<dt>Card number</dt><dd id="cardno">${escapeHtml(handOver.cardNo)}</dd>` +
      `<dt>Login secret</dt><dd id="secret">${handOver.secretMatches ? 'matches the member' : 'does not match'}</dd></dl>`
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${PROGRAMME_NAME} online store</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f6f6f8;color:#222}main{padding:1.5rem}h1{color:#b3122e;font-size:1.5rem}
dt{font-weight:700;margin-top:.75rem}dd{margin:0}</style></head>
<body><main><h1>${PROGRAMME_NAME} online store</h1><p>Shop ${escapeHtml(handOver.shop)}</p>${rows}</main></body>
</html>
`
}

/** The stand-in for the chain's online store: it shows what the app handed over. */
export function estorePageRoutes(app: FastifyInstance, crm: Crm): void {
  app.get(ESTORE_PATH, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // it shows a member's account and card number, so no other site may frame it
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('X-Frame-Options', 'DENY')
      .send(shopPage(readHandOver(crm, request.raw.url ?? ''))),
  )
}
