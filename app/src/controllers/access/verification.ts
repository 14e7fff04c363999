import { VERIFY_BY } from '@member-app/contract'
import { reactive } from 'vue'
import type { TimerHandle } from '../../platform/clock'
import type { ScreenContext } from '../../screen/context'
import { singleFlight } from '../../screen/single-flight'
import type { CrmServer } from '../../services/api'
import { isSuccess, text } from '../../services/read'

export const COUNTDOWN_SECONDS = 180
export const CHANNEL_QUESTION = 'Please select to receive Verification Code via:'
export const CODE_NOTE = 'Please check your mailbox and key in the verification code.'
/** Wrong tries after which the CRM no longer takes the code it sent. */
export const CODE_TRIES = 5
export const DEAD_CODE_NOTE = 'This code can no longer be used. Please tap Resend for a new one.'

/** "Email", "Mobile", or empty when the channel question was closed without an answer. */
export type Channel = (typeof VERIFY_BY)[keyof typeof VERIFY_BY] | ''

/** Who the code goes to, from the details step. */
export interface CodeTarget {
  email?: string
  phonecode?: string
  mobile?: number
  firstName?: string
  lastName?: string
}

/** The three lines of the code prompt's title. */
export function promptTitle(channel: Channel, target: CodeTarget): [string, string, string] {
  const byMobile = channel === VERIFY_BY.mobile
  return [
    'Verification code has been',
    byMobile ? 'sent to number:' : 'sent to email:',
    byMobile ? `${target.phonecode ?? ''}${target.mobile ?? ''}` : (target.email ?? ''),
  ]
}

/**
 * The resend countdown: one per screen, with at most one ticker on the
 * screen's clock whatever the number of resets, so it stops with the screen.
 */
export function createCountdown(ctx: Pick<ScreenContext, 'clock'>) {
  const state = reactive({ seconds: COUNTDOWN_SECONDS, counting: true, resendShown: false })
  let ticker: TimerHandle | undefined

  return {
    state,
    reset(): void {
      state.seconds = COUNTDOWN_SECONDS
      state.counting = true
      state.resendShown = false
    },
    /** Stops counting and offers "Resend" at once: waiting would not bring the code back. */
    finish(): void {
      if (ticker !== undefined) ctx.clock.clearInterval(ticker)
      ticker = undefined
      state.counting = false
      state.resendShown = true
    },
    start(): void {
      if (ticker !== undefined) return
      ticker = ctx.clock.setInterval(() => {
        state.seconds--
        if (state.seconds > 0) return
        if (ticker !== undefined) ctx.clock.clearInterval(ticker)
        ticker = undefined
        state.counting = false
        state.resendShown = true
      }, 1000)
    },
  }
}

/**
 * The two registration screens take the code differently: with a card the
 * prompt opens at once and the code goes straight into the registration;
 * without one the prompt waits for the code to be sent, and the code is
 * checked before the registration.
 */
export type VerificationOrder = 'withCard' | 'cardless'

export interface VerificationOptions {
  order: VerificationOrder
  target(): CodeTarget
  smsSwitch(): string | undefined
  /** a code the member submitted (and, without a card, the server accepted) */
  onCode(code: string, channel: Channel): void
}

/** The channel choice, the code request, the code prompt and its countdown of one registration screen. */
export function createVerification(ctx: ScreenContext, options: VerificationOptions) {
  const { ui } = ctx
  const countdown = createCountdown(ctx)
  const prompt = reactive({
    open: false,
    channel: '' as Channel,
    title: ['', '', ''] as [string, string, string],
    code: '',
    /** set once the code sent can no longer be used */
    deadNote: undefined as string | undefined,
  })
  let codeServer: CrmServer | undefined
  // refusals of the code on show: the CRM takes no more than CODE_TRIES wrong ones before the code is dead
  let wrongTries = 0

  // the channel question's way out when its screen is left: no code is sent, and the register button works again
  let abandonChoice: (() => void) | undefined

  function chooseChannel(): Promise<Channel | undefined> {
    if (options.smsSwitch() !== '1') return Promise.resolve(VERIFY_BY.email)
    return new Promise((resolve) => {
      abandonChoice = () => resolve(undefined)
      ui.confirm(
        'question',
        CHANNEL_QUESTION,
        [
          { caption: 'Email', look: 'emailBtn', action: () => resolve(VERIFY_BY.email) },
          { caption: 'Mobile No.', look: 'mobileBtn', action: () => resolve(VERIFY_BY.mobile) },
        ],
        // closed without a choice: the code still goes out, with an empty channel
        () => resolve(''),
      )
    })
  }

  function sendCode(server: CrmServer, channel: Channel) {
    const target = options.target()
    return server.get('send_verify_code_new', {
      email: target.email,
      phonecode: target.phonecode,
      mobile: target.mobile,
      verify_by: channel,
      firstname: target.firstName,
      lastname: target.lastName,
    })
  }

  /**
   * Opens the prompt with an empty field and the countdown at its start, or with "Resend" at once when the code
   * is dead; opening it hides the indicator.
   */
  function openPrompt(channel: Channel) {
    countdown.reset()
    countdown.start()
    prompt.deadNote = undefined
    if (wrongTries >= CODE_TRIES) {
      countdown.finish()
      prompt.deadNote = DEAD_CODE_NOTE
    }
    prompt.channel = channel
    prompt.title = promptTitle(channel, options.target())
    prompt.code = ''
    prompt.open = true
    ui.holdBack(closePrompt, true)
    ui.hideLoading()
  }

  /** Closes the prompt; the hardware back button does as Cancel. */
  function closePrompt() {
    prompt.open = false
    ui.holdBack(closePrompt, false)
  }

  /** An error alert; once it is closed, `then` runs. */
  function failThen(message: unknown, then?: () => void) {
    ui.hideLoading()
    ui.confirm('error', text(message) ?? '', [{ caption: 'OK', look: 'popconfirmButton' }], then)
  }

  /** Sends a code through the channel; with a card the prompt opens without waiting for the answer. */
  async function sendAndPrompt(server: CrmServer, channel: Channel) {
    ui.showLoading()
    wrongTries = 0
    const sent = sendCode(server, channel)
    if (options.order === 'withCard') {
      openPrompt(channel)
      const answer = await sent
      if (isSuccess(answer)) ui.hideLoading()
      else failThen(answer.message)
      return
    }
    const answer = await sent
    if (isSuccess(answer)) openPrompt(channel)
    else failThen(answer.message)
  }

  return {
    prompt,
    countdown: countdown.state,

    /** From the form's register button: the channel, then a new code. */
    start: singleFlight(ctx.clock, async (server: CrmServer) => {
      codeServer = server
      const channel = await chooseChannel()
      abandonChoice = undefined
      if (channel === undefined) return
      await sendAndPrompt(server, channel)
    }),

    submit: singleFlight(ctx.clock, async () => {
      const code = prompt.code
      if (code === '' || !codeServer) return
      closePrompt()
      if (options.order === 'withCard') return options.onCode(code, prompt.channel)
      ui.showLoading()
      const channel = prompt.channel
      const target = options.target()
      const check = await codeServer.get('check_verify_code', { code, Mobile: target.mobile, phonecode: target.phonecode, Email: target.email })
      if (!isSuccess(check)) {
        wrongTries++
        return failThen(check.message, () => openPrompt(channel))
      }
      options.onCode(code, channel)
    }),

    typeCode(code: string): void {
      prompt.code = code
    },

    cancel: closePrompt,

    /** The screen is left: the prompt closes, and a channel question left open sends no code. */
    abandon(): void {
      closePrompt()
      abandonChoice?.()
    },

    resend: singleFlight(ctx.clock, async () => {
      if (!codeServer) return
      const channel = prompt.channel
      if (options.order === 'withCard') {
        wrongTries = 0
        prompt.deadNote = undefined
        countdown.reset()
        countdown.start()
        const answer = await sendCode(codeServer, channel)
        if (!isSuccess(answer)) failThen(answer.message)
        return
      }
      closePrompt()
      await sendAndPrompt(codeServer, channel)
    }),

    /** After a refused registration: an error alert, then the prompt again, with the code already received still good. */
    refused(message: unknown): void {
      const channel = prompt.channel
      wrongTries++
      failThen(message, () => openPrompt(channel))
    },
  }
}

export type Verification = ReturnType<typeof createVerification>
