// Every picture the demo programme shows, drawn as SVG so the repository holds
// no binary files. Addresses are relative to the image folder (`/img/`).

import { CATALOGS, CATEGORIES, DEPARTMENTS, ITEMS } from './catalogue-seed'
import { PROGRAMME_NAME, TIERS, tierSlug, type Tier } from './seed-data'

const CRIMSON = '#b3122e'
const WINE = '#6e0a1c'
const GOLD = '#f2c14e'

/**
 * Replaces each special character by its numeric reference, "&" by "&#38;" for instance. It is one
 * pass over the text, so the ampersands it writes are not escaped again; calling it twice on the
 * same text would show the references to the reader.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * One colour of a gradient; at runs from 0 at its start to 1 at its end. Without an opacity the
 * attribute is left out and the colour is opaque.
 */
interface Stop {
  at: number
  color: string
  opacity?: number
}

/**
 * The last argument is the gradient's direction in fractions of the painted shape: the default
 * runs from corner to corner, [0, 0, 0, 1] from top to bottom, [0, 0, 1, 0] from left to right.
 * The id has to equal the one in the body's fill="url(#...)", or the shape loses its paint.
 */
function linear(id: string, stops: Stop[], [x1, y1, x2, y2] = [0, 0, 1, 1]): string {
  const body = stops
    .map((s) => `<stop offset="${s.at}" stop-color="${s.color}"${s.opacity === undefined ? '' : ` stop-opacity="${s.opacity}"`}/>`)
    .join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${body}</linearGradient>`
}

/** A number as an attribute value: three decimals at most, so that 0.035 * 0.8 reads 0.028. */
const n = (value: number) => String(Math.round(value * 1000) / 1000)

/** The attributes that differ from SVG's defaults, which the pictures leave out. */
const notDefault = (name: string, value: string | number, initial: string | number) =>
  value === initial ? '' : ` ${name}="${typeof value === 'number' ? n(value) : value}"`

/**
 * y is the baseline of the text, not its top, and x is its start, middle or end depending on
 * anchor. Content is escaped here, so callers pass plain text; fill goes into the markup as it is.
 * Text is not wrapped or measured, so a longer wording needs its size checked by eye.
 */
function label(
  x: number,
  y: number,
  content: string,
  { size, weight = 700, fill = '#ffffff', anchor = 'start', spacing = 0, opacity = 1 }: {
    size: number
    weight?: number
    fill?: string
    anchor?: 'start' | 'middle' | 'end'
    spacing?: number
    opacity?: number
  },
): string {
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="'Helvetica Neue', Arial, sans-serif" font-size="${size}" ` +
    `font-weight="${weight}" fill="${fill}"${notDefault('text-anchor', anchor, 'start')}` +
    `${notDefault('letter-spacing', spacing, 0)}${notDefault('opacity', opacity, 1)}>` +
    `${escapeXml(content)}</text>`
  )
}

/**
 * The viewBox repeats the size, so the body is drawn in the picture's own units and still scales
 * when shown larger or smaller. The namespace is needed for a browser to show the file as an
 * image. Only the title is escaped; defs and body are markup and must arrive ready.
 */
function svg(width: number, height: number, title: string, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title><defs>${defs}</defs>${body}</svg>`
  )
}

/** Soft circles that give the flat gradients some depth. */
function bubbles(width: number, height: number, color = '#ffffff', opacity = 0.1): string {
  // Centres and radii are shares of the picture's size, and parts beyond the edge are cut off. At
  // 720 by 360 the first circle sits at 662.4, 36 with radius 198; the default opacity 0.1 falls
  // to 0.08 and 0.06 for the other two.
  return (
    `<circle cx="${n(width * 0.92)}" cy="${n(height * 0.1)}" r="${n(height * 0.55)}" fill="${color}" opacity="${n(opacity)}"/>` +
    `<circle cx="${n(width * 0.78)}" cy="${n(height * 1.05)}" r="${n(height * 0.4)}" fill="${color}" opacity="${n(opacity * 0.8)}"/>` +
    `<circle cx="${n(width * 0.05)}" cy="${n(height * 0.95)}" r="${n(height * 0.25)}" fill="${color}" opacity="${n(opacity * 0.6)}"/>`
  )
}

/**
 * Fills its circle from a gradient named "emblem", which the caller has to put in its defs, as
 * logo and memberCard do.
 */
function emblem(cx: number, cy: number, r: number): string {
  // Both paths are drawn on an 80 by 80 grid centred on 40, 40, so radius 40 means scale 1. For
  // the logo r = 44 gives s = 1.1, and the grid's corner moves to 52 - 44 = 8, which keeps the
  // paths centred on the circle.
  const s = r / 40
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#emblem)"/>` +
    `<path transform="translate(${cx - 40 * s} ${cy - 40 * s}) scale(${s})" fill="#ffffff" ` +
    `d="M27 18h9v35h20v9H27z"/>` +
    `<path transform="translate(${cx - 40 * s} ${cy - 40 * s}) scale(${s})" fill="${GOLD}" ` +
    `d="M56 16l3.2 6.6 7.3 1-5.3 5.1 1.3 7.2L56 32.5l-6.5 3.4 1.3-7.2-5.3-5.1 7.3-1z"/>`
  )
}

/**
 * The emblem spans 8 to 96 in both directions, so the words begin clear of it at 110 and the
 * margin above and below is 8.
 */
function logo(): string {
  const defs = linear('emblem', [
    { at: 0, color: CRIMSON },
    { at: 1, color: WINE },
  ])
  return svg(
    360,
    104,
    `${PROGRAMME_NAME} logo`,
    defs,
    emblem(52, 52, 44) +
      label(110, 58, 'Loyra', { size: 44, weight: 800, fill: CRIMSON }) +
      label(112, 86, 'REWARDS', { size: 18, weight: 600, fill: '#5b5b66', spacing: 6 }),
  )
}

function background(): string {
  const defs =
    linear('wash', [
      { at: 0, color: '#fffaf7' },
      { at: 1, color: '#fbe9ec' },
    ], [0, 0, 0, 1]) +
    linear('wave', [
      { at: 0, color: CRIMSON, opacity: 0.1 },
      { at: 1, color: CRIMSON, opacity: 0.02 },
    ], [0, 0, 1, 0])
  // Later shapes lie over earlier ones: the opaque wash comes first, then faint circles, then two
  // waves. Each wave's path runs down to 1280 and back to the left edge, so it fills everything
  // below its curve; a new height means changing those paths too.
  return svg(
    720,
    1280,
    'background',
    defs,
    `<rect width="720" height="1280" fill="url(#wash)"/>` +
      bubbles(720, 1280, CRIMSON, 0.035) +
      `<path d="M0 1120 C180 1060 320 1180 520 1120 S720 1080 720 1080 V1280 H0z" fill="url(#wave)"/>` +
      `<path d="M0 1180 C200 1130 380 1230 560 1180 S720 1160 720 1160 V1280 H0z" fill="${CRIMSON}" opacity="0.05"/>`,
  )
}

/** The darkest theme's background: near black, for checking that the card still scans on it. */
function darkBackground(): string {
  const defs = linear('night', [
    { at: 0, color: '#0b0b10' },
    { at: 1, color: '#000000' },
  ], [0, 0, 0, 1])
  return svg(720, 1280, 'background', defs, `<rect width="720" height="1280" fill="url(#night)"/>` + bubbles(720, 1280, '#ffffff', 0.03))
}

/**
 * The icon is finished markup, placed by its own transform and inserted unescaped; an empty string
 * draws none.
 */
interface TileSpec {
  title: string
  subtitle: string
  from: string
  to: string
  icon: string
}

function tile(width: number, height: number, spec: TileSpec): string {
  const defs = linear('tile', [
    { at: 0, color: spec.from },
    { at: 1, color: spec.to },
  ])
  // Text is placed from the bottom edge, so it holds its place at other heights. A 720 by 300 tile
  // is wide and has its title at 212 and subtitle at 252; a 350 square has them at 278 and 312.
  // The 400 by 300 outlet tiles count as wide too.
  const wide = width > height
  const textX = wide ? 48 : 32
  return svg(
    width,
    height,
    spec.title,
    defs,
    `<rect width="${width}" height="${height}" rx="28" fill="url(#tile)"/>` +
      bubbles(width, height) +
      spec.icon +
      label(textX, height - (wide ? 88 : 72), spec.title, { size: wide ? 46 : 36 }) +
      label(textX, height - (wide ? 48 : 38), spec.subtitle, { size: wide ? 24 : 19, weight: 400, opacity: 0.9 }),
  )
}

/**
 * Placed for the 720 by 300 tile: 120 wide from x = 540, it ends 60 short of the right edge. On a
 * 350 square it would fall outside the picture.
 */
const pinIcon =
  `<g transform="translate(540 44)" fill="#ffffff"><path opacity="0.95" d="M60 0C27 0 0 26 0 59c0 44 60 111 60 111s60-67 60-111C120 26 93 0 60 0z"/>` +
  `<circle cx="60" cy="58" r="22" fill="${CRIMSON}"/></g>`

/**
 * Placed for a 350 square: 178 + 140 = 318 leaves 32 at the right, the same margin the tile's text
 * has at the left.
 */
const cardIcon =
  `<g transform="translate(178 48)"><rect width="140" height="92" rx="12" fill="#ffffff" opacity="0.95"/>` +
  `<rect y="22" width="140" height="16" fill="${WINE}" opacity="0.8"/>` +
  `<rect x="14" y="56" width="26" height="20" rx="4" fill="${GOLD}"/>` +
  `<rect x="52" y="62" width="70" height="8" rx="4" fill="${WINE}" opacity="0.35"/></g>`

const personIcon =
  `<g transform="translate(196 42)" fill="#ffffff" opacity="0.95"><circle cx="56" cy="36" r="32"/>` +
  `<path d="M0 124c0-34 25-52 56-52s56 18 56 52z"/></g>`

/**
 * Keys are addresses under the image folder, and values are functions, so a picture is drawn when
 * first asked for and not while the module loads. The other tables below follow the same form.
 */
const TILES: Record<string, () => string> = {
  'tiles/wide.svg': () =>
    tile(720, 300, { title: 'Find an Outlet', subtitle: 'Promotions and stores near you', from: CRIMSON, to: '#e4574a', icon: pinIcon }),
  'tiles/card.svg': () => tile(350, 350, { title: 'My Card', subtitle: 'Show it at the counter', from: WINE, to: CRIMSON, icon: cardIcon }),
  'tiles/account.svg': () =>
    tile(350, 350, { title: 'My Account', subtitle: 'Points, rewards, inbox', from: '#c7801f', to: GOLD, icon: personIcon }),
}

/**
 * from does double duty: it starts the gradient and colours the words on the white button, so it
 * has to be dark enough to read there. art is markup and goes in unescaped.
 */
interface SlideSpec {
  title: string
  subtitle: string
  from: string
  to: string
  art: string
}

function slide(spec: SlideSpec): string {
  const defs = linear('slide', [
    { at: 0, color: spec.from },
    { at: 1, color: spec.to },
  ], [0, 0, 1, 0.4])
  // The art comes before the labels so that the text stays on top of it. The button's words are
  // centred at 132, the middle of a box that starts at 48 and is 168 wide; moving the box means
  // moving them along.
  return svg(
    720,
    360,
    spec.title,
    defs,
    `<rect width="720" height="360" fill="url(#slide)"/>` +
      bubbles(720, 360) +
      spec.art +
      label(48, 96, PROGRAMME_NAME.toUpperCase(), { size: 20, weight: 600, spacing: 4, opacity: 0.85 }) +
      label(48, 190, spec.title, { size: 54, weight: 800 }) +
      label(48, 244, spec.subtitle, { size: 26, weight: 400, opacity: 0.92 }) +
      `<rect x="48" y="276" width="168" height="46" rx="23" fill="#ffffff"/>` +
      label(132, 307, 'Learn more', { size: 20, fill: spec.from, anchor: 'middle' }),
  )
}

/**
 * Art uses the slide's own 720 by 360 units. The ribbon on the third slide's gift repeats that
 * slide's from colour, so the two should change together.
 */
const SLIDES: Record<string, () => string> = {
  'slideshow/slide1.svg': () =>
    slide({
      title: 'Double Points',
      subtitle: 'Every weekend this month',
      from: CRIMSON,
      to: '#5a1a6e',
      art: label(640, 250, '2×', { size: 190, weight: 900, anchor: 'end', opacity: 0.25 }),
    }),
  'slideshow/slide2.svg': () =>
    slide({
      title: 'Café Week',
      subtitle: 'Members save 20% on coffee',
      from: '#5b3420',
      to: '#b0703c',
      art:
        `<g transform="translate(500 90)" fill="#ffffff" opacity="0.3"><path d="M0 40h120v70c0 36-27 60-60 60S0 146 0 110z"/>` +
        `<path d="M120 60h18c18 0 28 12 28 28s-10 28-28 28h-18v-14h16c8 0 14-6 14-14s-6-14-14-14h-16z"/>` +
        `<path d="M30 0c-8 12 8 18 0 30M60 0c-8 12 8 18 0 30M90 0c-8 12 8 18 0 30" stroke="#ffffff" stroke-width="6" fill="none"/></g>`,
    }),
  'slideshow/slide3.svg': () =>
    slide({
      title: 'Welcome Gift',
      subtitle: 'RM 5 voucher for new members',
      from: '#0f5c63',
      to: '#1f9a8a',
      art:
        `<g transform="translate(510 80)" fill="#ffffff" opacity="0.3"><rect y="50" width="150" height="120" rx="10"/>` +
        `<rect x="-10" y="30" width="170" height="34" rx="8"/><rect x="64" y="30" width="22" height="140" fill="#0f5c63"/></g>`,
    }),
}

/**
 * Ink is the colour of the card's words: dark on the light Silver and Gold gradients, white on the
 * dark ones. The Record type asks for an entry for each tier, so a new tier does not compile
 * without its look.
 */
const TIER_LOOK: Record<Tier, { stops: Stop[]; ink: string }> = {
  Classic: { stops: [{ at: 0, color: '#243b4a' }, { at: 1, color: '#4f7a94' }], ink: '#ffffff' },
  Silver: { stops: [{ at: 0, color: '#7d8894' }, { at: 0.5, color: '#dfe4ea' }, { at: 1, color: '#9aa5b1' }], ink: '#2b3440' },
  Gold: { stops: [{ at: 0, color: '#8f6217' }, { at: 0.5, color: GOLD }, { at: 1, color: '#a8781f' }], ink: '#3a2708' },
  Platinum: { stops: [{ at: 0, color: '#26262b' }, { at: 0.6, color: '#5c5c66' }, { at: 1, color: '#9a9aa6' }], ink: '#ffffff' },
}

/**
 * The gradients "card", "emblem" and "chip" are the ones the body refers to by name. Both waves
 * end in arcs of radius 36, starting at 540 - 36 = 504, to follow the card's rounded lower
 * corners; a different rx needs the same change in those paths.
 */
function memberCard(tier: Tier): string {
  const look = TIER_LOOK[tier]
  const defs =
    linear('card', look.stops) +
    linear('emblem', [
      { at: 0, color: CRIMSON },
      { at: 1, color: WINE },
    ]) +
    linear('chip', [
      { at: 0, color: '#f7dc8a' },
      { at: 1, color: '#c9a13b' },
    ])
  return svg(
    856,
    540,
    `${PROGRAMME_NAME} ${tier} card`,
    defs,
    `<rect width="856" height="540" rx="36" fill="url(#card)"/>` +
      `<path d="M0 380 C220 300 420 470 856 330 V504 a36 36 0 0 1 -36 36 H36 a36 36 0 0 1 -36 -36z" fill="#ffffff" opacity="0.12"/>` +
      `<path d="M0 430 C260 360 500 520 856 400 V504 a36 36 0 0 1 -36 36 H36 a36 36 0 0 1 -36 -36z" fill="#ffffff" opacity="0.1"/>` +
      emblem(96, 96, 44) +
      label(158, 108, PROGRAMME_NAME, { size: 40, weight: 800, fill: look.ink }) +
      `<rect x="64" y="210" width="104" height="80" rx="12" fill="url(#chip)"/>` +
      `<path d="M64 250h104M116 210v80M90 210v80M142 210v80" stroke="#8a6a1c" stroke-width="2" opacity="0.5"/>` +
      label(64, 356, 'MEMBER', { size: 24, weight: 600, fill: look.ink, spacing: 8, opacity: 0.8 }) +
      label(800, 486, tier.toUpperCase(), { size: 56, weight: 800, fill: look.ink, anchor: 'end', spacing: 6 }),
  )
}

/**
 * Addresses are built with tierSlug, so code that links to a card has to use the same function.
 * Tiers with equal slugs would share one address, and the last would win.
 */
const CARDS: Record<string, () => string> = Object.fromEntries(
  TIERS.map((tier) => [`card/${tierSlug(tier)}.svg`, () => memberCard(tier)]),
)

/**
 * from also colours the words on the white button, as on the slides. Everything is centred on x =
 * 300, half of the width, including the button: 170 + 260 / 2.
 */
function catalogue(title: string, subtitle: string, from: string, to: string): string {
  const defs = linear('cover', [
    { at: 0, color: from },
    { at: 1, color: to },
  ], [0, 0, 0.3, 1])
  return svg(
    600,
    800,
    title,
    defs,
    `<rect width="600" height="800" fill="url(#cover)"/>` +
      bubbles(600, 800) +
      label(300, 120, PROGRAMME_NAME.toUpperCase(), { size: 24, weight: 600, anchor: 'middle', spacing: 6, opacity: 0.85 }) +
      label(300, 360, title, { size: 64, weight: 900, anchor: 'middle' }) +
      label(300, 420, subtitle, { size: 28, weight: 400, anchor: 'middle', opacity: 0.9 }) +
      `<rect x="170" y="600" width="260" height="72" rx="36" fill="#ffffff"/>` +
      label(300, 647, 'Browse now', { size: 28, fill: from, anchor: 'middle' }),
  )
}

const CATALOGUES: Record<string, () => string> = {
  'catalogue/year-end-deals.svg': () => catalogue('Year-End Deals', 'Up to 50% off for members', CRIMSON, '#f06a3f'),
  'catalogue/festive.svg': () => catalogue('Festive Picks', 'Gifts for the whole family', '#14532d', '#3f9b5b'),
}

function placeholder(width: number, height: number, caption: string): string {
  const defs = linear('blank', [
    { at: 0, color: '#eef0f3' },
    { at: 1, color: '#dde1e6' },
  ])
  // Icon and caption scale with the shorter side, 400 being full size. For 720 by 360 s is 0.9:
  // the icon's corner goes to 297, 108, the caption's baseline to 252, and its size is 26 * 0.9,
  // rounded to 23. At s = 1 the scale is left out as needless.
  const s = Math.min(width, height) / 400
  return svg(
    width,
    height,
    caption,
    defs,
    `<rect width="${width}" height="${height}" fill="url(#blank)"/>` +
      `<g transform="translate(${n(width / 2 - 70 * s)} ${n(height / 2 - 80 * s)})${s === 1 ? '' : ` scale(${n(s)})`}" fill="#b4bac3">` +
      `<rect width="140" height="110" rx="12" fill="none" stroke="#b4bac3" stroke-width="8"/>` +
      `<circle cx="42" cy="38" r="14"/><path d="M12 98l38-40 26 26 22-18 30 32z"/></g>` +
      label(width / 2, height / 2 + 80 * s, caption, { size: Math.round(26 * s), weight: 600, fill: '#8a919b', anchor: 'middle' }),
  )
}

/** A voucher's face, 3:2, with its value large. */
function voucherFace(title: string, value: string, from: string, to: string): string {
  // The value is free text rather than an amount, as "Café" and "2 nights" below show. It is drawn
  // at size 96 from x = 40 with no fitting, so keep it short.
  const defs = linear('face', [
    { at: 0, color: from },
    { at: 1, color: to },
  ])
  return svg(
    600,
    400,
    title,
    defs,
    `<rect width="600" height="400" rx="24" fill="url(#face)"/>` +
      bubbles(600, 400) +
      `<path d="M420 0v400" stroke="#ffffff" stroke-width="4" stroke-dasharray="14 12" opacity="0.6"/>` +
      label(40, 80, PROGRAMME_NAME.toUpperCase(), { size: 22, weight: 600, spacing: 4, opacity: 0.85 }) +
      label(40, 230, value, { size: 96, weight: 900 }) +
      label(40, 320, title, { size: 30, weight: 500, opacity: 0.95 }),
  )
}

const VOUCHERS: Record<string, () => string> = {
  'vouchers/shop10.svg': () => voucherFace('Shopping Voucher', 'RM10', CRIMSON, '#e4574a'),
  'vouchers/cafe.svg': () => voucherFace('Gold Café Treat', 'Café', '#8f6217', GOLD),
  'vouchers/dine25.svg': () => voucherFace('Dining Voucher', 'RM25', '#5a1a6e', CRIMSON),
  'vouchers/getaway.svg': () => voucherFace('Weekend Getaway', '2 nights', '#0f5c63', '#1f9a8a'),
  'vouchers/produce.svg': () => voucherFace('Fresh Produce Coupon', 'RM5 off', '#14532d', '#3f9b5b'),
  'vouchers/bakery.svg': () => voucherFace('Bakery Coupon', '15% off', '#5b3420', '#b0703c'),
  'vouchers/rebate10.svg': () => voucherFace('Rebate', 'RM10', '#243b4a', '#4f7a94'),
  'vouchers/rebate20.svg': () => voucherFace('Rebate', 'RM20', WINE, CRIMSON),
}

/** A payment method's badge, 4:1. */
function paymentBadge(title: string, colour: string): string {
  // The badge is flat, so it passes no gradients; its colour serves both the border and the words.
  return svg(
    400,
    100,
    title,
    '',
    `<rect width="400" height="100" rx="14" fill="#fff" stroke="${colour}" stroke-width="4"/>` +
      label(200, 64, title, { size: 34, weight: 700, fill: colour, anchor: 'middle' }),
  )
}

const PAYMENTS: Record<string, () => string> = {
  'payment/card.svg': () => paymentBadge('Credit / debit card', '#1b4f9c'),
  'payment/bank.svg': () => paymentBadge('Online banking', '#1b7f3b'),
}

const OUTLETS: Record<string, () => string> = {
  'outlets/central.svg': () => tile(400, 300, { title: 'Central', subtitle: 'Flagship store', from: CRIMSON, to: '#e4574a', icon: '' }),
  'outlets/riverside.svg': () => tile(400, 300, { title: 'Riverside', subtitle: 'Mall outlet', from: '#0f5c63', to: '#1f9a8a', icon: '' }),
  'outlets/hillview.svg': () => tile(400, 300, { title: 'Hillview', subtitle: 'Neighbourhood store', from: '#5a1a6e', to: CRIMSON, icon: '' }),
  'outlets/online.svg': () => tile(400, 300, { title: 'Online Store', subtitle: 'Delivered to you', from: '#243b4a', to: '#4f7a94', icon: '' }),
}


/**
 * Each pair is a gradient's start and end. shadeOf picks by position and by the list's length, so
 * adding, removing or reordering pairs recolours existing pictures.
 */
const SHADES: readonly [string, string][] = [
  [CRIMSON, '#e4574a'], ['#0f5c63', '#1f9a8a'], ['#5a1a6e', CRIMSON], ['#14532d', '#3f9b5b'], ['#8f6217', GOLD], ['#243b4a', '#4f7a94'],
]

/** The same shade for the same name, so a picture keeps its colour between runs. */
function shadeOf(name: string): [string, string] {
  // A rolling hash, reduced at each step so the sum stays small. "A1" gives 65, then 65 * 31 + 49
  // = 2064, and 2064 % 6 = 0 picks the first pair. An empty name gives 0 as well. Different names
  // may share a shade.
  let sum = 0
  for (const c of name) sum = (sum * 31 + c.charCodeAt(0)) % 9973
  return SHADES[sum % SHADES.length]!
}

/** A product shot stand-in: a square with the item's words on a package shape. */
function productPicture(name: string, caption: string): string {
  // The colour follows the name, which is the item's code, and not the caption, so a reworded
  // description keeps its shade.
  const [from, to] = shadeOf(name)
  const words = caption.split(' ')
  // Two words, two words, then all the rest: "Fresh Full Cream Milk 1L" gives "Fresh Full", "Cream
  // Milk" and "1L", at heights 170, 204 and 238. Empty lines are dropped, so a short caption
  // leaves no blank label.
  const lines = [words.slice(0, 2).join(' '), words.slice(2, 4).join(' '), words.slice(4).join(' ')].filter(Boolean)
  return svg(
    400,
    400,
    caption,
    linear('pack', [{ at: 0, color: from }, { at: 1, color: to }]),
    `<rect width="400" height="400" fill="#f6f3ef"/>` +
      `<rect x="90" y="50" width="220" height="300" rx="26" fill="url(#pack)"/>` +
      bubbles(400, 400, from, 0.08) +
      lines.map((line, i) => label(200, 170 + i * 34, line, { size: 24, anchor: 'middle' })).join(''),
  )
}

/** A catalogue page: its number and a grid of offers. */
function catalogPage(title: string, page: number): string {
  // The shade comes from the title alone, so the pages of one catalogue look alike and differ by
  // number.
  const [from, to] = shadeOf(title)
  // Two columns by two rows: i % 2 picks the column and the halved, floored i the row. Box 3 lands
  // at 310, 480 and ends at 560, 730, inside the 600 by 800 page.
  const boxes = [0, 1, 2, 3]
    .map((i) => `<rect x="${40 + (i % 2) * 270}" y="${200 + Math.floor(i / 2) * 280}" width="250" height="250" rx="18" fill="#ffffff" opacity="0.9"/>`)
    .join('')
  return svg(
    600,
    800,
    `${title}, page ${page}`,
    linear('page', [{ at: 0, color: from }, { at: 1, color: to }], [0, 0, 0.3, 1]),
    `<rect width="600" height="800" fill="url(#page)"/>` +
      label(300, 110, title, { size: 48, weight: 900, anchor: 'middle' }) +
      label(300, 160, `Page ${page}`, { size: 24, weight: 400, anchor: 'middle', opacity: 0.9 }) +
      boxes,
  )
}

/**
 * Entries marked noPicture get no address here, so picture answers undefined for them. Departments
 * and subdepartments share a folder; if a code occurs in both, the later entry, the
 * subdepartment's, is kept.
 */
const CATALOGUE_PICTURES: Record<string, () => string> = Object.fromEntries([
  ...ITEMS.filter((i) => !i.noPicture).map((i) => [`catalogue/items/${i.itemcode}.svg`, () => productPicture(i.itemcode, i.description)]),
  ...CATEGORIES.filter((c) => !c.noPicture).map((c) => [`catalogue/categories/${c.code}.svg`, () => productPicture(c.code, c.description)]),
  ...DEPARTMENTS.map((d) => [`catalogue/departments/${d.code}.svg`, () => productPicture(d.code, d.description)]),
  ...DEPARTMENTS.flatMap((d) => d.subdepartments).map((s) => [`catalogue/departments/${s.code}.svg`, () => productPicture(s.code, s.description)]),
  ...CATALOGS.flatMap((c) =>
    c.pages.filter(Boolean).map((page) => {
      // The first group is greedy and the number is the last part: "catalogue/year-end-2.svg"
      // gives "year-end" and "2". Page addresses in the seed data need this form, since the title
      // is worked out while the module loads, before any page is drawn.
      const [, slug = '', number = '1'] = /^catalogue\/(.*)-(\d+)\.svg$/.exec(page) ?? []
      // Each part of the slug gets a capital, so "year-end" becomes "Year End". The title also
      // picks the page's shade.
      const title = slug.split('-').map((w) => w[0]!.toUpperCase() + w.slice(1)).join(' ')
      return [page, () => catalogPage(title, Number(number))]
    }),
  ),
])

/**
 * The full list of addresses that picture answers. Where two tables hold the same key the later
 * one wins, so a new table's place in this order matters.
 */
const PICTURES: Record<string, () => string> = {
  'logo.svg': logo,
  'background.svg': background,
  'background-dark.svg': darkBackground,
  ...TILES,
  ...SLIDES,
  ...CARDS,
  ...CATALOGUES,
  ...VOUCHERS,
  ...PAYMENTS,
  ...OUTLETS,
  ...CATALOGUE_PICTURES,
  // The app builds these two addresses itself, with a .png name.
  'no_image.png': () => placeholder(400, 400, 'No image'),
  'slideshow/no_image.png': () => placeholder(720, 360, PROGRAMME_NAME),
}

/**
 * Keeps drawn pictures for the life of the process. Only names found in PICTURES get in, so
 * requests for made-up names cannot make it grow.
 */
const drawn = new Map<string, string>()

/** The SVG text of a picture, by its address under the image folder; undefined for unknown names. */
export function picture(name: string): string | undefined {
  // Checks own keys only: a plain lookup of "toString" or "constructor" would find the function
  // every object inherits, and the code below would call it.
  if (!Object.hasOwn(PICTURES, name)) return undefined
  let content = drawn.get(name)
  if (content === undefined) {
    // Runs once per name; later calls return the same string. That holds because the drawing
    // functions depend on nothing but constants and seed data, so anything variable added to them
    // would be frozen at its first value.
    content = PICTURES[name]!()
    drawn.set(name, content)
  }
  return content
}

/**
 * Lists addresses without drawing anything. Two of them end in .png although their content is SVG
 * text, so a content type cannot be taken from the extension.
 */
export function pictureNames(): string[] {
  return Object.keys(PICTURES)
}
