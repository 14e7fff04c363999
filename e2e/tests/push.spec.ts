import { expect, test } from '../fixtures'

// A browser notification's click opens the app with the message's type.
for (const [type, lands] of [
  ['Promotion', /\/tab\/outlet$/],
  // a member-only target for a visitor ends on the login screen
  ['transaction', /\/login$/],
  ['nothing we know', /\/tab\/dash$/],
] as const) {
  test(`a push message of type "${type}" opens its screen`, async ({ page }) => {
    await page.goto(`/tab/dash?pushType=${encodeURIComponent(type)}`)
    await expect(page).toHaveURL(lands)
    await expect(page).not.toHaveURL(/pushType/)
  })
}
