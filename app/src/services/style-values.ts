// Server values that end up in the page's styles. Anything that is not plainly
// a colour or a picture address counts as absent, so that no operator text can
// make the page fetch an address or break out of a style value.

const COLOUR_FORM = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/+-]*\)|[a-z]+)$/i

/** The value when it is a colour, else absent; a browser's own parser has the last word. */
export function colourOr(value: string | undefined): string | undefined {
  if (value === undefined || !COLOUR_FORM.test(value.trim())) return undefined
  const css = (globalThis as { CSS?: { supports?(property: string, value: string): boolean } }).CSS
  return css?.supports && !css.supports('color', value) ? undefined : value
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** The value when it is an http(s) address or a relative path, else absent. */
export function pictureAddress(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const scheme = SCHEME.exec(value.trim())?.[0].toLowerCase()
  return scheme === undefined || scheme === 'http:' || scheme === 'https:' ? value : undefined
}
