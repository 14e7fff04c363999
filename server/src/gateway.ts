// The stand-in for the payment gateway's page: it shows the order the app
// handed over, lets the tester pay or fail, marks the transaction and sends
// the browser on to the result page on the bootstrap host, as a real gateway
// would.
import { PAYMENT_FAILED_PATH, PAYMENT_SUCCESS_PATH } from '@member-app/contract'
import type { FastifyInstance } from 'fastify'
import type { Crm } from './context'
import { GATEWAY_PATH } from './endpoints/registration'
import { PROGRAMME_NAME } from './seed-data'

export const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * The hand-off's parameters as the app sends them: Base64 values placed in the
 * query as they are, so a "+" is a Base64 digit here and never a blank.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** An app sends one byte per character when every character fits in one, and UTF-8 only beyond that. */
function textOf(bytes: Buffer): string {
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return bytes.toString('latin1')
  }
}

export function handOffParameters(url: string): Map<string, string> {
  const query = url.split('?')[1] ?? ''
  const values = new Map<string, string>()
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    values.set(pair.slice(0, at), textOf(Buffer.from(pair.slice(at + 1), 'base64')))
  }
  return values
}

function gatewayPage(order: { refno: string; amount: string; name: string; email: string; open: boolean }): string {
  const body = order.open
    ? `<p>${escapeHtml(PROGRAMME_NAME)} membership fee for ${escapeHtml(order.name)} (${escapeHtml(order.email)})</p>
<p class="amount">RM${escapeHtml(order.amount)}</p><p>Order ${escapeHtml(order.refno)}</p>
<form method="post" action="${GATEWAY_PATH}/${encodeURIComponent(order.refno)}">
<button name="outcome" value="paid">Pay RM${escapeHtml(order.amount)}</button>
<button name="outcome" value="failed" class="fail">Fail the payment</button>
</form>`
    : '<p>This order is not open for payment.</p>'
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Demo payment gateway</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f2f4f8;color:#222}main{max-width:420px;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.3rem}.amount{font-size:2rem;font-weight:700}button{display:block;width:100%;margin:.75rem 0;padding:.9rem;border:0;border-radius:8px;
font-size:1rem;background:#1b7f3b;color:#fff}button.fail{background:#b3122e}</style></head>
<body><main><h1>Demo payment gateway</h1>${body}</main></body>
</html>
`
}

/** Reads the plain forms of the server's own pages. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}

export function gatewayRoutes(app: FastifyInstance, crm: Crm): void {
  app.get(GATEWAY_PATH, (request, reply) => {
    const given = handOffParameters(request.url)
    const refno = given.get('merOrderNo') ?? ''
    const trans = crm.registration.transaction(refno)
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .header('X-Frame-Options', 'DENY')
      .send(
        gatewayPage({
          refno,
          amount: trans?.amount ?? '',
          name: given.get('UserName') ?? '',
          email: given.get('UserEmail') ?? '',
          open: trans?.state === 'open',
        }),
      )
  })

  app.post<{ Params: { refno: string }; Body: { outcome?: string } | undefined }>(`${GATEWAY_PATH}/:refno`, (request, reply) => {
    const { refno } = request.params
    const paid = request.body?.outcome === 'paid'
    crm.registration.settleTransaction(refno, paid)
    const page = paid ? PAYMENT_SUCCESS_PATH : PAYMENT_FAILED_PATH
    return reply.redirect(`${crm.publicUrl}${page}?refno=${encodeURIComponent(refno)}`, 303)
  })
}
