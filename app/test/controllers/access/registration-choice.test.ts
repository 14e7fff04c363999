/*
 * Checks how the `setting` switches decide where the register button leads, first on the deciding
 * functions alone and then through the login screen. A decision is either a route, with a register
 * type where the cardless screen needs one, or 'ask', which puts a question to the member. The
 * type is kept in the user service, where the tests read it after the move. The last suite covers
 * the options screen, whose entries depend on the `module_name_new` switches.
 */
import { REGISTER_TYPE } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { HAVE_CARD_QUESTION, moveWithoutCard, registrationMove } from '../../../src/controllers/access/registration-choice'
import { createTestApp, type TestApp } from '../../fakes/phone'
import { onlySwitches } from '../../fakes/rewrite'
import { withRegistration } from './access-kit'

type Switches = { cardless?: string; register_code?: string; register_option?: string }

/**
 * The reply has to be in place before the button is pressed. Settling then gives the move or the
 * question time to appear.
 */
async function pressRegister(app: TestApp, switches: Switches) {
  app.crm.fault('setting', withRegistration(switches))
  const login = await app.enter('login')
  login.register()
  await app.settle()
}

// Switch values are compared as exact strings: `cardless` '0' goes to the card screen, but ' 0'
// with its leading space falls through to the question, as does a missing value. Even '1' asks
// when `register_code` is '2', since no cardless variant matches.
describe('the registration choice', () => {
  // the answer column: what "No" leads to when the member is asked
  it.each<[Switches, ReturnType<typeof registrationMove>, ReturnType<typeof moveWithoutCard>]>([
    [{ cardless: '0', register_code: '1', register_option: '1' }, { state: 'registerWithCard' }, { state: 'registrationOption' }],
    [{ cardless: '1', register_code: '0' }, { state: 'registerNoCard', registerType: REGISTER_TYPE.noCard }, { state: 'registerNoCard', registerType: REGISTER_TYPE.noCard }],
    [{ cardless: '1', register_code: '1' }, { state: 'registerNoCard', registerType: REGISTER_TYPE.withCode }, { state: 'registerNoCard', registerType: REGISTER_TYPE.withCode }],
    [{ cardless: '1', register_code: '2', register_option: '0' }, 'ask', undefined],
    [{ cardless: '3', register_code: '0' }, { state: 'registrationOption' }, { state: 'registerNoCard', registerType: REGISTER_TYPE.noCard }],
    [{ cardless: '2', register_code: '0', register_option: '1' }, 'ask', { state: 'registrationOption' }],
    [{ cardless: '2', register_code: '1', register_option: '0' }, 'ask', { state: 'registerNoCard', registerType: REGISTER_TYPE.withCode }],
    [{ cardless: ' 0', register_code: '0' }, 'ask', { state: 'registerNoCard', registerType: REGISTER_TYPE.noCard }],
    [{}, 'ask', undefined],
  ])('%j moves to %j, and "No" to %j', (switches, move, withoutCard) => {
    expect(registrationMove(switches)).toEqual(move)
    // Worked out for every row, even where nobody is asked. `register_option` '1' wins over the
    // code: '2', '0', '1' gives the options screen, while '2', '1', '0' gives the cardless screen
    // with a code. With neither usable the result is undefined.
    expect(moveWithoutCard(switches)).toEqual(withoutCard)
  })

  it.each([
    ['Yes', 'registerWithCard'],
    ['No', 'registrationOption'],
    ['Close', 'login'],
  ])('asks "Do you have member card?" and "%s" leads to %s', async (caption, state) => {
    const app = await createTestApp()
    // `cardless` '2' raises the question, and `register_option` '1' is what sends "No" to the
    // options screen.
    await pressRegister(app, { cardless: '2', register_code: '0', register_option: '1' })
    const [question] = app.popups()
    expect([question?.style, question?.body, question?.buttons.map((b) => [b.caption, b.look])]).toEqual([
      'question',
      HAVE_CARD_QUESTION,
      [['Yes', 'popconfirmButton'], ['No', 'popcancelButton'], ['Close', 'cancelButton']],
    ])
    await app.press(caption)
    expect(app.router.current).toBe(state)
  })

  it('sets the register type of the variant it opens, and leaves it alone for the with-card screen', async () => {
    const app = await createTestApp()
    await pressRegister(app, { cardless: '1', register_code: '1' })
    expect([app.router.current, app.services.user.getRegisterType()]).toEqual(['registerNoCard', REGISTER_TYPE.withCode])
    // Pressed again in the same app on purpose: the type left by the first press must still be
    // there after the move to the card screen.
    await pressRegister(app, { cardless: '0' })
    expect([app.router.current, app.services.user.getRegisterType()]).toEqual(['registerWithCard', REGISTER_TYPE.withCode])
  })

  it('stays on the login screen without a word when `setting` fails', async () => {
    const app = await createTestApp()
    app.crm.fault('setting', { message: 'Busy.' })
    const login = await app.enter('login')
    login.register()
    await app.settle()
    // The loading state is checked too, since a failed request that left it on would keep the
    // login screen busy.
    expect([app.router.current, app.popups().length, app.services.ui.state.loading]).toEqual(['login', 0, false])
  })
})

describe('the registration options screen', () => {
  // The order of the list counts as well as its content. A switch being present is not enough: the
  // second row names all three, yet its values leave a single option.
  it.each([
    [{ 26: '1', 27: '1', 28: '1' }, [REGISTER_TYPE.noCard, REGISTER_TYPE.withPayment, REGISTER_TYPE.withCode]],
    [{ 26: '0', 27: '1', 28: '2' }, [REGISTER_TYPE.withCode]],
    [{}, []],
  ])('switches %j offer %j, top to bottom', async (versions, offered) => {
    const app = await createTestApp()
    app.crm.fault('module_name_new', onlySwitches(versions))
    const screen = await app.enter('registrationOption')
    expect(screen.view.options.map((o) => o.registerType)).toEqual(offered)
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('labels options with the switch remarks, and a tap opens the cardless screen with that type', async () => {
    const app = await createTestApp()
    // Starts from a different type, so the payment type found at the end can only come from the
    // tap.
    app.services.user.setRegisterType(REGISTER_TYPE.withCode)
    const screen = await app.enter('registrationOption')
    const paid = screen.view.options.find((o) => o.registerType === REGISTER_TYPE.withPayment)
    expect(paid?.label).toContain('Register with payment')
    screen.choose(paid!)
    await app.settle()
    expect([app.router.current, app.services.user.getRegisterType()]).toEqual(['registerNoCard', REGISTER_TYPE.withPayment])
  })

  it('offers nothing when the switches do not come', async () => {
    const app = await createTestApp()
    // A failed reply ends like an empty one: no options, and the loading state is off again.
    app.crm.fault('module_name_new', { message: 'Busy.' })
    const screen = await app.enter('registrationOption')
    expect([screen.view.options, app.services.ui.state.loading]).toEqual([[], false])
  })
})
