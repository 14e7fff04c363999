/*
 * Plants a message full of markup at the top of the member's inbox and checks what the app makes
 * of it: pictures, styles and links must survive, while scripts, event handlers, base and refresh
 * tags must have no effect. Code that did run would leave its name in a window variable or open a
 * dialog, and both are looked at after the message has been clicked and hovered.
 */
import type { InboxAnswer } from '@member-app/contract'
import { demoMember } from '../../server/src/seed-data'
import { APP_URL, CRM_URL } from '../env'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, tab } from '../member'

declare global {
  interface Window {
    /**
     * Stays undefined unless one of the planted scripts or handlers runs, and then its value tells
     * which one.
     */
    __ran?: string
  }
}

/** An operator's message with everything formatted text may hold, and everything it must not act on. */
const PLANTED = [
  'Hello <base href="https://evil.example/">member,',
  `<img class="planted-picture" src="${CRM_URL}/img/card/gold.svg" alt="Gold card" width="200">`,
  '<span class="planted-style" style="color: rgb(200, 0, 0); font-weight: 700">in red</span>',
  '<img src=x onerror="window.__ran = \'onerror\'"><i title=">" onmouseover="window.__ran = \'onmouseover\'">!</i>',
  '<script>window.__ran = "script"</script>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<b class="planted-bold" onclick="window.__ran = \'onclick\'">see</b> <a class="planted-link" href="https://shop.example/sale">the sale</a>',
].join(' ')

test('formatted text shows the pictures and styles the operator wrote, runs nothing and breaks no policy', async ({ page, crm: _crm }) => {
  // the CRM's own inbox answer, with the planted message first, as the CRM stores it: percent-encoded
  await page.route('**/index.php/Api/inbox', async (route) => {
    const answer = (await (await route.fetch()).json()) as InboxAnswer
    // The date is borrowed from the first seeded entry so that it has the CRM's own format; the
    // member's inbox must therefore hold at least one message.
    const planted = { subject: 'Planted%20markup', message: encodeURIComponent(PLANTED), created_at: answer.inbox[0]!.created_at }
    await route.fulfill({ json: { ...answer, inbox: [planted, ...answer.inbox] } })
  })
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
    // one would block the page.
    void dialog.dismiss()
  })
  await logIn(page, demoMember('good').email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await page.locator('button.inbox').click()

  const message = page.getByRole('article', { name: 'Planted markup' }).locator('.message')
  await expect(message).toContainText('Hello member, in red ! see the sale')
  const picture = message.locator('img.planted-picture')
  await expect(picture).toBeVisible()
  // A picture that failed to load is complete too, but with a width of 0, so the width is what
  // proves that it arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // Two pictures were planted; one remaining means that the one with the onerror handler was taken
  // out altogether.
  await expect(message.locator('img')).toHaveCount(1)
  await expect(message.locator('.planted-style')).toHaveCSS('color', 'rgb(200, 0, 0)')
  await expect(message.locator('.planted-style')).toHaveCSS('font-weight', '700')
  await expect(message.locator('a.planted-link')).toHaveAttribute('target', '_blank')
  await expect(message.locator('a.planted-link')).toHaveAttribute('rel', 'noopener noreferrer')

  // The click and the hover give the planted onclick and onmouseover handlers their chance to run
  // before the variable is read.
  await message.locator('.planted-bold').click()
  await message.locator('i').hover()
  expect(await page.evaluate(() => window.__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
  await expect(message.locator('meta')).toHaveCount(0)
  // A base tag that took effect would change where every relative address on the page leads, so
  // the resolved base is checked as well as the tag's absence.
  expect(await page.evaluate(() => ({ bases: document.querySelectorAll('base').length, base: document.baseURI }))).toEqual({
    bases: 0,
    base: `${APP_URL}/inbox`,
  })
  // A refresh that worked would have led the page away from the inbox by now.
  await expect(page).toHaveURL(/\/inbox$/)
})
