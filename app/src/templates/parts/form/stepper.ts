export interface StepBounds {
  min: number
  max: number
}

/** The value one step away, kept within the bounds. */
export function stepValue(value: number, by: number, { min, max }: StepBounds): number {
  return Math.min(Math.max(value + by, min), max)
}

/** Which way a value may still move. */
export function stepsLeft(value: number, { min, max }: StepBounds): { down: boolean; up: boolean } {
  return { down: value > min, up: value < max }
}
