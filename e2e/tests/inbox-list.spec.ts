import type { Page } from '@playwright/test'
import type { InboxAnswer, InboxEntry } from '@member-app/contract'
import { demoMember } from '../../server/src/seed-data'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, tab } from '../member'

const MESSAGES = 1000

/** The CRM's own inbox answer for the member, with its messages repeated into a thousand distinct ones. */
async function plantLongInbox(page: Page): Promise<void> {
  await page.route('**/index.php/Api/inbox', async (route) => {
    const answer = (await (await route.fetch()).json()) as InboxAnswer
    const seeded = answer.inbox
    const inbox: InboxEntry[] = Array.from({ length: MESSAGES }, (_, i) => ({
      ...seeded[i % seeded.length]!,
      subject: `Message%20${i + 1}%3A%20${seeded[i % seeded.length]!.subject}`,
    }))
    await route.fulfill({ json: { ...answer, inbox } })
  })
}

async function openAccount(page: Page): Promise<void> {
  await plantLongInbox(page)
  await logIn(page, demoMember('good').email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await expect(page.locator('button.inbox')).toBeVisible()
}

const entries = (page: Page) => page.locator('.inbox-entry')

test('a thousand messages open with the first ones, and scrolling to the end keeps only those near the screen', async ({ page, crm: _crm }) => {
  await openAccount(page)
  await page.locator('button.inbox').click()

  const feed = page.getByRole('feed')
  await expect(feed.getByRole('article', { name: /^Message 1: / })).toBeVisible()
  expect(await entries(page).count(), 'entries rendered before any scrolling').toBeLessThan(40)
  await expect(feed.getByRole('article').first()).toHaveAttribute('aria-setsize', String(MESSAGES))

  // scrolled a screen at a time to the end, the page never holds more than a few screens of entries
  const most = await page.locator('.inbox').evaluate(async (inbox) => {
    const content = inbox.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    const scroller = await content.getScrollElement()
    let most = 0
    for (let guard = 0; guard < 2000 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; guard++) {
      scroller.scrollBy(0, scroller.clientHeight)
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
      most = Math.max(most, inbox.querySelectorAll('article').length)
    }
    return most
  })
  expect(most, 'most entries in the page at once').toBeLessThan(40)
  const last = feed.getByRole('article', { name: /^Message 1000: / })
  await expect(last).toBeInViewport()
  await expect(last).toHaveAttribute('aria-posinset', String(MESSAGES))
})

interface InboxTiming {
  /** tap to the end of the inbox answer */
  answered: number
  /** tap to the end of the first frame that draws an entry */
  firstEntries: number
  /** the most entries in the page in any frame */
  mostDrawn: number
  longestTask: number
}

/**
 * Taps the inbox button and watches, from the tap on, for the frames that draw
 * the entries and for tasks over 50 ms. A frame's end is taken as the first
 * task after its animation callbacks, which runs once style, layout and paint
 * are done. The page taps the button itself, so that no work of the test's
 * driver (a trace's snapshot of the page after a click) falls in what is timed.
 */
function openInboxTimed(): Promise<InboxTiming> {
  return new Promise((resolve) => {
    const tasks: PerformanceEntry[] = []
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' })
    const button = document.querySelector<HTMLElement>('button.inbox')!
    button.addEventListener(
      'click',
      (event) => {
        const tap = event.timeStamp
        const afterFrame = (record: (ms: number) => void) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => record(performance.now() - tap)
          channel.port2.postMessage(null)
        }
        let firstEntries: number | undefined
        let mostDrawn = 0
        let firstSeen = false
        const frame = () => {
          const shown = document.querySelectorAll('.inbox-entry').length
          if (shown && !firstSeen) {
            firstSeen = true
            afterFrame((ms) => (firstEntries = ms))
          }
          mostDrawn = Math.max(mostDrawn, shown)
          // settled: a while after the first entries, with every long task since the tap reported
          if (firstEntries !== undefined && performance.now() - tap > firstEntries + 1500) {
            const since = tasks.filter((task) => task.startTime + task.duration >= tap)
            const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((entry) => /\/Api\/inbox$/.test(entry.name))
              .pop()
            resolve({
              answered: answer ? answer.responseEnd - tap : NaN,
              firstEntries,
              mostDrawn,
              longestTask: Math.max(0, ...since.map((task) => task.duration)),
            })
            return
          }
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      },
      { capture: true, once: true },
    )
    button.click()
  })
}

// The whole wait from the tap also holds the screen's opening and its requests before the inbox answer; what the
// list decides is the time from the answer to the first entries, and the length of the tasks.
// Five openings, each on a freshly loaded page, each figure judged by the best of them: at a quarter of the CPU one
// opening takes several times as long while the machine is busy with other work, and that only ever adds to it.
const OPENINGS = 5

test('with a thousand messages at a quarter of the CPU, the first ones show soon after the answer, in short tasks', async ({ page, crm: _crm }) => {
  test.setTimeout(120_000)
  await openAccount(page)
  const cdp = await page.context().newCDPSession(page)
  const openings: InboxTiming[] = []
  for (let run = 0; run < OPENINGS; run++) {
    if (run > 0) {
      await page.goto('/tab/account')
      await expect(page.locator('button.inbox')).toBeVisible()
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    openings.push(await page.evaluate(openInboxTimed))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  const best = (pick: (timing: InboxTiming) => number) => Math.min(...openings.map(pick))
  const figures = openings.map((timing) =>
    Object.entries(timing).map(([name, value]) => `${name} ${Math.round(value)}${name === 'mostDrawn' ? '' : ' ms'}`).join(', '),
  )
  test.info().annotations.push({ type: `inbox of ${MESSAGES} messages at 4x CPU slowdown, ${OPENINGS} openings`, description: figures.join(' / ') })

  expect(best((t) => t.firstEntries - t.answered), 'inbox answer to first entries, best opening, ms').toBeLessThan(300)
  expect(best((t) => t.longestTask), 'longest task after the tap, best opening, ms').toBeLessThan(200)
  expect(Math.max(...openings.map((t) => t.mostDrawn)), 'entries in the page at once').toBeLessThan(40)
})
