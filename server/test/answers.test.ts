/*
 * Checks what the CRM server puts around its answers: the JSON envelope for failures that come
 * before any route, the headers that stop sniffing and storing, and the configured delay. Each
 * test starts its own server through startCrm. Most requests go in through app.inject, which needs
 * no socket. The two that break HTTP itself cannot be expressed that way, so the server listens on
 * a real port and exchange writes the raw text and parses the reply by hand.
 */
import { connect } from 'node:net'
import { API_KEY_HEADER, BOOTSTRAP_PATH } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../src/server'
import { startCrm } from './crm'

/** Sends `request` as it is on a fresh connection and reads the answer until the server closes it. */
function exchange(port: number, request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  // Settles only in the close handler, so the server has to end the connection; a reply on a
  // connection kept alive would leave the test waiting until its timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    // the server may close while the oversized request is still going out
    socket.on('error', () => socket.destroy())
    // Node emits close after an error too, so the error handler need not reject: whatever arrived
    // before the connection broke is still parsed here.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head, body = ''] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = (head ?? '').split('\r\n')
      // "HTTP/1.1 431 Reason" split at spaces has 431 at index 1. With no bytes received the value
      // is NaN, which the next line turns into a rejection.
      const status = Number(statusLine?.split(' ')[1])
      if (!status) return reject(new Error(`no answer: ${JSON.stringify(text)}`))
      // Cuts at the first colon only, so a value that contains colons stays whole. Names are
      // lowercased because HTTP does not fix their case.
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]))
      resolve({ status, headers, body })
    })
    socket.write(request)
  })
}

describe('failures before any route', () => {
  // The filler of 20,000 characters alone exceeds Node's default limit of 16 KiB for a request's
  // headers.
  it.each([
    ['an oversized header', `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'The request headers are too large.'],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request could not be read.'],
  ])('answer %s in the envelope', async (_case, request, status, message) => {
    const { app } = await startCrm()
    // Port 0 lets the system pick a free port, which is then read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const answer = await exchange(typeof address === 'object' && address ? address.port : 0, request)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toEqual({ message })
    expect(answer.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
  })

  it('answer a malformed address and a body that is not JSON in the envelope', async () => {
    const { app, key } = await startCrm()
    // The last percent escape has one hex digit instead of two, so the path cannot be decoded.
    const badUrl = await app.inject({ method: 'GET', url: `${API_PREFIX}/%E0%A4%A` })
    expect([badUrl.statusCode, badUrl.json()]).toEqual([400, { message: 'The address is not valid.' }])
    // A valid key and content type leave the JSON, cut off after the colon, as the only thing
    // wrong with the body.
    const badJson = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/memberlogin`,
      headers: { [API_KEY_HEADER]: key, 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect([badJson.statusCode, badJson.json()]).toEqual([400, { message: 'The request body could not be read.' }])
    for (const response of [badUrl, badJson]) {
      expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
    }
  })
})

describe('answer headers', () => {
  it('keep every JSON answer from being sniffed or stored; pictures may be cached', async () => {
    const { app, key } = await startCrm()
    const answers = {
      bootstrap: await app.inject({ method: 'GET', url: BOOTSTRAP_PATH }),
      'an API answer': await app.inject({ method: 'GET', url: `${API_PREFIX}/settingparam`, headers: { [API_KEY_HEADER]: key } }),
      'a refused key': await app.inject({ method: 'GET', url: `${API_PREFIX}/settingparam` }),
      'an unknown address': await app.inject({ method: 'GET', url: '/nothing' }),
      'an unknown picture': await app.inject({ method: 'GET', url: '/img/nothing.svg' }),
    }
    // The name is passed to expect as its message, so a failure tells which of the answers broke
    // the rule.
    for (const [name, response] of Object.entries(answers)) {
      expect(response.headers['content-type'], name).toMatch(/^application\/json/)
      expect(response.headers, name).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
    }
    // The unknown picture above came from the same folder but with no-store: being cacheable
    // depends on a picture being found, not on the address.
    const picture = await app.inject({ method: 'GET', url: '/img/logo.svg' })
    expect(picture.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' })
  })
})

describe('answer delay', () => {
  it('holds CORS preflights as long as every other answer', async () => {
    const origin = 'http://localhost:5173'
    const { app } = await startCrm({ appOrigins: [origin], delayMs: 150 })
    const started = performance.now()
    const response = await app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/updatesessionid`,
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'x-api-key,content-type' },
    })
    expect(response.statusCode).toBe(204)
    // 10 ms less than the configured 150, as the timer and performance.now() need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
  })
})
