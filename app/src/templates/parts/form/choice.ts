/** One entry of a list the member picks from: what the form receives, and what the member reads. */
export interface Choice {
  value: string
  label: string
}
