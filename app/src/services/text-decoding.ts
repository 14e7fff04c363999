const PASS_ONE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g
const BYTE_RUN = /(?:%[0-9a-fA-F]{2})+/g

/**
 * Decodes an inbox text in two passes: first the %uXXXX and %XX escapes into
 * the code units they name, then every remaining run of %XX escapes as UTF-8
 * bytes. A text whose second pass fails keeps its first-pass form.
 */
export function decodeInboxText(encoded: string): string {
  // both passes act on escapes alone, and most texts have none
  if (!encoded.includes('%')) return encoded
  const passOne = encoded.replace(PASS_ONE, (_, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  )
  try {
    return passOne.replace(BYTE_RUN, (run) => decodeURIComponent(run))
  } catch {
    return passOne
  }
}
