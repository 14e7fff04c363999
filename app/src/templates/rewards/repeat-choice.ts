/**
 * The view switcher's segment reports changes only, but a tap on the label of
 * the view on show must load that view again. The value on show is taken at
 * the press, so that a tap that changed the view is not counted twice.
 */
export function repeatChoice(current: () => string | undefined, again: (value: string) => void) {
  let atPress: string | undefined
  return {
    pressed() {
      atPress = current()
    },
    clicked(event: MouseEvent) {
      const target = event.target instanceof Element ? event.target.closest('ion-segment-button') : null
      const chosen: unknown = (target as { value?: unknown } | null)?.value
      const value = typeof chosen === 'string' ? chosen : undefined
      if (value !== undefined && value === atPress && value === current()) again(value)
      atPress = undefined
    },
  }
}
