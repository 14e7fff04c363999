/*
 * Runs registrations, a password reset and card renewals through the app's screens, together with
 * the mails and pages the CRM supplies. registrationSettings picks the kind of registration before
 * the app is opened; the shared helpers then fill the forms, take the mailed code from the CRM's
 * outbox and check the closing message. Several tests also watch the requests the page sends, to
 * prove what was booked or given back. The order matters throughout: settings come before the page
 * load, and listeners come before the tap that sets them off.
 */
import { PAY_TYPE } from '@member-app/contract'
import { expect, type Page } from '@playwright/test'
import { COUNTER_CARDS, REGISTRATION_CODES, demoMember } from '../../server/src/seed-data'
import { DEV_REQUEST_HEADER } from '../../server/src/endpoints/dev'
import { CRM_URL } from '../env'
import { checkA11y, test, type TestCrm } from '../fixtures'
import { closeDashboardPopup, logIn, popupBody } from '../member'

// whole registrations, each through several screens and the CRM's own pages
test.describe.configure({ timeout: 60_000 })

interface OutboxMessage {
  sent_to: string
  subject: string
  body: string
}

/**
 * Reads the sent mails straight from the CRM server, not through the page. Callers take the first
 * entry as the latest mail, so they depend on the newest coming first.
 */
async function outbox(): Promise<OutboxMessage[]> {
  const response = await fetch(`${CRM_URL}/dev/outbox`, { headers: { [DEV_REQUEST_HEADER]: '1' } })
  return (await response.json()) as OutboxMessage[]
}

async function lastCode(): Promise<string> {
  // The mail may come later than the prompt, so this polls until the first mail holds a code; an
  // empty outbox counts as an empty text and is polled again. After that the non-null marks below
  // hold: a body with "code is 123456" gives "123456".
  await expect.poll(async () => (await outbox())[0]?.body ?? '').toMatch(/code is \d{6}/)
  return /code is (\d{6})/.exec((await outbox())[0]!.body)![1]!
}

/** The registration switches of `setting`, e-mail codes only, and the address step on or off. */
async function registrationSettings(crm: TestCrm, fields: Record<string, string>, address: boolean) {
  // The present settings are read, changed and written back whole, so fields not named here keep
  // their values.
  const setting = await crm.settings<{ set_parameter: Record<string, string>[]; sms_setup: { active: string }[] }>('setting')
  // Merged over the first parameter row: passing cardless '1' replaces that one field and leaves
  // the others in the row as they were.
  setting.set_parameter[0] = { ...setting.set_parameter[0], ...fields }
  setting.sms_setup = [{ active: '0' }]
  await crm.replaceSettings('setting', setting)
  // Switch 2 carries the address step: '2' turns it on and '1' turns it off.
  await crm.setSwitches({ 2: address ? '2' : '1' })
}

/**
 * The button is found by the start of its name, such as "Year:", so it still matches when a chosen
 * value follows the colon. The label goes into the pattern unescaped and must hold no special
 * characters. The exact entry name keeps one option from matching inside a longer one.
 */
async function pickFromDropDown(page: Page, label: string, entry: string) {
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click()
  await page.getByRole('listbox', { name: label }).getByRole('button', { name: entry, exact: true }).click()
}

/**
 * The PIN is typed key by key to pass through the field's filter: the letters go and the digits
 * stop at six, so 12ab3456789 ends as 123456. The password is the one the tests later log in with.
 */
async function fillPassword(page: Page) {
  await page.locator('input[name="new-password"]').fill('Secret123!')
  await page.locator('input[name="confirm-password"]').fill('Secret123!')
  await page.locator('input[name="pin"]').pressSequentially('12ab3456789')
  await expect(page.locator('input[name="pin"]')).toHaveValue('123456')
}

/** The code prompt after the form check: key in the code from the outbox and submit. */
async function submitCode(page: Page) {
  const prompt = page.getByRole('dialog', { name: /Verification code has been/ })
  await expect(prompt).toBeVisible()
  // The pattern accepts 170s to 189s, so this has to run soon after the prompt opens; a countdown
  // that has already fallen to 169s fails.
  await expect(prompt.locator('.code-countdown')).toHaveText(/^1[78]\ds$/)
  await checkA11y(page)
  // lastCode waits for the mail itself, so no extra pause is needed between the prompt and the
  // entry.
  await prompt.getByRole('textbox', { name: 'Verification code' }).fill(await lastCode())
  await prompt.getByRole('button', { name: 'Submit' }).click()
}

/**
 * The message is expected on the login screen, hence the address check first. Closing it here
 * leaves the screen free for the login that usually follows.
 */
async function expectRegistered(page: Page) {
  await expect(page).toHaveURL(/\/login$/)
  await expect(popupBody(page)).toContainText('Your registration is successful. Login now to continue.')
  await page.locator('.popup').getByRole('button', { name: 'OK' }).click()
}

async function fillCardlessDetails(page: Page, email: string, mobile: string) {
  await page.locator('input[name="given-name"]').fill('Nur')
  await page.locator('input[name="family-name"]').fill('Iman')
  // Typed as bare digits, so the dashes must come from the field: 950101101234 becomes
  // 950101-10-1234, split after the sixth and the eighth digit.
  await page.locator('input[name="nric"]').pressSequentially('950101101234')
  await expect(page.locator('input[name="nric"]')).toHaveValue('950101-10-1234')
  await pickFromDropDown(page, 'Year', '1995')
  await pickFromDropDown(page, 'Month', '02')
  await pickFromDropDown(page, 'Day', '28')
  await page.locator('input[name="mobile"]').fill(mobile)
  await page.locator('input[name="email"]').fill(email)
  // This leaves the form complete but not sent, because the next button is NEXT or REGISTER NOW!
  // depending on whether the address step is on.
  await fillPassword(page)
}

test('a password reset request mails a link that sets a new password', async ({ page, crm: _crm }) => {
  const member = demoMember('good')
  await page.goto('/forgotPwd')
  await expect(page.getByText('Please enter your email address:')).toBeVisible()
  await page.locator('input[name="email"]').fill(member.email)
  await checkA11y(page)
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click()
  await expect(popupBody(page)).toHaveText('Please check your email to reset your password.')
  await expect(page).toHaveURL(/\/login$/)
  // The first outbox entry must be the reset mail; comparing its recipient catches a mail meant
  // for someone else before its link is used.
  const [mail] = await outbox()
  expect(mail?.sent_to).toBe(member.email)
  // The link runs up to the next blank, token included. With no mail or no link the result is
  // undefined, and the check below fails before the page is opened.
  const link = /(http\S+\/reset-password\?token=\S+)/.exec(mail?.body ?? '')?.[1]
  expect(link).toBeDefined()

  // the member finishes outside the app, on the CRM's page, and logs in with the new password
  const resetPage = await page.context().newPage()
  await resetPage.goto(link!)
  // The exact label is needed because "Confirm the new password" also contains these words when
  // case is ignored.
  await resetPage.getByLabel('New password', { exact: true }).fill('Changed123!')
  await resetPage.getByLabel('Confirm the new password').fill('Changed123!')
  await resetPage.getByRole('button', { name: 'Set the new password' }).click()
  await expect(resetPage.getByText('Your password has been changed.')).toBeVisible()
  await resetPage.close()
  // Logging in with the new password shows that the CRM page changed the account the app uses.
  await logIn(page, member.email, 'Changed123!')
})

test('a cardless registration with its address step, then a login with the new account', async ({ page, crm }) => {
  // The cardless value decides where Register leads: '1' opens /registerNoCard, '0' opens
  // /registerWithCard and '3' opens /registrationOption. It is set before the page is loaded, so
  // the app starts with it.
  await registrationSettings(crm, { cardless: '1', register_code: '0' }, true)
  await page.goto('/login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await page.getByRole('button', { name: 'Register' }).click()
  await expect(page).toHaveURL(/\/registerNoCard$/)
  await expect(page.locator('input[name="given-name"]')).toBeVisible()

  // one list open at a time, and a tap elsewhere closes it
  await page.getByRole('button', { name: /^Year:/ }).click()
  // Month is opened while the Year list is still open. One listbox remaining means that opening
  // the second closed the first.
  await page.getByRole('button', { name: /^Month:/ }).click()
  await expect(page.getByRole('listbox')).toHaveCount(1)
  // A tap near the top left corner of the step, away from the two drop-down buttons.
  await page.locator('.reg-step').click({ position: { x: 5, y: 5 } })
  await expect(page.getByRole('listbox')).toHaveCount(0)

  await fillCardlessDetails(page, 'nur.iman@e2e.loyra.test', '0139998877')
  await checkA11y(page)
  await page.getByRole('button', { name: 'NEXT' }).click()

  await page.locator('textarea[name="address-line1"]').fill('1 Jalan Satu')
  await page.locator('textarea[name="address-line2"]').fill('Taman Dua')
  await page.locator('input[name="postal-code"]').fill('47301')
  // Moving the focus to the city takes it out of the postal code. City and state are not typed:
  // 47301 has to bring up Petaling Jaya and Selangor.
  await page.locator('input[name="city"]').focus()
  await expect(page.locator('input[name="city"]')).toHaveValue('Petaling Jaya')
  await expect(page.locator('input[name="state"]')).toHaveValue('Selangor')
  await page.getByRole('button', { name: 'Terms & Conditions' }).click()
  await expect(page.getByRole('dialog', { name: 'Terms & Conditions' })).toBeVisible()
  // The terms close by a tap on the dialog itself, which leaves the register button reachable
  // again.
  await page.getByRole('dialog', { name: 'Terms & Conditions' }).click()
  await checkA11y(page)
  await page.screenshot({ path: test.info().outputPath('address-step.png') })
  await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
  await page.screenshot({ path: test.info().outputPath('registration-code-prompt.png') })
  await submitCode(page)
  await expectRegistered(page)

  // The success message alone would not prove that an account exists, so the new member logs in
  // with the password from fillPassword.
  await logIn(page, 'nur.iman@e2e.loyra.test', 'Secret123!')
  await closeDashboardPopup(page)
})

test('a registration with a card issued at a counter', async ({ page, crm }) => {
  // The card's seed entry supplies the number to type, the first name the form should show and the
  // e-mail address for the login at the end.
  const [card] = COUNTER_CARDS
  // With the address step off, the details step ends in REGISTER NOW! directly.
  await registrationSettings(crm, { cardless: '0' }, false)
  await page.goto('/login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await page.getByRole('button', { name: 'Register' }).click()
  await expect(page).toHaveURL(/\/registerWithCard$/)
  await page.locator('input[name="card-number"]').fill(card!.cardNo)
  await checkA11y(page)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page.getByText(`CardNo : ${card!.cardNo}`)).toBeVisible()
  // The first name comes from the card record and is not typed, so its presence shows that the
  // card was looked up. Just the identity number, password and PIN are left to fill in.
  await expect(page.locator('input[name="given-name"]')).toHaveValue(card!.firstName)
  await page.locator('input[name="nric"]').pressSequentially('920719105555')
  await fillPassword(page)
  await page.screenshot({ path: test.info().outputPath('registration-with-card.png'), fullPage: true })
  await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
  await submitCode(page)
  await expectRegistered(page)
  // The test did not type this address; the account has to take it over from the card.
  await logIn(page, card!.email, 'Secret123!')
})

// Each outcome becomes a test of its own, with its own e-mail address and mobile number, so the
// two registrations do not clash over the same member details.
for (const outcome of ['paid', 'failed'] as const) {
  test(`a paid registration through the stand-in gateway, ${outcome}`, async ({ page, crm }) => {
    await registrationSettings(crm, { cardless: '3' }, false)
    await page.goto('/login')
    await expect(page.locator('.loading-overlay')).toBeHidden()
    await page.getByRole('button', { name: 'Register' }).click()
    await expect(page).toHaveURL(/\/registrationOption$/)
    await checkA11y(page)
    await page.getByRole('button', { name: /Register with payment/ }).click()
    await expect(page).toHaveURL(/\/registerNoCard$/)
    await fillCardlessDetails(page, `paid.${outcome}@e2e.loyra.test`, outcome === 'paid' ? '0137770001' : '0137770002')
    await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
    await submitCode(page)

    await expect(page.getByText('Please select your preferred payment method.')).toBeVisible()
    // Continue is pressed with no method chosen to bring up the refusal, which has to be closed
    // before the radio button can be used.
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(popupBody(page)).toHaveText('Please select your preferred payment method to continue.')
    await page.locator('.popup').getByRole('button', { name: 'OK' }).click()
    await page.getByRole('radio', { name: 'CARD' }).check()
    await checkA11y(page)
    await page.screenshot({ path: test.info().outputPath('payment-step.png') })
    // The wait for the new window starts before the tap that opens it; started afterwards, it
    // could miss the event.
    const gatewayOpens = page.context().waitForEvent('page')
    await page.getByRole('button', { name: 'Continue' }).click()
    const gateway = await gatewayOpens
    await expect(gateway.getByRole('heading', { name: 'Demo payment gateway' })).toBeVisible()
    await expect(gateway.getByText('for Nur Iman')).toBeVisible()
    // the result page closes the window as soon as the app hears of it
    const closed = gateway.waitForEvent('close')
    // The amount is part of the button's name, so a fee other than RM10.00 fails here. The close
    // listener above is already in place, as the window can go right after this tap.
    await gateway.getByRole('button', { name: outcome === 'paid' ? /^Pay RM10\.00$/ : 'Fail the payment' }).click()
    await closed

    // A paid fee leads to the same ending as the registrations without payment. A failed one
    // leaves the member at the payment step with CARD still chosen, so another try needs no new
    // entry.
    if (outcome === 'paid') {
      await expectRegistered(page)
      await logIn(page, 'paid.paid@e2e.loyra.test', 'Secret123!')
    } else {
      await expect(popupBody(page)).toHaveText('Please try again.')
      await expect(page.getByRole('radio', { name: 'CARD' })).toBeChecked()
    }
  })
}

test('a renewal with points moves the expiry date on the account screen', async ({ page, crm: _crm }) => {
  const member = demoMember('expired')
  await logIn(page, member.email)
  await closeDashboardPopup(page)
  await page.goto('/renewCard')
  // The screen offers two ways to pay, told apart by their text: this button ends in "Points",
  // while the e-wallet button in the next test begins with "RM".
  const renew = page.getByRole('button', { name: /Points$/ })
  await expect(renew).toBeVisible()
  await checkA11y(page)
  await page.screenshot({ path: test.info().outputPath('renew-card.png') })
  await renew.click()
  await expect(page).toHaveURL(/\/tab\/account$/)
  await expect(popupBody(page)).toHaveText('Card renewal is successful!')
  await page.locator('.popup').getByRole('button', { name: 'OK' }).click()
  const nextYear = new Date()
  // One year on in UTC, with just the year compared. From 29 February the date rolls over to 1
  // March, but the year is still the next one.
  nextYear.setUTCFullYear(nextYear.getUTCFullYear() + 1)
  await expect(page.locator('strong.expiry')).toContainText(String(nextYear.getUTCFullYear()))
})

test('a renewal from the e-wallet is sent as one paid from the e-wallet', async ({ page, crm: _crm }) => {
  const member = demoMember('expired')
  await logIn(page, member.email)
  await closeDashboardPopup(page)
  await page.goto('/renewCard')
  // The browser may send an OPTIONS request to the same path before the real one. It carries no
  // renewal data, so it is left out; otherwise the check below could read the wrong request.
  const renewal = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/renew_card') && request.method() !== 'OPTIONS')
  await page.getByRole('button', { name: /^RM/ }).click()
  // toMatchObject compares the pay type and card number and lets other fields pass. A request
  // without a body is read as an empty object and fails the comparison.
  expect(JSON.parse((await renewal).postData() ?? '{}')).toMatchObject({ paytype: PAY_TYPE.wallet, cardno: member.cardNo })
  await expect(page).toHaveURL(/\/tab\/account$/)
  await expect(popupBody(page)).toHaveText('Card renewal is successful!')
})

/** The cardless screen in code mode, with a registration code taken: the details step. */
async function codeTaken(page: Page, crm: TestCrm, code: string) {
  // register_code '1' puts the code step ahead of the details. Once the first name field shows,
  // the code has been accepted and is held by this registration, the state from which both callers
  // start.
  await registrationSettings(crm, { cardless: '1', register_code: '1' }, false)
  await page.goto('/login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await page.getByRole('button', { name: 'Register' }).click()
  await expect(page).toHaveURL(/\/registerNoCard$/)
  await page.locator('input[name="registration-code"]').fill(code)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page.locator('input[name="given-name"]')).toBeVisible()
}

test('the back arrow of the details step in code mode gives the code back: the code step shows and takes it again', async ({ page, crm }) => {
  // The two code tests use different entries, 1 here and 2 in the next, so a code held by one does
  // not get in the way of the other.
  const code = REGISTRATION_CODES[1]!
  await codeTaken(page, crm, code)
  const release = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/update_back_register_code') && request.method() !== 'OPTIONS')
  await page.getByRole('button', { name: 'Back to the registration code' }).click()
  // toEqual demands exactly this one field, with the same code that was taken.
  expect(JSON.parse((await release).postData() ?? '{}')).toEqual({ register_code: code })
  await expect(page.locator('input[name="registration-code"]')).toHaveValue('')
  // Entering the same code again is the real proof of the release: a code still held would not
  // lead back to the details step.
  await page.locator('input[name="registration-code"]').fill(code)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page.locator('input[name="given-name"]')).toBeVisible()
})

test('a held code goes back when the page is reloaded, and the way of registering stays', async ({ page, crm }) => {
  const code = REGISTRATION_CODES[2]!
  await codeTaken(page, crm, code)
  // Listening starts before the reload, so the request is caught whether the page sends it while
  // leaving or after loading again.
  const release = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/update_back_register_code') && request.method() !== 'OPTIONS')
  await page.reload()
  expect(JSON.parse((await release).postData() ?? '{}')).toEqual({ register_code: code })
  // The code field is there right after the reload, without another tap on Register, so the chosen
  // way of registering has survived.
  await page.locator('input[name="registration-code"]').fill(code)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await expect(page.locator('input[name="given-name"]')).toBeVisible()
})

test('the code prompt lies over the navigation bar, and blanks around an e-mail address are refused', async ({ page, crm }) => {
  await page.goto('/forgotPwd')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  // The address is a known member's with one blank in front, so the blank is the sole reason for
  // the refusal.
  await page.locator('input[name="email"]').fill(` ${demoMember('good').email}`)
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click()
  await expect(popupBody(page)).toHaveText('Invalid email address!')
  await page.locator('.popup').getByRole('button', { name: 'OK' }).click()

  const [card] = COUNTER_CARDS
  await registrationSettings(crm, { cardless: '0' }, false)
  await page.goto('/registerWithCard')
  await page.locator('input[name="card-number"]').fill(card!.cardNo)
  await page.getByRole('button', { name: 'NEXT' }).click()
  await page.locator('input[name="nric"]').pressSequentially('920719105555')
  await fillPassword(page)
  await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
  const prompt = page.getByRole('dialog', { name: /Verification code has been/ })
  await expect(prompt).toBeVisible()
  // what a tap on the bar's back arrow would reach: the prompt's dimmed layer, not the arrow
  const arrow = await page.locator('.nav-back').boundingBox()
  // elementFromPoint names the topmost element at the centre of the arrow, and closest climbs to
  // the first ancestor that is either the arrow or the dimmed layer. If the bar lay on top, the
  // result would be the arrow's class; with neither found it is an empty text, and the check fails
  // too.
  const reached = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.nav-back, .modal-backdrop')?.className ?? '', {
    x: arrow!.x + arrow!.width / 2,
    y: arrow!.y + arrow!.height / 2,
  })
  expect(reached).toContain('modal-backdrop')
  await page.screenshot({ path: test.info().outputPath('code-prompt-over-bar.png') })
  await expect(page).toHaveURL(/\/registerWithCard$/)
})

test('a card registration followed by a second: the screen starts clean for the next card', async ({ page, crm }) => {
  const [first, second] = COUNTER_CARDS
  await registrationSettings(crm, { cardless: '0' }, false)
  // Both cards go through the same opening steps. The first registration is completed, so the
  // second pass meets whatever the first might have left behind.
  for (const card of [first!, second!]) {
    await page.goto('/login')
    await expect(page.locator('.loading-overlay')).toBeHidden()
    await page.getByRole('button', { name: 'Register' }).click()
    await expect(page).toHaveURL(/\/registerWithCard$/)
    // nothing of the registration before: no card number, no password, no PIN to reveal
    await expect(page.locator('input[name="card-number"]')).toHaveValue('')
    await page.locator('input[name="card-number"]').fill(card.cardNo)
    await page.getByRole('button', { name: 'NEXT' }).click()
    await expect(page.locator('input[name="given-name"]')).toHaveValue(card.firstName)
    await expect(page.locator('input[name="new-password"]')).toHaveValue('')
    await expect(page.locator('input[name="pin"]')).toHaveValue('')
    // The second card is there for the checks on empty fields and is not registered. The
    // comparison is by object, which works because the loop holds the very same first entry.
    if (card !== first) break
    await page.locator('input[name="nric"]').pressSequentially('920719105555')
    await fillPassword(page)
    await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
    await submitCode(page)
    await expectRegistered(page)
  }
})

test('a reload while the gateway is open: the fee paid meanwhile registers without a second payment', async ({ page, crm }) => {
  const email = 'paid.reload@e2e.loyra.test'
  // Collects each payment transaction the page asks for, from before the first screen opens to the
  // end; preflight requests are left out so that one payment counts as one.
  const transactions: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/insert_payment_trans') && request.method() !== 'OPTIONS') transactions.push(request.url())
  })
  await registrationSettings(crm, { cardless: '3' }, false)
  await page.goto('/login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await page.getByRole('button', { name: 'Register' }).click()
  await page.getByRole('button', { name: /Register with payment/ }).click()
  await expect(page).toHaveURL(/\/registerNoCard$/)
  await fillCardlessDetails(page, email, '0137770003')
  await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
  await submitCode(page)
  await page.getByRole('radio', { name: 'CARD' }).check()
  const gatewayOpens = page.context().waitForEvent('page')
  await page.getByRole('button', { name: 'Continue' }).click()
  const gateway = await gatewayOpens
  await expect(gateway.getByRole('heading', { name: 'Demo payment gateway' })).toBeVisible()

  // the app is reloaded with the gateway open; the fee is paid there, and the shopper comes back to the app
  await page.reload()
  // The form has to be back before the fee is paid, so the payment takes place while the reloaded
  // app is already running.
  await expect(page.locator('input[name="given-name"]')).toBeVisible()
  await gateway.getByRole('button', { name: /^Pay RM10\.00$/ }).click()
  // Leaving the pay address shows that the gateway has taken the payment in. Reloading the app
  // earlier could run ahead of it.
  await expect(gateway).not.toHaveURL(/\/gateway\/pay/)
  await page.reload()
  // The address is there before anything is typed, so the app has kept it across both reloads. The
  // details are then filled in again, as the password and PIN are needed for the form.
  await expect(page.locator('input[name="email"]')).toHaveValue(email)
  await fillCardlessDetails(page, email, '0137770003')
  await page.getByRole('button', { name: 'REGISTER NOW!' }).click()
  await submitCode(page)
  // No payment method is chosen between the code and the success message: the fee already paid has
  // to be recognised. The single transaction counted below confirms it.
  await expectRegistered(page)
  expect(transactions).toHaveLength(1)
})
