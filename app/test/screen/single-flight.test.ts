import { describe, expect, it } from 'vitest'
import { singleFlight } from '../../src/screen/single-flight'
import { LOADING_LIMIT_MS, Ui } from '../../src/services/ui'
import { VirtualClock } from '../fakes/clock'

/** A write whose answer the test hands out. */
function pendingWrite() {
  const calls: string[] = []
  const answers: (() => void)[] = []
  const write = (what: string) =>
    new Promise<void>((resolve) => {
      calls.push(what)
      answers.push(resolve)
    })
  return { calls, answer: () => answers.shift()?.(), write }
}

describe('an action that sends a write', () => {
  it('runs once while in flight and again once answered', async () => {
    const clock = new VirtualClock(0)
    const { calls, answer, write } = pendingWrite()
    const act = singleFlight(clock, write)
    const first = act('a')
    void act('b')
    expect(calls).toEqual(['a'])
    answer()
    await first
    void act('c')
    expect(calls).toEqual(['a', 'c'])
  })

  it('is free again when it failed, and when its request never settles once the indicator closes', async () => {
    const clock = new VirtualClock(0)
    const calls: number[] = []
    const failing = singleFlight(clock, () => {
      calls.push(1)
      throw new Error('refused')
    })
    await expect(failing()).rejects.toThrow('refused')
    await expect(failing()).rejects.toThrow('refused')
    expect(calls).toHaveLength(2)

    const { calls: sent, write } = pendingWrite()
    const hanging = singleFlight(clock, write)
    void hanging('a')
    clock.advance(LOADING_LIMIT_MS - 1)
    void hanging('b')
    clock.advance(1)
    void hanging('c')
    expect(sent).toEqual(['a', 'c'])
  })

  it('keeps the hold of a later run when an outlived run settles at last', async () => {
    const clock = new VirtualClock(0)
    const { calls, answer, write } = pendingWrite()
    const act = singleFlight(clock, write)
    const slow = act('a')
    clock.advance(LOADING_LIMIT_MS)
    void act('b')
    answer()
    await slow
    void act('c')
    expect(calls).toEqual(['a', 'b'])
  })

  it('holds each wrapped action on its own', () => {
    const clock = new VirtualClock(0)
    const { calls, write } = pendingWrite()
    const redeem = singleFlight(clock, write)
    const change = singleFlight(clock, write)
    void redeem('redeem')
    void change('change')
    expect(calls).toEqual(['redeem', 'change'])
  })
})

describe('questions on screen', () => {
  const buttons = [{ caption: 'Confirm', look: 'popconfirmButton' as const }]

  it('opens one popup for the same question asked twice, and two for two questions', () => {
    const ui = new Ui(new VirtualClock(0))
    ui.confirm('warning', 'Redeem 1pc(s)', buttons)
    ui.confirm('warning', 'Redeem 1pc(s)', buttons)
    expect(ui.state.popups).toHaveLength(1)
    ui.confirm('warning', 'Redeem 2pc(s)', buttons)
    expect(ui.state.popups).toHaveLength(2)
  })

  it("closes the questions of a screen that is left, without their actions, and keeps alerts and others' questions", () => {
    const ui = new Ui(new VirtualClock(0))
    const voucherTab = {}
    const account = {}
    let ran = 0
    const run = () => ran++
    ui.forScreen(voucherTab).confirm('warning', 'Redeem?', [{ ...buttons[0]!, action: run }], run)
    ui.forScreen(voucherTab).alert('success', 'Redeemed')
    ui.forScreen(account).confirm('warning', 'Logout?', buttons)
    ui.closeQuestionsOf(voucherTab)
    expect(ui.state.popups.map((p) => p.body)).toEqual(['Redeemed', 'Logout?'])
    expect(ran).toBe(0)
  })
})
