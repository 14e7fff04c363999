// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the Code 128 encoder is typed by a declaration beside the app's code, which this project does not include
/// <reference path="../../app/src/templates/parts/code128-encoder.d.ts" />
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { code128Bars } from '../../app/src/templates/parts/code128'
import { COUNTER_CARDS } from '../../server/src/seed-data'
import { CHROMIUM_ARGS, chromiumPath } from '../chromium'
import type { Page } from '@playwright/test'
import { CAMERA_REFUSED } from '../../app/src/controllers/access/scan'
import { expect, test, type TestCrm } from '../fixtures'
import { popupBody } from '../member'

const [card] = COUNTER_CARDS
const WIDTH = 640
const HEIGHT = 480

/**
 * A camera's view of a member card's barcode, as raw video that Chromium's
 * fake camera plays in a loop: grey-level frames (the chroma planes neutral),
 * the bars drawn by the app's own Code 128 encoder.
 */
function barcodeVideo(value: string): string {
  const { bars, modules } = code128Bars(value)
  // Whole pixels for each module keep the bar widths in exact proportion. With 101 modules, 512 /
  // 101 rounds down to 5 pixels, so the code is 505 wide and starts at x = 67, with light margins
  // left on both sides.
  const module = Math.floor((WIDTH * 0.8) / modules)
  const left = Math.floor((WIDTH - module * modules) / 2)
  // One byte per pixel, row after row, so the pixel at x, y sits at y * WIDTH + x. The light
  // background is laid first and the dark bars are filled over it.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  // The bars cover rows 120 to 359, the middle half of the picture.
  for (let y = HEIGHT / 4; y < (HEIGHT * 3) / 4; y++) {
    for (const bar of bars) luma.fill(16, y * WIDTH + left + bar.x * module, y * WIDTH + left + (bar.x + bar.width) * module)
  }
  // Both chroma planes at once, each halved in width and height: 320 × 240 × 2 = 153,600 bytes
  // after the 307,200 of luma. A reader finds the next frame by these sizes, so they must agree
  // with the header.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const dir = fileURLToPath(new URL('../artefacts/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `barcode-${value}.y4m`)
  // The stream header comes once, and each frame carries its own FRAME line. Two equal frames at
  // 10 per second make a still picture.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
  return file
}

/**
 * Written while the module loads, because the launch arguments below need the path before any
 * browser starts.
 */
const video = barcodeVideo(card!.cardNo)

// Launch options belong to the worker, so Playwright accepts them only at the top level of a file,
// not inside a describe group.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

/** The card number screen, with card registration the one offered. */
async function openWithCard(page: Page, crm: TestCrm) {
  const setting = await crm.settings<{ set_parameter: Record<string, string>[] }>('setting')
  // Only the first record changes, and the spread keeps its other fields. The setting must be
  // replaced before the page is opened, so that the app starts with it.
  setting.set_parameter[0] = { ...setting.set_parameter[0], cardless: '0' }
  await crm.replaceSettings('setting', setting)
  await page.goto('/registerWithCard')
  await expect(page.locator('.loading-overlay')).toBeHidden()
}

test('"Register with card" reads the card number from the camera in a browser without barcode detection', async ({ page, context, crm }) => {
  await context.grantPermissions(['camera'])
  // An init script runs before the page's own scripts, but only on navigations that follow, so it
  // has to be added before openWithCard goes to the page.
  await page.addInitScript(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector)
  await openWithCard(page, crm)
  // Without this check the test could pass through the browser's own detector if the deletion had
  // no effect.
  expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false)
  await page.getByRole('button', { name: 'Scan the member card' }).click()
  await expect(page.getByRole('dialog', { name: 'Place the barcode inside the scan area' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('scanning.png') })

  // The longer timeout leaves room for the camera to start and a frame to be decoded.
  await expect(page.getByText(`CardNo : ${card!.cardNo}`)).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('dialog', { name: 'Place the barcode inside the scan area' })).toHaveCount(0)
  await expect(page.locator('input[name="given-name"]')).toHaveValue(card!.firstName)
})

test('a refused camera says so, and the card number can still be typed', async ({ page, crm }) => {
  // Unlike the test above, this one grants no camera permission, which is what leads to the
  // refusal.
  await openWithCard(page, crm)
  await page.getByRole('button', { name: 'Scan the member card' }).click()
  await expect(popupBody(page)).toHaveText(CAMERA_REFUSED)
  await page.screenshot({ path: test.info().outputPath('camera-refused.png') })
  await page.getByRole('button', { name: 'OK' }).click()
  await page.locator('input[name="card-number"]').fill(card!.cardNo)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page.getByText(`CardNo : ${card!.cardNo}`)).toBeVisible()
})
