import { reactive } from 'vue'
import type { Clock, TimerHandle } from '../platform/clock'

export type PopupStyle = 'error' | 'success' | 'warning' | 'question'
export type ButtonLook =
  | 'yesButton'
  | 'noButton'
  | 'popconfirmButton'
  | 'popcancelButton'
  | 'emailBtn'
  | 'mobileBtn'
  | 'cancelButton'

export interface PopupButton {
  caption: string
  look: ButtonLook
  /** runs once the popup has closed */
  action?: () => void
}

export interface Popup {
  id: number
  kind: 'alert' | 'confirm' | 'prompt'
  style?: PopupStyle
  /** prompts only */
  title?: string
  /** formatted text: may hold simple markup */
  body: string
  buttons: readonly PopupButton[]
  /** prompt input */
  input?: { value: string; placeholder?: string; type?: string }
  /** runs however the popup was closed, after the button's own action */
  onClose?: () => void
}

export const LOADING_LIMIT_MS = 60000
export const ALERT_CAPTION = 'OK'

/** What every screen's view of the popups shares: there is one layer and one indicator. */
class UiCore {
  readonly state = reactive({ loading: false, popups: [] as Popup[], scrollTopRequests: 0 })
  limitTimer?: TimerHandle
  nextId = 1
  /** the closings of the overlays pages draw themselves, newest last */
  readonly screenOverlays: (() => void)[] = []
  /** the screen instance that opened each popup, kept out of the reactive state so it compares by identity */
  readonly owners = new Map<number, object>()
}

/** Popups and the one loading indicator, as view state for the popup layer. */
export class Ui {
  private readonly core: UiCore
  readonly state: UiCore['state']

  constructor(
    private readonly clock: Clock,
    core?: UiCore,
    /** the screen instance whose questions these are */
    private readonly owner?: object,
  ) {
    this.core = core ?? new UiCore()
    this.state = this.core.state
  }

  /** The same popups as asked by one screen instance, so that its questions can go with it. */
  forScreen(owner: object): Ui {
    return new Ui(this.clock, this.core, owner)
  }

  /**
   * The questions a screen asked (confirms and prompts) close when it is left, without their actions: a "Confirm"
   * over a screen no longer on show would act for it. Alerts stay: they tell what just happened, often the move itself.
   */
  closeQuestionsOf(owner: object): void {
    const popups = this.state.popups
    for (let i = popups.length - 1; i >= 0; i--) {
      const popup = popups[i]
      if (popup && popup.kind !== 'alert' && this.core.owners.get(popup.id) === owner) {
        popups.splice(i, 1)
        this.core.owners.delete(popup.id)
      }
    }
  }

  /** Shows the one indicator; it closes by itself a minute after it was last shown. */
  showLoading(): void {
    this.state.loading = true
    if (this.core.limitTimer !== undefined) this.clock.clearTimeout(this.core.limitTimer)
    this.core.limitTimer = this.clock.setTimeout(() => this.hideLoading(), LOADING_LIMIT_MS)
  }

  hideLoading(): void {
    if (this.core.limitTimer !== undefined) this.clock.clearTimeout(this.core.limitTimer)
    this.core.limitTimer = undefined
    this.state.loading = false
  }

  /** An alert does not block: whatever follows it happens at once. */
  alert(style: PopupStyle, body: string): void {
    this.open({ kind: 'alert', style, body, buttons: [{ caption: ALERT_CAPTION, look: 'popconfirmButton' }] })
  }

  confirm(style: PopupStyle, body: string, buttons: readonly PopupButton[], onClose?: () => void): void {
    this.open({ kind: 'confirm', style, body, buttons, onClose })
  }

  prompt(
    title: string,
    body: string,
    input: Popup['input'] & object,
    buttons: readonly PopupButton[],
  ): Popup {
    return this.open({ kind: 'prompt', title, body, input: { ...input }, buttons })
  }

  /** Closes a popup through one of its buttons (or none, for a plain dismissal). */
  choose(popupId: number, button?: PopupButton): void {
    const index = this.state.popups.findIndex((p) => p.id === popupId)
    if (index < 0) return
    const [popup] = this.state.popups.splice(index, 1)
    this.core.owners.delete(popupId)
    button?.action?.()
    popup?.onClose?.()
  }

  /** What the member types into a prompt's field. */
  type(popupId: number, value: string): void {
    const input = this.state.popups.find((p) => p.id === popupId)?.input
    if (input) input.value = value
  }

  /**
   * An overlay a page draws itself (a code prompt, a terms sheet) opens or closes: while it is open the hardware back
   * button closes it through `close`, once no popup is over it. Known by its `close`.
   */
  holdBack(close: () => void, open: boolean): void {
    const overlays = this.core.screenOverlays
    const index = overlays.indexOf(close)
    if (open && index < 0) overlays.push(close)
    if (!open && index >= 0) overlays.splice(index, 1)
  }

  /** The hardware back button closes the popup on top, as if it was dismissed, else the newest overlay; the indicator stays. */
  dismissTop(): void {
    const top = this.state.popups[this.state.popups.length - 1]
    if (top) return this.choose(top.id)
    this.core.screenOverlays.pop()?.()
  }

  /** A popup or an overlay a page drew is open: a back arrow closes it first, as the hardware button does. */
  get overlayOpen(): boolean {
    return this.state.popups.length > 0 || this.core.screenOverlays.length > 0
  }

  /** An open popup or overlay, or the loading indicator, keeps the hardware back button to itself. */
  get blocksBack(): boolean {
    return this.state.loading || this.state.popups.length > 0 || this.core.screenOverlays.length > 0
  }

  scrollContentToTop(): void {
    this.state.scrollTopRequests++
  }

  private open(popup: Omit<Popup, 'id'>): Popup {
    // the same question asked twice (a double tap) is one popup
    const same = this.state.popups.find(
      (p) => p.kind === popup.kind && p.style === popup.style && p.title === popup.title && p.body === popup.body,
    )
    if (same) return same
    const opened = { ...popup, id: this.core.nextId++ }
    if (this.owner) this.core.owners.set(opened.id, this.owner)
    this.state.popups.push(opened)
    // the reactive copy, so that what a caller changes in it (a prompt's value) shows
    return this.state.popups[this.state.popups.length - 1] as Popup
  }
}
