// The page a password reset link opens: the member chooses a new password
// there, outside the app, and then logs in with it.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Crm } from './context'
import { FORM_FAILURES, MIN_PASSWORD } from './endpoints/registration'
import { HashQueueFull } from './hash-pool'
import { hashingClient } from './security'
import { escapeHtml } from './gateway'
import { PROGRAMME_NAME } from './seed-data'
import { RESET_PATH } from './stores/registration'
import { clientOf } from './throttle'

/**
 * Sent with status 410 from three places: opening the page, posting to it, and finding the link
 * gone after the hash. It goes into the page without escaping, so keep it free of markup.
 */
const DEAD_LINK = 'This reset link has expired or has been used. Please ask for a new one in the app.'

/**
 * Inserts `body` as raw HTML, so callers must escape whatever came from a request before passing
 * it in.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reset your password</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f6f6f8;color:#222}main{max-width:420px;margin:0 auto;padding:2rem 1.25rem}
label{display:block;margin:.8rem 0 .3rem}input{width:100%;box-sizing:border-box;padding:.7rem;font-size:1rem;border:1px solid #bbb;border-radius:6px}
button{margin-top:1.2rem;width:100%;padding:.9rem;border:0;border-radius:8px;background:#b3122e;color:#fff;font-size:1rem}.error{color:#b3122e}</style></head>
<body><main><h1>${escapeHtml(PROGRAMME_NAME)}: a new password</h1>${body}</main></body>
</html>
`
}

/**
 * Carries the token in a hidden field, so a refused attempt can be repeated from the same page.
 * The typed passwords are not sent back, and without an error the paragraph is left out.
 */
function form(token: string, error?: string): string {
  return page(`${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Confirm the new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button>Set the new password</button>
</form>`)
}

/**
 * The policy allows the inline styles and a post to this origin, but no script. `no-referrer`
 * matters because the reset link carries its token in the query string, which a Referer header
 * could pass on.
 */
const send = (reply: FastifyReply, html: string, status = 200) =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer')
    .send(html)

export function resetPageRoutes(app: FastifyInstance, crm: Crm): void {
  app.get<{ Querystring: { token?: string } }>(RESET_PATH, (request, reply) => {
    // A repeated parameter such as `?token=a&token=b` is parsed into an array, which counts as an
    // empty token here.
    const token = typeof request.query.token === 'string' ? request.query.token : ''
    return crm.registration.resetOpen(token) ? send(reply, form(token)) : send(reply, page(`<p>${DEAD_LINK}</p>`), 410)
  })

  app.post<{ Body: unknown }>(RESET_PATH, async (request, reply) => {
    // the page posts a form, but anything may arrive: a field that is not text counts as empty
    const body = request.body !== null && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const field = (name: string) => (typeof body[name] === 'string' ? body[name] : '')
    const [token, password, confirm] = [field('token'), field('password'), field('confirm')]
    // Comes before the password checks, so a dead link gets 410 whatever was typed and no form
    // that could not succeed.
    if (!crm.registration.resetOpen(token)) return send(reply, page(`<p>${DEAD_LINK}</p>`), 410)
    if (password.length < MIN_PASSWORD) return send(reply, form(token, FORM_FAILURES.password), 400)
    if (password !== confirm) return send(reply, form(token, FORM_FAILURES.passwordsDiffer), 400)
    let accountNo: string | undefined
    try {
      // `run` makes the client's address the async context of this call, where the password hasher
      // reads it to count the hash against that client.
      accountNo = await hashingClient.run(clientOf(request), () => crm.registration.resetPassword(token, password))
    } catch (error) {
      // A full queue is temporary, so the form returns with its token for another try; other
      // errors are rethrown to Fastify.
      if (error instanceof HashQueueFull) return send(reply, form(token, error.message), 503)
      throw error
    }
    // The link was open at the check above, but another request may have used it during the await.
    // Leaving here also keeps `revokeLoginSecret` from running without an account.
    if (accountNo === undefined) return send(reply, page(`<p>${DEAD_LINK}</p>`), 410)
    // whoever had the old password may have logged in with it
    crm.sessions.revokeLoginSecret(accountNo)
    return send(reply, page('<p>Your password has been changed. Log in with it in the app.</p>'))
  })
}
