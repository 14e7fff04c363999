/*
 * Runs the app's startup against a faked phone and server and checks what it leaves behind: the
 * update prompt, the screen on show, the bar colours and the push token. The version tests first
 * alter the server's version record, then start the app and act on the prompt. The remaining tests
 * make single parts of the phone fail or stay silent and check that the other steps still finish.
 * Whatever the phone or server is to report has to be set before startup runs, apart from renewed
 * tokens.
 */
import { describe, expect, it } from 'vitest'
import { UPDATE_TEXT } from '../../src/app/startup'
import type { PlatformName } from '../../src/platform/ports'
import { watchUnhandled } from '../fakes/faults'
import { createTestApp, type TestApp } from '../fakes/phone'

// startup runs detached from any caller: whatever fails in it must fail here
watchUnhandled()

/**
 * The links differ by platform, so the one that was opened shows which field of the record was
 * read.
 */
const STORE = { android_link: 'https://store.example.com/android/app', ios_link: 'https://store.example.com/ios/app' }

/** The operator publishes versions; the other fields of the record stay as seeded. */
function publish(app: TestApp, fields: Record<string, string>) {
  // Rewrites the answer on its way to the app. The later spreads win, so the given fields replace
  // the seeded ones; this must be called before startup, which reads the record.
  app.crm.fault('version', (answer) => {
    const [record] = answer.result as Record<string, unknown>[]
    return { ...answer, result: [{ ...record, ...STORE, ...fields }] }
  })
}

describe('the update prompt', () => {
  it.each<[PlatformName, Record<string, string>]>([
    ['android', { android_version: '2.4.0', review_version: '2.4.0' }],
    ['ios', { ios_version: '1.10.0', review_version: '1.10.0' }],
  ])('asks an outdated %s app to update with one button', async (platform, fields) => {
    const app = await createTestApp({ platform })
    // Going from 1.9.0 to 1.10.0 is an update only if the parts are compared as numbers: as text,
    // 1.10.0 sorts before 1.9.0 and no prompt would appear.
    app.device.version = platform === 'ios' ? '1.9.0' : '2.3.1'
    publish(app, fields)
    await app.startup()
    expect(app.popups()).toMatchObject([
      { kind: 'confirm', style: 'warning', body: UPDATE_TEXT, buttons: [{ caption: 'Update', look: 'yesButton' }] },
    ])
  })

  it('sends an Android phone to its store page and closes the app', async () => {
    const app = await createTestApp({ platform: 'android' })
    publish(app, { android_version: '2.4.0', review_version: '2.4.0' })
    await app.startup()
    await app.press('Update')
    expect(app.device.opened).toEqual([STORE.android_link])
    expect(app.device.exited).toBe(1)
  })

  it('sends an iPhone to its store page and on to the update screen', async () => {
    const app = await createTestApp({ platform: 'ios' })
    publish(app, { ios_version: '2.4.0', review_version: '2.4.0' })
    await app.startup()
    await app.press('Update')
    expect(app.device.opened).toEqual([STORE.ios_link])
    expect(app.router.current).toBe('update')
    // Unlike on Android, the app stays open and rests on the update screen.
    expect(app.device.exited).toBe(0)
  })

  it('goes on in the same way however the prompt is closed', async () => {
    const app = await createTestApp({ platform: 'android' })
    publish(app, { android_version: '2.4.0', review_version: '2.4.0' })
    await app.startup()
    const [prompt] = app.popups()
    // No button is passed, so this closes the prompt without a choice. The store page and the exit
    // must follow all the same.
    app.services.ui.choose(prompt!.id)
    await app.settle()
    expect(app.device.opened).toEqual([STORE.android_link])
    expect(app.device.exited).toBe(1)
  })

  // The first two rows raise the other platform's version along with review_version. The third
  // raises the phone's own version but leaves review_version at 2.3.1, which is enough to hold the
  // prompt back.
  it.each<[PlatformName, Record<string, string>]>([
    ['android', { ios_version: '9.0.0', review_version: '9.0.0' }],
    ['ios', { android_version: '9.0.0', review_version: '9.0.0' }],
    ['android', { android_version: '2.4.0', review_version: '2.3.1' }],
  ])('leaves a %s app alone when its own versions do not call for it (%j)', async (platform, fields) => {
    const app = await createTestApp({ platform })
    publish(app, fields)
    await app.startup()
    expect(app.popups()).toEqual([])
  })

  it('shows no prompt when the version record is not a success', async () => {
    const app = await createTestApp({ platform: 'android' })
    publish(app, { android_version: '2.4.0', review_version: '2.4.0' })
    // The record published above would call for an update, so the missing prompt is due to the
    // failed answer.
    app.crm.fault('version', { message: 'failed' })
    await app.startup()
    expect(app.popups()).toEqual([])
  })
})

describe('startup', () => {
  it('opens the network screen without a connection and still runs its other steps', async () => {
    const app = await createTestApp()
    app.device.connection = 'none'
    app.device.token = 'token-1'
    await app.startup()
    expect(app.router.current).toBe('network')
    // The request is made although the phone reports no connection: being offline changes the
    // screen but does not cut startup short.
    expect(app.crm.requests('bootstrap')).toHaveLength(1)
    expect(app.services.user.getToken()).toBe('token-1')
  })

  it('themes the navigation bar and hands over no logo', async () => {
    const app = await createTestApp()
    await app.startup()
    expect(app.services.navBar).toMatchObject({ color: '#b3122e', fontColor: '#ffffff' })
    expect(app.services.user.getLogo()).toBeUndefined()
  })

  it('keeps the current push token and every renewed one', async () => {
    const app = await createTestApp()
    app.device.token = 'token-1'
    await app.startup()
    expect(app.services.user.getToken()).toBe('token-1')
    // A token renewed after startup replaces the stored one without another start.
    app.device.renewToken('token-2')
    expect(app.services.user.getToken()).toBe('token-2')
  })

  it('goes on with its requests and prompt when the phone fails to tell its connection', async () => {
    const app = await createTestApp({ platform: 'android' })
    app.device.networkError = new Error('network plugin not implemented')
    publish(app, { android_version: '2.4.0', review_version: '2.4.0' })
    await app.startup()
    // No screen is opened here: an unknown connection is not taken for a missing one, so there is
    // no move to network.
    expect(app.router.current).toBeUndefined()
    expect(app.popups().map((p) => p.body)).toEqual([UPDATE_TEXT])
  })

  it('shows no prompt, and raises nothing, when the phone fails to tell its version', async () => {
    const app = await createTestApp({ platform: 'android' })
    app.device.appVersion = () => Promise.reject(new Error('app info not implemented'))
    publish(app, { android_version: '2.4.0', review_version: '2.4.0' })
    await app.startup()
    expect(app.popups()).toEqual([])
    // The colour shows that startup got on with its other work although the version could not be
    // read.
    expect(app.services.navBar.color).toBe('#b3122e')
  })

  it('leaves the push token absent when none comes', async () => {
    const app = await createTestApp()
    app.device.pushPermission = false
    await app.startup()
    expect(app.services.user.getToken()).toBeUndefined()
  })
})
