// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { disarmMarkup, sanitizeMarkup } from '../../src/services/markup'

/**
 * Expected after the address and title of each link that is kept. Results are compared as text, so
 * the order of these attributes matters.
 */
const LINK_OUT = 'target="_blank" rel="noopener noreferrer"'

describe('formatted text keeps what the operator wrote, as far as it is safe', () => {
  // Each text must come back unchanged, so it is written the way a browser serialises it: tables
  // spell out their tbody, styles end in a semicolon, and quotes inside an attribute are &quot;. A
  // looser spelling would fail although nothing had been dropped.
  it.each([
    ['inline formatting', '<b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u> <s>x</s> <small>m</small> H<sub>2</sub>O'],
    ['blocks', '<h2>Sale</h2><p>one<br>two</p><hr><ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote>'],
    ['font and alignment', '<font color="red" face="serif" size="4">x</font><center>c</center><div align="right">r</div>'],
    ['tables', '<table border="1"><tbody><tr><th colspan="2">h</th></tr><tr><td rowspan="2" align="center">d</td></tr></tbody></table>'],
    ['inline styles', '<span style="color: red; font-weight: bold;">x</span>'],
    ['a styled picture over https', '<span style="background-image: url(&quot;https://img.example/bg.png&quot;);">x</span>'],
    ['pictures over https and http', '<img src="https://img.example/a.png" alt="A" width="120"><img src="http://img.example/b.png">'],
    ['plain text with its entities', 'Fish &amp; chips &lt; 5 &gt; 3'],
  ])('%s', (_name, markup) => {
    expect(sanitizeMarkup(markup)).toBe(markup)
  })

  it.each([
    ['https', 'https://shop.example/sale'],
    ['http', 'http://shop.example/sale'],
    ['mail', 'mailto:care@shop.example'],
    ['phone', 'tel:+60312345678'],
  ])('a %s link opens outside the app and cannot reach back into it', (_name, address) => {
    // With noopener the opened page gets no handle on the app's window, and noreferrer keeps the
    // app's address from being sent along.
    expect(sanitizeMarkup(`<a href="${address}" title="Go">go</a>`)).toBe(`<a href="${address}" title="Go" ${LINK_OUT}>go</a>`)
  })
})

describe('formatted text drops what could run, load, navigate or take input', () => {
  // What is dropped depends on the element. Scripts, style sheets and svg go with their content,
  // while a form or a dialog goes but leaves its text: the form row keeps its label, option and
  // button as 'Card1Send' and loses the text area's content. A link with a refused address stays
  // as a bare element around its text, but a picture without an http or https address is removed
  // whole.
  it.each([
    ['a script with its text', 'a<script>alert(1)</script>b', 'ab'],
    ['a script in capitals', 'a<SCRIPT SRC="https://evil.example/x.js"></SCRIPT>b', 'ab'],
    ['event handlers', '<b onclick="go()" ONMOUSEOVER=go()>b</b>', '<b>b</b>'],
    ['a picture with a handler and no address of its own', 'a<img src=x onerror=alert(1)>b', 'ab'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case, spaces and a tab', '<a href=" JaVa&#x09;ScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a link into the app', '<a href="/tab/card">x</a><a href="#top">y</a>', '<a>x</a><a>y</a>'],
    ['a data: picture', 'a<img src="data:image/png;base64,iVBORw0KGgo=">b', 'ab'],
    ['a javascript: picture', 'a<img src="javascript:alert(1)">b', 'ab'],
    ['a picture from the app itself', 'a<img src="/favicon.svg">b', 'ab'],
    ['other picture sources', '<img src="https://img.example/a.png" srcset="x.png 2x"><table background="x.png"><tbody><tr><td>t</td></tr></tbody></table>', '<img src="https://img.example/a.png"><table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['a style that loads from the app or a data: address', '<span style="color: red; background-image: url(/x.png);">a</span><p style="list-style-image: url(data:image/png;base64,AA);">b</p>', '<span style="color: red;">a</span><p style="">b</p>'],
    ['a text pinned over the screen', '<a href="https://shop.example/" style="position: fixed; inset: 0px; z-index: 2147483647; color: red;">x</a><p style="position: sticky; top: 0px;">y</p>', '<a href="https://shop.example/" style="inset: 0px; color: red;" target="_blank" rel="noopener noreferrer">x</a><p style="top: 0px;">y</p>'],
    ['a form and its fields', '<form action="https://evil.example/"><label>Card</label><input name="pin"><select><option>1</option></select><textarea>t</textarea><button>Send</button></form>', 'Card1Send'],
    ['frames and embedded objects', 'a<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x.swf">b', 'ab'],
    ['a base address', 'Hello <base href="https://evil.example/">world', 'Hello world'],
    ['meta elements', 'a<meta http-equiv="refresh" content="0;url=https://evil.example/"><meta http-equiv="Content-Security-Policy" content="default-src *">b', 'ab'],
    ['style sheets', 'a<style>body { display: none }</style><link rel="stylesheet" href="https://evil.example/x.css">b', 'ab'],
    ['media', 'a<video src="https://img.example/v.mp4" autoplay></video><audio src="https://img.example/a.mp3"></audio>b', 'ab'],
    ['pictures drawn in markup', 'a<svg onload="alert(1)"><circle r="5"></circle></svg><math><mi>x</mi></math>b', 'ab'],
    ['a dialog over the app', '<dialog open>d</dialog><p popover="manual">p</p>', 'd<p>p</p>'],
    ['data attributes, and ids and names that could shadow the document', '<p data-track="1" id="app">a</p><img src="https://img.example/a.png" name="cookie">', '<p id="user-content-app">a</p><img src="https://img.example/a.png" name="user-content-cookie">'],
  ])('%s', (_name, markup, kept) => {
    // Styles are thinned one declaration at a time. In the pinned text, position and z-index go,
    // while inset and top stay because they have no effect on an element that is not positioned.
    // If no declaration is left, an empty style attribute remains. Ids and names are kept with a
    // prefix, so 'cookie' cannot stand in for document.cookie.
    expect(sanitizeMarkup(markup)).toBe(kept)
  })
})

/**
 * What the browser's parser would act on while parsing: handler attributes
 * (checked against the page's policy at once), base addresses, metadata, and
 * elements whose content it reads as raw text.
 */
function actedOn(markup: string): string[] {
  // DOMParser builds a document in which scripts do not run, so the fixtures can be parsed here
  // and merely inspected.
  const parsed = new DOMParser().parseFromString(markup, 'text/html')
  const acted: string[] = []
  for (const element of Array.from(parsed.querySelectorAll('*'))) {
    // The parser puts HTML element names in lower case, so a fixture's BASE or Meta is matched
    // without a case flag.
    if (/^(base|meta|link|script|style|title|textarea|xmp|iframe|noembed|noframes|noscript|plaintext)$/.test(element.localName)) {
      // the parser's own frame of a document is no part of the markup
      if (element.localName !== 'meta' || element.closest('body')) acted.push(`<${element.localName}>`)
    }
    for (const attribute of Array.from(element.attributes)) {
      // Any attribute starting with "on" counts, whether or not the browser knows an event of that
      // name.
      if (attribute.name.startsWith('on')) acted.push(`${element.localName} ${attribute.name}`)
    }
  }
  return acted
}

describe('disarmed markup gives the parser nothing to act on', () => {
  // Most rows place the end of a tag, comment or raw text where a simple scan would misread it. In
  // the text area row the parser takes the content as plain text, so the quote after title= means
  // nothing to it. The first closing textarea tag ends the element, and the picture after it
  // becomes real, handler included. A scan that respected the quotes would take that picture for
  // part of a title.
  it.each([
    ['a quoted ">" before a handler', '<img title=">" src=x onerror=alert(1)>'],
    ["a single-quoted '>' before a handler", "<img title='>' src=x onerror=alert(1)>"],
    ['handlers after any separator', '<img\nonerror=a><img\tonerror=b><img\fonerror=c><img\r\nonerror=d><img src="x"/onerror=e>'],
    ['an attribute name made of "=" and a quote', '<a =">" onclick=x>a</a><b =" onclick=y>b</b>'],
    ['the end of a text area hidden in an attribute', '<textarea><img title="</textarea><img src=x onerror=alert(1)>">'],
    ['the end of a style sheet hidden in an attribute', '<style><img title="</style><img src=x onerror=alert(1)>">'],
    ['the end of a title hidden in an attribute', '<title><img title="</title><img src=x onerror=alert(1)>">'],
    ['raw text elements', '<xmp><p title="</xmp><img src onerror=a>"></xmp><noscript><p title="</noscript><img src onerror=b>"></noscript><noembed><img onerror=c></noembed>'],
    ['a script hiding a tag in a comment', '<script><!--<script></script><img src onerror=x>--></script>'],
    ['comments hiding the start of a tag', '<!-- <img title=" --><img src onerror=a>"><!--><img src onerror=b>"><!---><img src onerror=c>"><!--x--!><img src onerror=d>'],
    ['doctypes and bogus comments', '<!DOCTYPE x><img src onerror=a><? x ><img src onerror=b></ x><img src onerror=c></><img src onerror=d>'],
    ['a character data section', '<svg><![CDATA[<img src onerror=a>]]><style><img src onerror=b></style></svg>'],
    ['markup from another namespace', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['base and meta in any case and form', '<BASE HREF="https://evil.example/"><base/href=x><meta http-equiv=refresh content=0><Meta charset=x>'],
    ['plain text to the end', '<plaintext><img src onerror=x>'],
    ['a frame whose document is an attribute', '<iframe srcdoc="<img src onerror=x>"></iframe>'],
  ])('%s', (_name, markup) => {
    expect(actedOn(markup), 'the fixture itself must hold what a parser acts on').not.toEqual([])
    // Judged by parsing the result again and not by its text, so disarming may rewrite markup in
    // any form that leaves the parser nothing to find.
    expect(actedOn(disarmMarkup(markup))).toEqual([])
  })

  it('keeps text that only looks like markup as text, even where a dropped comment joins it to what follows', () => {
    // In HTML a "<" followed by a space, a digit or the end of the text opens no tag. Each one
    // must survive as a visible character.
    const text = 'a < b, 3 <4 and <3 <'
    expect(new DOMParser().parseFromString(disarmMarkup(text), 'text/html').body.textContent).toBe(text)
    // Cutting out the comment would put the first "<" directly before "img" and so create a tag
    // that the input did not have. The second half does the same with a bogus comment, "<?x>".
    const joined = '<<!---->img src onerror=a><<?x>img src onerror=b>'
    expect(actedOn(disarmMarkup(joined))).toEqual([])
  })
})

describe('each text is sanitised once while it is among the recent ones', () => {
  it('parses a text again only after 500 others have been sanitised since', () => {
    // The spy still calls the real parser and only counts, so a call that adds nothing to the
    // count was answered from memory.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const parses = (markup: string) => {
      // The spy's count keeps growing through the test, so each call is measured as a difference.
      const before = parse.mock.calls.length
      sanitizeMarkup(markup)
      return parse.mock.calls.length - before
    }
    expect(parses('<b>kept</b>')).toBe(1)
    expect(parses('<b>kept</b>')).toBe(0)
    expect(parses('<b>dropped</b>')).toBe(1)
    // With 'kept' and 'dropped' this makes 500 remembered texts, the most that are held.
    for (let i = 0; i < 498; i++) sanitizeMarkup(`<i>${i}</i>`)
    // used again, so now the most recent
    expect(parses('<b>kept</b>')).toBe(0)
    // The 501st text pushes out the one unused for longest. That is 'dropped', since 'kept' was
    // moved to the front by the use just above.
    sanitizeMarkup('<i>one more</i>')
    expect(parses('<b>dropped</b>')).toBe(1)
    // Parsing 'dropped' again pushed out another text, the oldest of the numbered ones, so 'kept'
    // is still remembered.
    expect(parses('<b>kept</b>')).toBe(0)
  })
})
