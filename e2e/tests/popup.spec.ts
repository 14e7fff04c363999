/*
 * Raises an error popup by a failed login and checks that its icon takes the CRM's theme colour,
 * or a fixed one when that setting is empty.
 */
import { expect, test } from '../fixtures'
import { popupBody } from '../member'

// The popups lie above every page, outside the page that carries the theme.
const iconCases: { name: string; themeColor: string; icon: string }[] = [
  { name: "the operator's theme colour", themeColor: '#1565c0', icon: 'rgb(21, 101, 192)' },
  { name: 'the colour of its kind where the operator sets none', themeColor: '', icon: 'rgb(221, 51, 51)' },
]

for (const { name, themeColor, icon } of iconCases) {
  test(`a popup's icon takes ${name}`, async ({ page, crm }) => {
    const settings = await crm.settings<{ result: Record<string, unknown>[] }>('settingparam')
    settings.result[0]!.app_theme_color = themeColor
    // The changed settings go in before goto, so the app starts with them.
    await crm.replaceSettings('settingparam', settings)

    await page.goto('/login')
    await page.locator('input[name="username"]').fill('nobody@demo.loyra.test')
    await page.locator('input[name="password"]').fill('not-the-password')
    await page.getByRole('button', { name: 'LOGIN' }).click()
    await expect(popupBody(page)).toBeVisible()
    // Computed colours come as rgb: #1565c0 is hex 15, 65 and c0, so 21, 101 and 192.
    await expect(page.locator('.popup-error .popup-head .app-icon')).toHaveCSS('background-color', icon)
  })
}
