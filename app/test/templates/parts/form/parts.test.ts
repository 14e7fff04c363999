// @vitest-environment happy-dom
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import CheckField from '../../../../src/templates/parts/form/CheckField.vue'
import Refresher from '../../../../src/templates/parts/form/Refresher.vue'
import SelectField from '../../../../src/templates/parts/form/SelectField.vue'
import Stepper from '../../../../src/templates/parts/form/Stepper.vue'
import TextField from '../../../../src/templates/parts/form/TextField.vue'
import ViewSwitcher from '../../../../src/templates/parts/form/ViewSwitcher.vue'

// Ionic's elements stay unknown elements here: the parts are tested on what they give and take from them
vi.mock('@ionic/core/components/ion-input.js', () => ({ defineCustomElement: () => {} }))
// `vi.mock` calls are hoisted above the imports, so the parts already receive these empty definers
// when they load.
vi.mock('@ionic/core/components/ion-segment.js', () => ({ defineCustomElement: () => {} }))
vi.mock('@ionic/core/components/ion-segment-button.js', () => ({ defineCustomElement: () => {} }))
vi.mock('@ionic/core/components/ion-checkbox.js', () => ({ defineCustomElement: () => {} }))
vi.mock('@ionic/core/components/ion-refresher.js', () => ({ defineCustomElement: () => {} }))
vi.mock('@ionic/core/components/ion-refresher-content.js', () => ({ defineCustomElement: () => {} }))

// Unmounts each test's parts when it ends, so that no mounted part is left over for the next one.
enableAutoUnmount(afterEach)

/** An event as Ionic's elements send it. */
function ionEvent(element: Element, name: string, detail: object) {
  // The payload travels in `detail`, where the parts read `value` or `checked`. Bubbling lets a
  // listener on an ancestor hear the event as well.
  element.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }))
}

describe('a text field', () => {
  it('hands what is typed to its model, an empty value as the empty text', () => {
    const field = mount(TextField, { props: { label: 'Full name' } })
    const input = field.get('ion-input').element
    ionEvent(input, 'ionInput', { value: 'Aisyah' })
    // A cleared input reports null, which must reach the model as `''` so that the model keeps
    // holding a string.
    ionEvent(input, 'ionInput', { value: null })
    expect(field.emitted('update:modelValue')).toEqual([['Aisyah'], ['']])
  })

  it("marks itself invalid while an error is set, and keeps the classes Ionic gave it", async () => {
    const field = mount(TextField, { props: { label: 'NRIC' } })
    const input = field.get('ion-input').element
    // Stands in for the classes Ionic's element puts on itself at run time, which Vue knows
    // nothing of. An ordinary class binding rewrites the whole `class` attribute when it changes,
    // so setting the error through one would wipe these two.
    input.classList.add('hydrated', 'has-value')
    await field.setProps({ error: 'Enter all 12 digits' })
    expect([...input.classList]).toEqual(expect.arrayContaining(['hydrated', 'has-value', 'ion-invalid', 'ion-touched']))
    expect(input.getAttribute('error-text')).toBe('Enter all 12 digits')
    await field.setProps({ error: undefined })
    expect([...input.classList]).toEqual(expect.arrayContaining(['hydrated', 'has-value']))
    expect(input.classList.contains('ion-invalid')).toBe(false)
  })

  it('shows and hides a password with a toggle named for what it does', async () => {
    const field = mount(TextField, { props: { label: 'Password', type: 'password', revealable: true } })
    const eye = field.get('button')
    // Reads the attributes afresh on each call, because every click renders again. The label stays
    // the same throughout: `aria-pressed` alone tells whether the password is showing, and a label
    // that changed too would state it twice.
    const state = () => [eye.attributes('aria-label'), eye.attributes('aria-pressed'), field.get('ion-input').attributes('type')]
    expect(state()).toEqual(['Show password', 'false', 'password'])
    await eye.trigger('click')
    expect(state()).toEqual(['Show password', 'true', 'text'])
    await eye.trigger('click')
    expect(state()).toEqual(['Show password', 'false', 'password'])
  })

  // The rendered type has to be `text`, since a browser trims the spaces round the value of an
  // email input and gives an empty value for number input it cannot read, such as `012-3456789`.
  // The wanted keyboard is asked for through `inputmode`: `number` gives `numeric` unless an
  // explicit mode such as `decimal` replaces it.
  it.each([
    ['email', undefined, 'email', ' aisyah@demo.test '],
    ['number', undefined, 'numeric', '012-3456789'],
    ['tel', undefined, 'tel', '+60 12'],
    ['number', 'decimal', 'decimal', '1.50'],
  ] as const)('a %s field (inputmode %s) is a text input with the %s keyboard and hands over the text as typed', (type, inputmode, keyboard, typed) => {
    const field = mount(TextField, { props: { label: 'Field', type, inputmode } })
    const input = field.get('ion-input')
    expect([input.attributes('type'), input.attributes('inputmode')]).toEqual(['text', keyboard])
    ionEvent(input.element, 'ionInput', { value: typed })
    expect(field.emitted('update:modelValue')).toEqual([[typed]])
  })

  it('has no eye where it is not asked for', () => {
    const field = mount(TextField, { props: { label: 'Password', type: 'password' } })
    expect(field.find('button').exists()).toBe(false)
  })
})

describe('a select field', () => {
  it('offers each option and hands the chosen value to its model', () => {
    const options = [
      { value: 'F', label: 'Female' },
      { value: 'M', label: 'Male' },
    ]
    const field = mount(SelectField, { props: { label: 'Gender', options, modelValue: 'F' } })
    const offered = field.findAll('option').map((o) => [o.attributes('value'), o.text()])
    expect(offered).toEqual([['F', 'Female'], ['M', 'Male']])
    // the label names the select for assistive technology
    expect(field.get('label').attributes('for')).toBe(field.get('select').attributes('id'))
    // `setValue` fires the change event at once. Its promise only waits for the next render, which
    // the emitted event does not depend on.
    void field.get('select').setValue('M')
    expect(field.emitted('update:modelValue')).toEqual([['M']])
  })
})

describe('a view switcher', () => {
  const views = [
    { value: 'active', label: 'Active' },
    { value: 'used', label: 'Used' },
    { value: 'expired', label: 'Expired' },
  ]
  // Starts in the middle view, so there is a neighbour on either side and a missing event cannot
  // be put down to the end of the list.
  const switcher = () =>
    mount(ViewSwitcher, {
      props: { views, modelValue: 'used' },
      slots: { default: '<template #default="{ view }"><p class="panel">{{ view }}</p></template>' },
    })
  // Only pointer 1 is primary, as a browser marks the first finger of a touch and not the ones
  // that join it.
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    new PointerEvent(type, { clientX: x, clientY: y, pointerId, isPrimary: pointerId === 1, bubbles: true })
  // Presses at one point and ends at another with no move events between, so the part has to
  // measure the swipe from these two points. `end` may be `pointercancel`, which the browser sends
  // when it takes the gesture over, for scrolling for instance.
  function drag(wrapper: VueWrapper, [x0, y0]: number[], [x1, y1]: number[], end = 'pointerup') {
    const content = wrapper.get('.view-switcher-content').element
    content.dispatchEvent(pointer('pointerdown', x0!, y0!))
    content.dispatchEvent(pointer(end, x1!, y1!))
  }

  // From 300 to 100 is -200 across and 10 down, a step of 1 from `used` to `expired`. Where
  // nothing moves, `emitted` gives undefined, as the event was never sent.
  it.each([
    ['a leftward swipe moves on', [300, 100], [100, 110], 'pointerup', [['expired']]],
    ['a rightward swipe moves back', [100, 100], [300, 90], 'pointerup', [['active']]],
    ['a vertical scroll moves nowhere', [200, 100], [220, 400], 'pointerup', undefined],
    ['a gesture the browser took over moves nowhere', [300, 100], [100, 100], 'pointercancel', undefined],
  ])('%s', (_name, from, to, end, emitted) => {
    const wrapper = switcher()
    drag(wrapper, from as number[], to as number[], end as string)
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
  })

  it('counts only the finger that pressed first', () => {
    const wrapper = switcher()
    const content = wrapper.get('.view-switcher-content').element
    content.dispatchEvent(pointer('pointerdown', 300, 100))
    // The second finger must neither replace the start point nor end the swipe. Had its press
    // taken over, its release would measure 300 - 50 = 250 and lead back to `active`. Only the
    // first finger's 100 - 300 = -200 may count.
    content.dispatchEvent(pointer('pointerdown', 50, 100, 2))
    content.dispatchEvent(pointer('pointerup', 300, 100, 2))
    content.dispatchEvent(pointer('pointerup', 100, 100))
    expect(wrapper.emitted('update:modelValue')).toEqual([['expired']])
  })

  it('follows a tap on the bar, shows the view in its slot and names the panel after its tab', async () => {
    const wrapper = switcher()
    ionEvent(wrapper.get('ion-segment').element, 'ionChange', { value: 'expired' })
    expect(wrapper.emitted('update:modelValue')).toEqual([['expired']])
    // Plays the parent writing the emitted value back, after which the panel is rendered for the
    // new view.
    await wrapper.setProps({ modelValue: 'expired' })
    const panel = wrapper.get('[role="tabpanel"]')
    expect(panel.text()).toBe('expired')
    // Follows the reference to a real element: `get` throws if no tab carries that id.
    expect(wrapper.get(`#${panel.attributes('aria-labelledby')}`).text()).toBe('Expired')
  })
})

describe('a stepper', () => {
  it('stops at its bounds and keeps its buttons focusable there', async () => {
    const stepper = mount(Stepper, { props: { modelValue: 2, min: 1, max: 3 } })
    const [minus, plus] = stepper.findAll('button')
    await plus!.trigger('click')
    await stepper.setProps({ modelValue: 3 })
    // At the top the button is marked with `aria-disabled` only. A native `disabled` would take it
    // out of the focus order, and a keyboard user would lose their place on reaching the bound.
    expect([plus!.attributes('aria-disabled'), plus!.attributes('disabled')]).toEqual(['true', undefined])
    // Without `disabled` the click still reaches the handler, which has to ignore it. The list of
    // events below proves that: 3 from the first click, 2 from the minus button, and nothing
    // between.
    await plus!.trigger('click')
    expect(stepper.get('output').text()).toBe('3')
    await minus!.trigger('click')
    expect(stepper.emitted('update:modelValue')).toEqual([[3], [2]])
    expect([minus!.attributes('aria-label'), plus!.attributes('aria-label')]).toEqual(['Decrease quantity', 'Increase quantity'])
  })
})

describe('a check field', () => {
  function checkField() {
    const opened = vi.fn()
    const field = mount(CheckField, {
      slots: { default: () => ['I agree to the ', h('button', { type: 'button', onClick: opened }, 'Terms')] },
    })
    // Ionic's checkbox toggles on any click or space bar press that reaches it
    const toggled = vi.fn()
    // The box is a plain element here, so these listeners take the place of Ionic's own toggling.
    // A call to `toggled` means that an event from inside the label got as far as the box.
    const box = field.get('ion-checkbox').element
    box.addEventListener('click', toggled)
    box.addEventListener('keydown', toggled)
    return { field, opened, toggled }
  }

  it('lets a button in its label work without ticking the box', async () => {
    const { field, opened, toggled } = checkField()
    // Vue ignores, in its outer listeners, an event fired in the millisecond they were attached in, as no tap can be
    await new Promise((resolve) => setTimeout(resolve, 2))
    // Built by hand so that `defaultPrevented` can be read after the dispatch. It must be
    // cancelable, or `preventDefault` would have no effect, and it must bubble to have a chance of
    // reaching the box.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    field.get('button').element.dispatchEvent(click)
    // The space bar needs the same care as the click: it presses the focused button, and would
    // toggle the box if the key event got through.
    await field.get('button').trigger('keydown', { key: ' ' })
    expect(opened).toHaveBeenCalledOnce()
    expect(click.defaultPrevented).toBe(true)
    expect(toggled).not.toHaveBeenCalled()
  })

  it('ticks the box for a tap on the rest of the label, and hands the state to its model', async () => {
    const { field, toggled } = checkField()
    await field.get('.check-field-label').trigger('click')
    expect(toggled).toHaveBeenCalledOnce()
    // The model follows the state the box reports, not the tap: the click above only reaches the
    // box, and `ionChange` carries the result.
    ionEvent(field.get('ion-checkbox').element, 'ionChange', { checked: true })
    expect(field.emitted('update:modelValue')).toEqual([[true]])
  })
})

describe('pull to refresh', () => {
  // Mounts the part with the given refresh and starts a pull. The unknown element has no
  // `complete` method, so one is put on it before the event is sent, ready for the part to call.
  // The app's error handler is replaced by a spy to catch what the part reports.
  function pull(refresh: () => Promise<unknown>, errorHandler = vi.fn()) {
    const refresher = mount(Refresher, { props: { refresh }, global: { config: { errorHandler } } })
    const element = refresher.get('ion-refresher').element
    const complete = vi.fn(async () => {})
    Object.assign(element, { complete })
    ionEvent(element, 'ionRefresh', {})
    return { complete, errorHandler }
  }

  it('ends the spinner when the refresh settles, not before', async () => {
    // The promise's executor runs as soon as the part calls `refresh` and replaces this
    // placeholder, so `finish` settles the pending refresh from outside.
    let finish = () => {}
    const { complete } = pull(() => new Promise<void>((resolve) => (finish = resolve)))
    // Lets queued promise callbacks run, so that a spinner ended too early would show up in the
    // next check.
    await Promise.resolve()
    expect(complete).not.toHaveBeenCalled()
    finish()
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce())
  })

  it('ends the spinner of a refresh that fails, and reports the failure', async () => {
    const failure = new Error('no answer')
    const { complete, errorHandler } = pull(() => Promise.reject(failure))
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce())
    // Vue hands its error handler the error, the component instance and a note on where it arose.
    // Only the error itself matters here.
    expect(errorHandler).toHaveBeenCalledWith(failure, expect.anything(), expect.anything())
  })

  it('ends the spinner of a refresh that never settles after its limit, once', async () => {
    // Must come before the pull, or the part's limit would be set on the real clock and advancing
    // the fake one would not reach it.
    vi.useFakeTimers()
    try {
      const { complete } = pull(() => new Promise(() => {}))
      // The limit is 10,000 ms: nothing has happened after 9,999, and one more millisecond ends
      // the spinner. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(complete).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(complete).toHaveBeenCalledOnce()
    } finally {
      // Restored even when a check fails, since a later test that waits on a real timeout would
      // otherwise hang.
      vi.useRealTimers()
    }
  })
})
