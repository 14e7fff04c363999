
/*
 * Exercises the Ui service, whose state holds a loading flag and a list of open popups, with a
 * virtual clock in place of real timers. Showing the indicator starts a time limit that hiding
 * cancels. A popup stays in the list until choose is called with its id, which removes it and runs
 * its actions.
 */
import { describe, expect, it } from 'vitest'
import { LOADING_LIMIT_MS, Ui, type PopupButton } from '../../src/services/ui'
import { VirtualClock } from '../fakes/clock'

describe('loading indicator', () => {
  function indicator() {
    const clock = new VirtualClock(0)
    return { clock, ui: new Ui(clock) }
  }

  // Showing is not counted: two shows need only one hide, and the second show replaces the pending
  // timer instead of adding one.
  it('stays one overlay with one limit however often it is shown', () => {
    const { clock, ui } = indicator()
    ui.showLoading()
    ui.showLoading()
    expect(ui.state.loading).toBe(true)
    expect(clock.pendingTimers).toBe(1)
    ui.hideLoading()
    expect(ui.state.loading).toBe(false)
    expect(clock.pendingTimers).toBe(0)
  })

  // A hide with nothing shown must leave no trace, or the next show could be cancelled out or cut
  // short.
  it('ignores a hide while it is not shown', () => {
    const { clock, ui } = indicator()
    ui.hideLoading()
    expect(ui.state.loading).toBe(false)
    ui.showLoading()
    clock.advance(LOADING_LIMIT_MS - 1)
    expect(ui.state.loading).toBe(true)
  })

  // The second show restarts the limit. At 89999 ms from the start the overlay is still up, and it
  // closes at 90000, which is 60000 after the second show.
  it('closes itself 60000 ms after it was last shown', () => {
    const { clock, ui } = indicator()
    ui.showLoading()
    clock.advance(30000)
    ui.showLoading()
    clock.advance(LOADING_LIMIT_MS - 1)
    expect(ui.state.loading).toBe(true)
    clock.advance(1)
    expect(ui.state.loading).toBe(false)
  })

  // The clock ends at 70000 ms, past the first showing's limit but only 20000 into the second. A
  // timer left running by hideLoading would close the overlay here.
  it('is not closed by the limit of an earlier showing once hidden and shown again', () => {
    const { clock, ui } = indicator()
    ui.showLoading()
    clock.advance(50000)
    ui.hideLoading()
    ui.showLoading()
    clock.advance(20000)
    expect(ui.state.loading).toBe(true)
  })

  // blocksBack is true for either cause, so it has to be checked with the indicator hidden again
  // before the popup opens.
  it('keeps the hardware back button while shown, like an open popup', () => {
    const { ui } = indicator()
    expect(ui.blocksBack).toBe(false)
    ui.showLoading()
    expect(ui.blocksBack).toBe(true)
    ui.hideLoading()
    ui.alert('warning', 'Check your card.')
    expect(ui.blocksBack).toBe(true)
  })
})

describe('popups', () => {
  // The body is kept as given, line break tag included. A caller passes no buttons to alert, so
  // the single one comes from the service.
  it.each(['error', 'success', 'warning', 'question'] as const)('records an alert in the %s style with one button', (style) => {
    const { ui } = { ui: new Ui(new VirtualClock(0)) }
    ui.alert(style, 'Line one<br>Line two')
    expect(ui.state.popups).toMatchObject([{ kind: 'alert', style, body: 'Line one<br>Line two' }])
    expect(ui.state.popups[0]?.buttons).toHaveLength(1)
  })

  // The closing action runs after the button's own, hence "no" before "closed".
  it('records a confirm with its buttons and looks, and runs the chosen action before the closing one', () => {
    const ui = new Ui(new VirtualClock(0))
    const ran: string[] = []
    const buttons: PopupButton[] = [
      { caption: 'Yes', look: 'yesButton', action: () => ran.push('yes') },
      { caption: 'No', look: 'noButton', action: () => ran.push('no') },
      { caption: '', look: 'cancelButton' },
    ]
    ui.confirm('question', 'Renew your card now?', buttons, () => ran.push('closed'))
    const [popup] = ui.state.popups
    expect(popup).toMatchObject({ kind: 'confirm', style: 'question', body: 'Renew your card now?' })
    expect(popup?.buttons.map((b) => [b.caption, b.look])).toEqual([
      ['Yes', 'yesButton'],
      ['No', 'noButton'],
      ['', 'cancelButton'],
    ])
    ui.choose(popup!.id, popup!.buttons[1])
    // By now the popup has left the list, so a second choice, such as a double tap, must run
    // nothing.
    ui.choose(popup!.id, popup!.buttons[0])
    expect(ran).toEqual(['no', 'closed'])
    expect(ui.state.popups).toEqual([])
  })

  // Calling choose without a button still removes the popup and runs the closing action.
  it('runs only the closing action when a popup is dismissed without a button', () => {
    const ui = new Ui(new VirtualClock(0))
    const ran: string[] = []
    ui.confirm('warning', 'New Version available.', [{ caption: 'Update', look: 'yesButton', action: () => ran.push('update') }], () =>
      ran.push('closed'),
    )
    ui.choose(ui.state.popups[0]!.id)
    expect(ran).toEqual(['closed'])
  })

  // What is typed goes into the popup's own input object, so the caller reads it from the returned
  // popup and not from the object it passed in.
  it('records a prompt with its title and its own copy of the input', () => {
    const ui = new Ui(new VirtualClock(0))
    const input = { value: '', placeholder: 'Code' }
    const popup = ui.prompt('Verification', 'Enter the code we sent you.', input, [{ caption: 'Submit', look: 'popconfirmButton' }])
    popup.input!.value = '123456'
    expect(input.value).toBe('')
    expect(ui.state.popups[0]).toMatchObject({ kind: 'prompt', title: 'Verification', input: { value: '123456' } })
  })
})
