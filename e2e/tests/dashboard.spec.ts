/*
 * Opens the app on the dashboard and checks its pop-up, pictures and tab bar, then changes the
 * CRM's module switches and checks that the tabs follow. The first test also leaves a screenshot
 * in the artefacts folder.
 */
import { mkdir } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'

const artefacts = new URL('../artefacts/', import.meta.url)

const tabBar = (page: Page) => page.locator('nav.tab-bar button.tab-button')

/** every picture inside the locator has arrived and decoded */
async function expectPicturesLoaded(page: Page, selector: string) {
  // naturalWidth stays 0 until a picture has arrived, and also if it is broken. A selector that
  // matches nothing passes at once, so callers first check that the pictures are there.
  await expect
    .poll(() => page.locator(selector).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false)
}

test('opens on the dashboard with its slides, tiles and the tabs the seed switches on', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/tab\/dash$/)

  await expect(page.locator('.dash-popup')).toBeVisible()
  await page.locator('button.dash-popup-close').click()
  await expect(page.locator('.dash-popup')).toBeHidden()

  await expect(page.locator('.slideshow .slide img').first()).toBeVisible()
  for (const tile of ['wide', 'card', 'account']) await expect(page.locator(`button[data-tile="${tile}"] img`)).toBeVisible()
  await expectPicturesLoaded(page, '.slide img, button[data-tile] img')

  await expect(tabBar(page)).toHaveText(['Home', 'Outlet', 'Vouchers', 'Card', 'Account'])
  await expect(tabBar(page).first()).toHaveAttribute('data-tab', 'tab.dash')
  await expect(tabBar(page).first()).toHaveAttribute('aria-current', 'page')

  // With recursive set, mkdir also succeeds when the folder already exists.
  await mkdir(artefacts, { recursive: true })
  await page.screenshot({ path: new URL('dashboard.png', artefacts).pathname })
})

/**
 * Each case lists the complete bar, because toHaveText with an array checks the number and order
 * of the tabs as well as their names.
 */
const switchCases: { name: string; versions: Record<number, string>; tabs: string[] }[] = [
  {
    name: 'Promotion and E-Store on',
    versions: { 4: '1', 6: '1' },
    tabs: ['Home', 'Outlet', 'Promotion', 'Vouchers', 'Card', 'Account', 'E-Store'],
  },
  { name: 'every optional tab off', versions: { 3: '0', 4: '0', 6: '0', 9: '0' }, tabs: ['Home', 'Card', 'Account'] },
]

for (const { name, versions, tabs } of switchCases) {
  test(`the module switches decide the tab bar: ${name}`, async ({ page, crm }) => {
    // Switched before the first load, so that the app starts with the changed modules.
    await crm.setSwitches(versions)
    await page.goto('/tab/dash')
    await expect(tabBar(page)).toHaveText(tabs)
  })
}
