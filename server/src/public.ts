import { BOOTSTRAP_PATH, PAYMENT_FAILED_PATH, PAYMENT_SUCCESS_PATH, type BootstrapAnswer } from '@member-app/contract'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyInstance } from 'fastify'
import { ok } from './api'
import type { Crm } from './context'
import { estorePageRoutes } from './estore-page'
import { acceptForms, gatewayRoutes } from './gateway'
import { packed, type PackedEncoding } from './packed'
import { picture } from './pictures'
import { resetPageRoutes } from './reset-page'
import { PROGRAMME_NAME } from './seed-data'

/** Where the API lives under the base URL; the app appends `/index.php/Api/<endpoint>`. */
export const REST_FOLDER = '/crm'

/** Tells the app's window that opened a result page where it landed; the app reads nothing else from it. */
export const RESULT_SCRIPT_PATH = '/payment-result.js'
const RESULT_SCRIPT = `const origins = document.querySelector('meta[name="app-origins"]').content.split(' ').filter(Boolean)
if (window.opener) for (const origin of origins) window.opener.postMessage(location.href, origin)
`

function page(title: string, text: string, color: string, appOrigins: readonly string[]): string {
  const origins = appOrigins.join(' ').replace(/[<>"&]/g, '')
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<meta name="app-origins" content="${origins}"><script src="${RESULT_SCRIPT_PATH}"></script>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;font-family:system-ui,sans-serif;background:#f6f6f8;color:#222}
main{text-align:center;padding:2rem}h1{color:${color};font-size:1.6rem;margin:0 0 .5rem}p{margin:0;color:#555}</style></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body>
</html>
`
}

/** The bootstrap record, the payment gateway's landing pages and the pictures: none of them needs the API key. */
export function publicRoutes(app: FastifyInstance, crm: Crm, appOrigins: readonly string[] = []): void {
  app.get(BOOTSTRAP_PATH, (_request, reply): BootstrapAnswer => {
    reply.header('Cache-Control', 'no-store')
    return ok({
      result: [crm.publicUrl, crm.apiKey, `${crm.publicUrl}/img/logo.svg`, REST_FOLDER, `${crm.publicUrl}/img/`].join('+'),
    })
  })

  const pages = {
    [PAYMENT_SUCCESS_PATH]: page('Payment successful', `Thank you. Your ${PROGRAMME_NAME} membership fee has been received.`, '#1b7f3b', appOrigins),
    [PAYMENT_FAILED_PATH]: page('Payment failed', 'The payment did not go through. No amount has been charged.', '#b3122e', appOrigins),
  }
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; frame-ancestors 'none'")
        .header('X-Frame-Options', 'DENY')
        .send(html),
    )
  }
  app.get(RESULT_SCRIPT_PATH, (_request, reply) => reply.type('text/javascript; charset=utf-8').send(RESULT_SCRIPT))
  acceptForms(app)
  gatewayRoutes(app, crm)
  resetPageRoutes(app, crm)
  estorePageRoutes(app, crm)

  app.get<{ Params: { '*': string } }>('/img/*', (request, reply) => {
    const name = request.params['*']
    const svg = picture(name)
    if (svg === undefined) return reply.status(404).send({ message: 'Picture not found.' })
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
    const variants = packedPicture(name, svg)
    // the plain answer varies by the request's encodings as much as a compressed one: a shared cache keeps them apart
    const vary = reply.getHeader('Vary')
    if (Object.keys(variants).length) reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', PICTURE_ENCODINGS) as PackedEncoding | null
    const variant = encoding && variants[encoding]
    return variant ? reply.header('Content-Encoding', encoding).send(variant) : reply.send(svg)
  })
}

const PICTURE_ENCODINGS: PackedEncoding[] = ['br', 'gzip']
const packedPictures = new Map<string, Partial<Record<PackedEncoding, Buffer>>>()

/**
 * A picture never changes once drawn, so it is compressed once, at any size:
 * the answer threshold that keeps small JSON plain is about compressing on
 * every answer, which a picture never pays.
 */
function packedPicture(name: string, svg: string): Partial<Record<PackedEncoding, Buffer>> {
  let variants = packedPictures.get(name)
  if (!variants) {
    variants = packed(Buffer.from(svg))
    packedPictures.set(name, variants)
  }
  return variants
}
