import createPurifier, { type Config, type DOMPurify } from 'dompurify'

/**
 * Elements the parser acts on as soon as it meets them, even in an inert
 * document: a base address and document metadata, which the page's security
 * policy checks and reports, and the elements whose content it reads as raw
 * text, whose tags this scan would otherwise misread.
 */
const DISARMED_VOID = ['base', 'meta', 'link']
const DISARMED_RAW_TEXT = [
  'script', 'style', 'title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext',
]
const DISARMED_ELEMENTS = new Set([...DISARMED_VOID, ...DISARMED_RAW_TEXT])
const DISARMED_PREFIX = 'disarmed-'
const HANDLER_STAND_IN = 'data-handler'

/**
 * The sanitiser's own settings over the general HTML profile: formatting,
 * tables, pictures and inline styles stay; forms, media that would load from
 * outside the picture sources and dialogs go, and so does every disarmed
 * element (scripts, style sheets, frames, text areas) with its text. Pictures
 * and link addresses are checked by the hooks below.
 */
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'legend', 'label', 'output',
    'audio', 'video', 'source', 'track', 'picture', 'map', 'area', 'dialog',
  ],
  // srcset and poster name pictures the address check does not see; the popover ones open layers over the app
  FORBID_ATTR: ['srcset', 'poster', 'action', 'formaction', 'popover', 'popovertarget', 'popovertargetaction'],
  // the stand-ins for handlers, like any data attribute, mean nothing to a message
  ALLOW_DATA_ATTR: false,
  // ids and names of the markup can neither shadow the document's properties nor clash with the app's own ids
  SANITIZE_NAMED_PROPS: true,
  // the text a disarmed element held goes with it, as a script's or a style sheet's would
  ADD_FORBID_CONTENTS: DISARMED_RAW_TEXT.map((name) => DISARMED_PREFIX + name),
}

/** Where a picture may come from and where a link may lead. */
const PICTURE_ADDRESS = /^https?:/i
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i
const ADDRESS_RULES = new Map([
  ['href', LINK_ADDRESS],
  ['src', PICTURE_ADDRESS],
  ['background', PICTURE_ADDRESS],
])
/** A style value that loads from anything but a plain picture address; an image set is not taken apart. */
const STYLE_LOAD = /(?:url|image-set)\(\s*(?!["']?https?:)/i

/** Positions that leave the text's own place: over the viewport, or held there while the page scrolls. */
const PINNED = /^\s*(?:fixed|sticky|-webkit-sticky)\b/i

/** Browsers ignore tabs and line breaks anywhere in an address. */
const addressOf = (value: string) => value.replace(/[\t\n\r]/g, '')

function newPurifier(): DOMPurify {
  const purifier = createPurifier(window)
  purifier.setConfig(PURIFY_CONFIG)
  purifier.addHook('uponSanitizeAttribute', (_node, attribute) => {
    const rule = ADDRESS_RULES.get(attribute.attrName)
    if (rule && !rule.test(addressOf(attribute.attrValue))) attribute.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a picture without an address it may load is no picture
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) {
      node.remove()
      return
    }
    if (node instanceof HTMLElement && node.hasAttribute('style')) {
      for (const property of Array.from(node.style)) {
        if (STYLE_LOAD.test(node.style.getPropertyValue(property))) node.style.removeProperty(property)
      }
      // a text placed over the viewport, or lifted above the app, would take the taps meant for the screen
      if (PINNED.test(node.style.getPropertyValue('position'))) node.style.removeProperty('position')
      node.style.removeProperty('z-index')
    }
    // links leave the app in a new window and never reach back into it
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

// made on first use, since the sanitiser needs a document, which importing this module need not have
let purifier: DOMPurify | undefined

/** Lists of entries show the same texts again and again: each is sanitised once while it is among the recent ones. */
const RECENT_TEXTS = 500
const sanitised = new Map<string, string>()

/** The CRM's markup as the app may render it. */
export function sanitizeMarkup(markup: string): string {
  // without a '<' there is no element or attribute to parse: the text renders as itself
  if (!markup.includes('<')) return markup
  const known = sanitised.get(markup)
  if (known !== undefined) {
    sanitised.delete(markup)
    sanitised.set(markup, known)
    return known
  }
  purifier ??= newPurifier()
  const clean = purifier.sanitize(disarmMarkup(markup))
  sanitised.set(markup, clean)
  if (sanitised.size > RECENT_TEXTS) sanitised.delete(sanitised.keys().next().value!)
  return clean
}

/**
 * Rewrites markup so that the browser's parser, reading it, acts on nothing:
 * event handler attributes are renamed, which the browser checks against the
 * page's security policy as soon as it parses one, and so are the elements
 * above. The sanitiser then drops what was renamed like anything else it does
 * not allow. The scan reads tags as the parser's tokenizer does, so that no
 * tag it misses can reach the parser: text keeps no `<` that could open a
 * tag, and comments, doctypes and the like are dropped.
 */
export function disarmMarkup(markup: string): string {
  let out = ''
  let at = 0
  while (at < markup.length) {
    const open = markup.indexOf('<', at)
    if (open < 0) {
      out += markup.slice(at)
      break
    }
    out += markup.slice(at, open)
    const next = markup[open + 1]
    if (isAsciiAlpha(next) || (next === '/' && isAsciiAlpha(markup[open + 2]))) {
      const tag = disarmTag(markup, open)
      // a tag cut off by the end of the text is dropped, as the parser drops it
      if (!tag) break
      out += tag.text
      at = tag.end
    } else if (markup.startsWith('<!--', open)) {
      at = commentEnd(markup, open + 4)
    } else if (next === '!' || next === '?' || next === '/') {
      // doctypes and what the parser reads as bogus comments run to the next '>'
      const close = markup.indexOf('>', open)
      at = close < 0 ? markup.length : close + 1
    } else {
      out += '&lt;'
      at = open + 1
    }
  }
  return out
}

const isAsciiAlpha = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c)
const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The end of a comment whose text starts at `body`, or of the markup if it is never closed. */
function commentEnd(markup: string, body: number): number {
  if (markup.startsWith('>', body)) return body + 1
  if (markup.startsWith('->', body)) return body + 2
  const ends = [markup.indexOf('-->', body), markup.indexOf('--!>', body)].filter((i) => i >= 0)
  if (!ends.length) return markup.length
  const end = Math.min(...ends)
  return end + (markup.startsWith('-->', end) ? 3 : 4)
}

/**
 * The start or end tag at `open` with its disarmed names, and where it ends;
 * undefined if the markup ends inside it. Follows the tokenizer's tag states,
 * so that it ends the tag and names each attribute where the parser will.
 */
function disarmTag(markup: string, open: number): { text: string; end: number } | undefined {
  let text = ''
  let copied = open
  const replace = (from: number, to: number, by: string) => {
    text += markup.slice(copied, from) + by
    copied = to
  }

  let i = markup[open + 1] === '/' ? open + 2 : open + 1
  const nameStart = i
  while (i < markup.length && !isSpace(markup[i]) && markup[i] !== '/' && markup[i] !== '>') i++
  if (DISARMED_ELEMENTS.has(asciiLower(markup.slice(nameStart, i)))) replace(nameStart, nameStart, DISARMED_PREFIX)

  const end = (close: number) => ({ text: text + markup.slice(copied, close + 1), end: close + 1 })
  type State = 'beforeName' | 'afterName' | 'beforeValue' | 'afterQuotedValue' | 'selfClosing'
  let state: State = isSpace(markup[i]) ? 'beforeName' : 'afterName'
  for (;;) {
    const c = markup[i]
    if (c === undefined) return undefined
    if (state === 'beforeName') {
      if (isSpace(c)) {
        i++
      } else if (c === '/' || c === '>') {
        state = 'afterName'
      } else {
        // the first character belongs to the name whatever it is, even '='
        const start = i++
        while (i < markup.length && !isSpace(markup[i]) && !'/>='.includes(markup[i]!)) i++
        if (asciiLower(markup.slice(start, i)).startsWith('on')) replace(start, i, HANDLER_STAND_IN)
        state = 'afterName'
      }
    } else if (state === 'afterName') {
      if (c === '>') return end(i)
      if (c === '/') state = 'selfClosing'
      else if (c === '=') state = 'beforeValue'
      else if (!isSpace(c)) {
        state = 'beforeName'
        continue
      }
      i++
    } else if (state === 'beforeValue') {
      if (c === '>') return end(i)
      if (isSpace(c)) {
        i++
      } else if (c === '"' || c === "'") {
        const close = markup.indexOf(c, i + 1)
        if (close < 0) return undefined
        i = close + 1
        state = 'afterQuotedValue'
      } else {
        while (i < markup.length && !isSpace(markup[i]) && markup[i] !== '>') i++
        state = 'beforeName'
      }
    } else {
      // after a quoted value, or after a '/' in the tag
      if (c === '>') return end(i)
      if (state === 'afterQuotedValue' && c === '/') {
        state = 'selfClosing'
        i++
      } else {
        state = 'beforeName'
      }
    }
  }
}
