/*
 * Drives the login screen and dashboard for the browser tests, and locates the tab buttons and
 * pop-up text they share.
 */
import type { LoginRecord } from '@member-app/contract'
import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../server/src/seed-data'

/** Logs in through the login screen as a member would, waits for the dashboard, and hands back the login's record. */
export async function logIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<LoginRecord> {
  await page.goto('/login')
  // Left unawaited on purpose: listening must begin before the click or a fast answer is missed,
  // and awaiting here would block before the form is sent.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/memberlogin'))
  const form = page.locator('form.login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await form.locator('input[name="username"]').fill(username)
  await form.locator('input[name="password"]').fill(password)
  await form.getByRole('button', { name: 'LOGIN' }).click()
  const record = ((await (await answer).json()) as { result: LoginRecord[] }).result[0]!
  await expect(page).toHaveURL(/\/tab\/dash$/)
  return record
}

export async function closeDashboardPopup(page: Page): Promise<void> {
  const close = page.locator('button.dash-popup-close')
  // `isVisible` answers at once, so a dashboard without the pop-up passes straight through.
  if (await close.isVisible()) await close.click()
}

/**
 * The quotes keep the dot in a name such as `tab.card` part of the value.
 */
export const tab = (page: Page, state: string) => page.locator(`nav.tab-bar button[data-tab="${state}"]`)
export const popupBody = (page: Page) => page.locator('.popup .popup-body')
