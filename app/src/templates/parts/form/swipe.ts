/** 1 for the next view, -1 for the previous one. */
export type SwipeStep = -1 | 1

export interface SwipeRule {
  /** the least horizontal travel, in CSS pixels, that counts as a swipe */
  threshold: number
  /** how many times the horizontal travel must exceed the vertical one */
  dominance: number
}

export const SWIPE_RULE: SwipeRule = { threshold: 50, dominance: 2 }

/**
 * What a finger's travel from press to release asks for: a leftward swipe
 * moves on to the next view, a rightward one back, and anything short or
 * mostly vertical (a scroll) asks for nothing.
 */
export function swipeStep(dx: number, dy: number, rule: SwipeRule = SWIPE_RULE): SwipeStep | undefined {
  if (Math.abs(dx) < rule.threshold || Math.abs(dx) <= rule.dominance * Math.abs(dy)) return undefined
  return dx < 0 ? 1 : -1
}

/** The view a step leads to; at either end the step leads nowhere. */
export function neighbourView<T>(views: readonly T[], current: T, step: SwipeStep): T | undefined {
  const at = views.indexOf(current)
  return at < 0 ? undefined : views[at + step]
}
