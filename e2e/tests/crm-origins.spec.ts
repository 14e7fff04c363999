/*
 * Covers both sides of the rule on which origins the app may talk to. One test alters the
 * bootstrap answer to name a foreign API base and expects the maintenance screen, one console
 * error and no request to that origin; the other reads the content security policy from the page.
 */
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { CRM_URL } from '../env'
import { expect, test } from '../fixtures'

const ELSEWHERE = 'https://api.elsewhere.example'

// the one message the app writes when the record names an origin the build does not allow
test.use({ toleratedFaults: [(fault: string) => fault.startsWith('console error:') && fault.includes('APP_CRM_ORIGINS')] })

test('an API base outside the build’s CRM origins opens the maintenance screen and names the setting', async ({ page }) => {
  const sentElsewhere: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(ELSEWHERE)) sentElsewhere.push(request.url())
  })
  await page.route(`${CRM_URL}${BOOTSTRAP_PATH}`, async (route) => {
    const answer = (await (await route.fetch()).json()) as { result: string }
    // The record is one string joined by "+", with the API base first: "a+b+c" keeps b and c, and
    // only a is replaced.
    const [, ...rest] = answer.result.split('+')
    await route.fulfill({ json: { ...answer, result: [ELSEWHERE, ...rest].join('+') } })
  })
  const messages: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') messages.push(message.text())
  })
  await page.goto('/tab/dash')
  await expect(page).toHaveURL(/\/maintenance$/)
  expect(sentElsewhere).toEqual([])
  expect(messages.filter((m) => m.includes('APP_CRM_ORIGINS'))).toHaveLength(1)
})

test('the page lets web pictures come from anywhere, and requests go to the CRM origins only', async ({ page }) => {
  await page.goto('/tab/dash')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // The space after the name prevents a match on a longer directive, as "script-src" would
  // otherwise match "script-src-elem".
  const directive = (name: string) => policy?.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `))
  expect(directive('img-src')?.split(' ')).toContain('https:')
  // The full text is compared, so even one additional origin would fail.
  expect(directive('connect-src')).toBe(`connect-src ${new URL(CRM_URL).origin}`)
})
