import DOMPurify from 'dompurify'

/** Formatting tags only: no scripts, handlers, forms, frames, styles or pictures that call out. */
const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'mark', 'span', 'div', 'p', 'br', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'font', 'center',
]
const ALLOWED_ATTR = ['href', 'title', 'color', 'align', 'colspan', 'rowspan']

let hooked = false

export function sanitizeMarkup(markup: string): string {
  // set up on first use, since the sanitiser needs a document, which importing this module need not have
  if (!hooked) {
    // links leave the app in a new window and never reach back into it
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(disarmHandlers(markup), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
  })
}

/**
 * Renames event handler attributes inside tags before the markup is parsed at
 * all: the browser checks a handler against the page's security policy as
 * soon as it parses one, even in an inert document, and reports each refusal.
 * The sanitiser drops the renamed attribute like any other it does not allow.
 */
export function disarmHandlers(markup: string): string {
  return markup.replace(/<[^>]*>/g, (tag) => tag.replace(/([\s/"'])on[a-z]+(\s*=)/gi, '$1data-handler$2'))
}
