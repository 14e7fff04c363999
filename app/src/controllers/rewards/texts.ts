/** What the voucher screens tell a member whose card is suspended. */
export const SUSPENDED_TEXT =
  'Your account has been suspended. Kindly proceed to any customer service counter at our outlet.'

/** A server text inside a popup's formatted body, shown as the text it is. */
export function asPlainText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
