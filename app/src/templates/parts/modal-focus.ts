import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** the controls that only close: not where a dialog should start */
const CLOSER = '[aria-label="Close"], .popup-close, .details-close'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

/**
 * A modal layer as a keyboard and a screen reader meet it: while it is open,
 * everything outside it is inert (no focus, no clicks, nothing read), focus
 * starts inside it and Tab cycles within it; once it closes, focus goes back
 * to where it was. Layers over layers stack: each makes inert only what was
 * not inert already, and gives back only that.
 */
export function useModalFocus(layer: Ref<HTMLElement | undefined>, enabled: () => boolean = () => true): void {
  let madeInert: HTMLElement[] = []
  let focusedBefore: Element | null = null
  let root: HTMLElement | undefined

  function keepTabInside(event: KeyboardEvent) {
    // a layer under another one leaves the keys to the one on top
    if (event.key !== 'Tab' || !root || root.closest('[inert]')) return
    const items = focusables(root)
    const first = items[0]
    const last = items[items.length - 1]
    const active = document.activeElement
    if (!first || !last) {
      event.preventDefault()
      return
    }
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }

  onMounted(() => {
    const element = layer.value
    if (!element || !enabled()) return
    root = element
    focusedBefore = document.activeElement
    for (let node: HTMLElement = element; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
        if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
        sibling.inert = true
        madeInert.push(sibling)
      }
    }
    document.addEventListener('keydown', keepTabInside, true)
    void nextTick(() => {
      if (!root || root.contains(document.activeElement)) return
      const items = focusables(root)
      const field = root.querySelector<HTMLElement>('input:not([type="hidden"]), textarea, select')
      const dialog = root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? root
      const start = field ?? items.find((el) => !el.matches(CLOSER))
      if (start) start.focus()
      else {
        if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
        dialog.focus()
      }
    })
  })

  onBeforeUnmount(() => {
    if (!root) return
    document.removeEventListener('keydown', keepTabInside, true)
    for (const node of madeInert) node.inert = false
    madeInert = []
    root = undefined
    if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus()
  })
}
