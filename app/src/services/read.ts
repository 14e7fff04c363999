// Defensive readers for server answers: a CRM may leave a field out, send
// null, or send another type than agreed, and no screen may fail on it.

export type Loose<T> = T extends readonly (infer E)[]
  ? readonly Loose<E>[] | undefined
  : T extends object
    ? { readonly [K in keyof T]?: Loose<T[K]> | null }
    : T | undefined | null

/** The array itself, or an empty one for anything that is not an array. */
export function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : []
}

/** Element 0 of an array when it is an object; otherwise an empty record. */
export function first<T>(value: readonly T[] | null | undefined): Partial<NonNullable<T>> {
  const head: unknown = Array.isArray(value) ? value[0] : undefined
  return head !== null && typeof head === 'object' ? (head as Partial<NonNullable<T>>) : {}
}

/** A text field as text: numbers become their digits, anything else absent. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export function isSuccess(answer: { message?: unknown } | undefined): boolean {
  return answer?.message === 'success'
}
