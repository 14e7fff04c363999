/*
 * Refuses the connection to one CRM address and checks that opening the dashboard ends on the
 * maintenance screen, with no loading overlay left over it.
 */
import { CRM_URL } from '../env'
import { expect, test } from '../fixtures'

// the browser logs each request the CRM could not answer
test.use({ toleratedFaults: [(fault: string) => fault.startsWith('console error: Failed to load resource') && fault.includes(CRM_URL)] })

test('the maintenance screen opens when the CRM cannot be reached at all', async ({ page }) => {
  // The route has to be set before goto, or startup requests would get through.
  await page.route(`${CRM_URL}/loyra/restful_member/data.php`, (route) => route.abort('connectionrefused'))
  await page.goto('/tab/dash')
  await expect(page).toHaveURL(/\/maintenance$/)
  await expect(page.getByText('Under Maintenance.')).toBeVisible()
  await expect(page.getByText('Please try again later')).toBeVisible()
  await expect(page.locator('.loading-overlay')).toBeHidden()
})
