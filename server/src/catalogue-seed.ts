// The demo catalogue: departments, categories, brands and promoted items with
// a price per card type, and the promotion catalogues. Every outlet sells the
// same range; dates are days from the day the database is seeded.

import type { PromoType } from '@member-app/contract'
import { TIERS } from './seed-data'

export interface SeedDepartment {
  code: string
  description: string
  subdepartments: { code: string; description: string }[]
}

export const DEPARTMENTS: readonly SeedDepartment[] = [
  {
    code: 'D01',
    description: 'FRESH PRODUCE',
    subdepartments: [
      { code: 'S011', description: 'FRUITS' },
      { code: 'S012', description: 'VEGETABLES' },
      // a heading with nothing under it
      { code: 'S013', description: 'ORGANIC CORNER' },
    ],
  },
  {
    code: 'D02',
    description: 'GROCERY',
    subdepartments: [
      { code: 'S021', description: 'RICE AND GRAINS' },
      { code: 'S022', description: 'BEVERAGES' },
      { code: 'S023', description: 'PANTRY' },
    ],
  },
  {
    code: 'D03',
    description: 'FROZEN FOOD',
    subdepartments: [
      { code: 'S031', description: 'ICE CREAM AND DESSERTS' },
      { code: 'S032', description: 'READY MEALS' },
    ],
  },
  {
    code: 'D04',
    description: 'household essentials',
    subdepartments: [
      { code: 'S041', description: 'CLEANING' },
      { code: 'S042', description: 'PERSONAL CARE' },
    ],
  },
]

export interface SeedCategory {
  code: string
  department: string
  /** the sub-department's code; S019 belongs to none, so the category is never grouped */
  mcode: string
  description: string
  featured: boolean
  /** the default picture stands in */
  noPicture?: boolean
}

const category = (code: string, department: string, mcode: string, description: string, featured = true, noPicture = false): SeedCategory => ({
  code, department, mcode, description, featured, noPicture,
})

export const CATEGORIES: readonly SeedCategory[] = [
  category('C101', 'D01', 'S011', 'Apples and Pears'),
  category('C102', 'D01', 'S011', 'Citrus'),
  category('C103', 'D01', 'S012', 'Leafy Greens'),
  category('C104', 'D01', 'S012', 'Mushrooms'),
  category('C105', 'D01', 'S012', 'Root Vegetables'),
  category('C199', 'D01', 'S019', 'Seasonal Specials', false),
  category('C201', 'D02', 'S021', 'Rice'),
  category('C202', 'D02', 'S021', 'Noodles'),
  category('C203', 'D02', 'S021', 'Oats and Cereals'),
  category('C204', 'D02', 'S022', 'Juice Ice'),
  category('C205', 'D02', 'S022', 'Coffee and Tea'),
  category('C206', 'D02', 'S022', 'Mineral Water'),
  category('C207', 'D02', 'S023', 'Cooking Oil'),
  category('C208', 'D02', 'S023', 'Sauces', true, true),
  category('C209', 'D02', 'S023', 'Spices'),
  category('C301', 'D03', 'S031', 'ICE CREAM'),
  category('C302', 'D03', 'S031', 'Frozen Desserts'),
  category('C303', 'D03', 'S032', 'Frozen Dumplings'),
  category('C304', 'D03', 'S032', 'Pizza'),
  category('C401', 'D04', 'S041', 'Detergents'),
  category('C402', 'D04', 'S041', 'Kitchen Care'),
  category('C403', 'D04', 'S041', 'Tissue and Paper'),
  category('C404', 'D04', 'S042', 'Shampoo'),
  category('C405', 'D04', 'S042', 'Oral Care'),
  category('C406', 'D04', 'S042', 'Skin Care'),
]

export const BRANDS: readonly { code: string; description: string }[] = [
  { code: 'B01', description: 'Jasmine Gold' },
  { code: 'B02', description: 'Sunwhite' },
  { code: 'B03', description: 'Padi Emas' },
  { code: 'B04', description: 'Royal Basmati' },
  { code: 'B10', description: 'Polar Scoop' },
  { code: 'B20', description: 'Orchard Fresh' },
  { code: 'B30', description: 'Kopi Pagi' },
  { code: 'B40', description: 'Sparkle Home' },
]

/** Card types with their own price; "NA" is the non-member's. */
export const CARD_TYPES: readonly string[] = ['NA', ...TIERS]

export interface SeedItem {
  itemcode: string
  category: string
  brand: string
  description: string
  priceSystem: string
  /** by card type; a card type left out pays the non-member's price */
  prices: Readonly<Record<string, string>>
  promoType: PromoType
  /** days from the seeding day */
  from: number
  to: number
  times?: [string, string]
  qtylimit: string
  desLong: string
  origin: string
  weight: string
  quantity: string
  manufacturer: string
  specifications: string
  warranty: string
  noPicture?: boolean
}

/** Prices as texts with two decimals, from whole cents, so that no float rounding creeps in. */
const cents = (value: number) => (value / 100).toFixed(2)

/** Member tiers save a little more the higher the tier. */
function tiered(normal: number, visitor: number): Record<string, string> {
  const prices: Record<string, string> = { NA: cents(visitor) }
  TIERS.forEach((tier, rank) => (prices[tier] = cents(Math.max(visitor - rank * 10, 1))))
  return prices
}

const plain = {
  qtylimit: '0',
  desLong: '',
  origin: '',
  weight: '',
  quantity: '',
  manufacturer: '',
  specifications: '',
  warranty: '',
}

const RICE_BRANDS = ['B01', 'B02', 'B03', 'B04']
const RICE_NAMES = ['FRAGRANT RICE', 'WHITE RICE', 'PARBOILED RICE', 'BASMATI RICE', 'BROWN RICE']

/** Twenty-five rice items of four brands, in an order unlike their prices, so that sorting shows. */
function riceItems(): SeedItem[] {
  return Array.from({ length: 25 }, (_, i) => {
    const brand = RICE_BRANDS[i % RICE_BRANDS.length]!
    const brandName = BRANDS.find((b) => b.code === brand)!.description
    // 9.90 and 10.50 stand among the first ten, where a text sort would put them the wrong way round
    const visitor = i === 1 ? 1050 : i === 2 ? 990 : 890 + ((i * 737) % 4100)
    const normal = visitor + 150 + (i % 3) * 100
    return {
      ...plain,
      itemcode: `R${String(i + 1).padStart(3, '0')}`,
      category: 'C201',
      brand,
      description: `${brandName.toUpperCase()} ${RICE_NAMES[i % RICE_NAMES.length]} ${[5, 10, 2][i % 3]}KG`,
      priceSystem: cents(normal),
      prices: tiered(normal, visitor),
      promoType: 'onsalesnow',
      from: -3,
      to: 20,
      weight: `${[5, 10, 2][i % 3]} kg`,
      origin: i % 2 ? 'Thailand' : 'Malaysia',
      manufacturer: brandName,
      qtylimit: i % 5 === 0 ? '4' : '0',
      noPicture: i === 7,
    }
  })
}

function iceCreams(): SeedItem[] {
  const flavours = ['VANILLA', 'CHOCOLATE', 'MANGO', 'DURIAN', 'STRAWBERRY', 'COOKIES AND CREAM', 'GREEN TEA']
  return flavours.map((flavour, i) => ({
    ...plain,
    itemcode: `I${String(i + 1).padStart(3, '0')}`,
    category: 'C301',
    brand: 'B10',
    description: `POLAR SCOOP ${flavour} 1.5L`,
    priceSystem: cents(1890 + i * 100),
    prices: tiered(1890 + i * 100, 1490 + i * 100),
    promoType: 'happyhours',
    from: 0,
    to: 6,
    times: ['17:00:00', '19:30:00'],
    qtylimit: '2',
    quantity: '1',
    weight: '1.5 L',
    manufacturer: 'Polar Dairies Sdn Bhd',
  }))
}

/** The items whose tiers and periods the item details screen shows. */
const SHOWCASE: readonly SeedItem[] = [
  {
    // the non-member saves 2, a member card type nothing at all
    itemcode: 'J001',
    category: 'C204',
    brand: 'B20',
    description: 'ORCHARD FRESH ORANGE JUICE 1L',
    priceSystem: '12.00',
    prices: { NA: '10.00', Classic: '12.00', Silver: '11.50', Gold: '10.50', Platinum: '9.50' },
    promoType: 'onsalesnow',
    from: -1,
    to: 13,
    qtylimit: '6',
    desLong: 'Freshly squeezed <b>Valencia</b> oranges.<br>No sugar added.',
    origin: 'Malaysia',
    weight: '1 L',
    quantity: '1',
    manufacturer: 'Orchard Fresh Beverages',
    specifications: 'Keep refrigerated',
    warranty: '',
  },
  {
    // a saving of 0.004 rounds to nothing; 0.005 rounds up to 0.01
    itemcode: 'J002',
    category: 'C204',
    brand: 'B20',
    description: 'ORCHARD FRESH APPLE JUICE 1L',
    priceSystem: '5.005',
    prices: { NA: '5.001', Classic: '5.00', Silver: '5.00', Gold: '4.50', Platinum: '4.00' },
    promoType: 'onsalesnow',
    from: -1,
    to: 13,
    ...plain,
  },
  {
    itemcode: 'J003',
    category: 'C204',
    brand: 'B20',
    description: 'orchard fresh mango ice 500ml',
    priceSystem: '1234.50',
    prices: tiered(123450, 99900),
    promoType: 'comingup',
    from: 3,
    to: 17,
    ...plain,
    warranty: '12 months',
    specifications: 'Gift hamper of 24 bottles',
  },
  {
    itemcode: 'K001',
    category: 'C205',
    brand: 'B30',
    description: 'KOPI PAGI WHITE COFFEE 15S',
    priceSystem: '16.90',
    prices: tiered(1690, 1290),
    promoType: 'happyhours',
    from: 0,
    to: 2,
    times: ['08:00:00', '10:00:00'],
    ...plain,
    qtylimit: '3',
  },
]

function comingUp(): SeedItem[] {
  const names = ['SPARKLE HOME DETERGENT 3KG', 'SPARKLE HOME DISHWASH 900ML', 'SPARKLE HOME FLOOR CLEANER 2L', 'SPARKLE HOME SOFTENER 2L',
    'SPARKLE HOME TISSUE 10 ROLLS', 'SPARKLE HOME KITCHEN TOWEL', 'SPARKLE HOME BLEACH 1L']
  return names.map((description, i) => ({
    ...plain,
    itemcode: `H${String(i + 1).padStart(3, '0')}`,
    category: i < 4 ? 'C401' : 'C403',
    brand: 'B40',
    description,
    priceSystem: cents(1590 + i * 210),
    prices: tiered(1590 + i * 210, 1290 + i * 210),
    promoType: 'comingup',
    from: 4 + i,
    to: 18 + i,
    noPicture: i === 2,
  }))
}

export const ITEMS: readonly SeedItem[] = [...riceItems(), ...SHOWCASE, ...iceCreams(), ...comingUp()]

export interface SeedCatalog {
  guid: string
  /** picture names under the image folder */
  cover: string
  /** empty where the default picture stands in */
  pages: string[]
}

export const CATALOGS: readonly SeedCatalog[] = [
  {
    guid: '6f1c2a9e-3b4d-4e8f-9a21-c0d5e7f80a11',
    cover: 'catalogue/year-end-deals.svg',
    pages: ['catalogue/year-end-deals-1.svg', 'catalogue/year-end-deals-2.svg', 'catalogue/year-end-deals-3.svg'],
  },
  {
    guid: 'b2e48d17-5c6a-4f90-8e3b-1a7d9c2f4e52',
    cover: 'catalogue/festive.svg',
    pages: ['catalogue/festive-1.svg', '', 'catalogue/festive-2.svg'],
  },
]

/** The demo members' favourites, each marked at an outlet. */
export const FAVOURITES: readonly { member: 'good' | 'expiring'; itemcode: string; outlet: string }[] = [
  { member: 'good', itemcode: 'J001', outlet: 'KL01' },
  { member: 'good', itemcode: 'I002', outlet: 'PJ02' },
  { member: 'expiring', itemcode: 'R003', outlet: 'PG03' },
]
