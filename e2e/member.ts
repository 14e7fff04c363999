import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../server/src/seed-data'

/** Logs in through the login screen as a member would, and waits for the dashboard. */
export async function logIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login')
  const form = page.locator('form.login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await form.locator('input[name="username"]').fill(username)
  await form.locator('input[name="password"]').fill(password)
  await form.getByRole('button', { name: 'LOGIN' }).click()
  await expect(page).toHaveURL(/\/tab\/dash$/)
}

export async function closeDashboardPopup(page: Page): Promise<void> {
  const close = page.locator('button.dash-popup-close')
  if (await close.isVisible()) await close.click()
}

export const tab = (page: Page, state: string) => page.locator(`nav.tab-bar button[data-tab="${state}"]`)
export const popupBody = (page: Page) => page.locator('.popup .popup-body')
