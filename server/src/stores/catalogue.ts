/*
 * Keeps the product range, its promotion data, the members' favourites and the promotion
 * catalogues in SQL tables, and reads them back for callers. catalogueStore prepares its
 * statements once, when the store opens, so the tables must exist by then, and its methods mostly
 * run one statement each. Seeding fills parent tables before the tables that refer to them, and
 * clearing goes the other way. Favourites are the only rows changed outside seeding; they belong
 * to account numbers that the members' seeding draws, so that has to run first.
 */
import { randomUUID } from 'node:crypto'
import type { Db } from '../db'
import { isoDay, shiftDate } from '../dates'
import { BRANDS, CARD_TYPES, CATALOGS, CATEGORIES, DEPARTMENTS, FAVOURITES, ITEMS, type SeedItem } from '../catalogue-seed'
import type { SeededAccounts } from './members'
import { describeStore } from './store'

/**
 * Prices, dates and times are TEXT and come back exactly as written, while featured and picture
 * are 0 or 1. The account_no of a favourite refers to no members table, so deleting a member
 * leaves its favourites until clear runs. The UNIQUE key allows one favourite per member, item and
 * outlet, so the same item may be marked at several outlets.
 */
export const CATALOGUE_SCHEMA = `
CREATE TABLE catalogue_departments (
  code        TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  position    INTEGER NOT NULL
);
CREATE TABLE catalogue_subdepartments (
  code        TEXT PRIMARY KEY,
  department  TEXT NOT NULL REFERENCES catalogue_departments (code),
  description TEXT NOT NULL,
  position    INTEGER NOT NULL
);
CREATE TABLE catalogue_categories (
  code        TEXT PRIMARY KEY,
  department  TEXT NOT NULL REFERENCES catalogue_departments (code),
  mcode       TEXT NOT NULL,
  description TEXT NOT NULL,
  featured    INTEGER NOT NULL,
  picture     INTEGER NOT NULL,
  position    INTEGER NOT NULL
);
CREATE TABLE catalogue_brands (
  code        TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  position    INTEGER NOT NULL
);
CREATE TABLE catalogue_items (
  itemcode       TEXT PRIMARY KEY,
  pvc_guid       TEXT NOT NULL,
  category       TEXT NOT NULL REFERENCES catalogue_categories (code),
  brand          TEXT NOT NULL REFERENCES catalogue_brands (code),
  description    TEXT NOT NULL,
  price_system   TEXT NOT NULL,
  promo_type     TEXT NOT NULL,
  date_from      TEXT NOT NULL,
  date_to        TEXT NOT NULL,
  time_from      TEXT NOT NULL,
  time_to        TEXT NOT NULL,
  qtylimit       TEXT NOT NULL,
  des_long       TEXT NOT NULL,
  origin         TEXT NOT NULL,
  weight         TEXT NOT NULL,
  quantity       TEXT NOT NULL,
  manufacturer   TEXT NOT NULL,
  specifications TEXT NOT NULL,
  warranty       TEXT NOT NULL,
  picture        INTEGER NOT NULL,
  position       INTEGER NOT NULL
);
CREATE TABLE catalogue_prices (
  itemcode  TEXT NOT NULL REFERENCES catalogue_items (itemcode),
  cardtype  TEXT NOT NULL,
  price_net TEXT NOT NULL,
  position  INTEGER NOT NULL,
  PRIMARY KEY (itemcode, cardtype)
);
CREATE TABLE catalogue_favourites (
  guid        TEXT PRIMARY KEY,
  account_no  TEXT NOT NULL,
  itemcode    TEXT NOT NULL REFERENCES catalogue_items (itemcode),
  branch_code TEXT NOT NULL,
  added       INTEGER NOT NULL,
  UNIQUE (account_no, itemcode, branch_code)
);
CREATE TABLE catalogue_catalogs (
  guid     TEXT PRIMARY KEY,
  cover    TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE catalogue_pages (
  guid     TEXT NOT NULL REFERENCES catalogue_catalogs (guid),
  image    TEXT NOT NULL,
  position INTEGER NOT NULL
);
`

export interface CodeRow {
  code: string
  description: string
}

export interface CategoryRow extends CodeRow {
  mcode: string
  /**
   * 1 unless the seed entry sets noPicture, then 0.
   */
  picture: number
}

/**
 * Names must match the columns and aliases of ITEM_COLUMNS: the type argument of prepare is not
 * checked against the SQL.
 */
export interface ItemRow {
  itemcode: string
  pvc_guid: string
  category: string
  brand: string
  category_name: string
  brand_name: string
  description: string
  price_system: string
  /** the non-member's price, which the lists show */
  price_net: string
  promo_type: string
  /**
   * Fixed when the item is seeded. No query here compares the period with the clock, so items
   * outside it are returned too.
   */
  date_from: string
  date_to: string
  time_from: string
  time_to: string
  qtylimit: string
  des_long: string
  origin: string
  weight: string
  quantity: string
  manufacturer: string
  specifications: string
  warranty: string
  picture: number
}

export interface FavouriteRow {
  guid: string
  itemcode: string
  branch_code: string
}

/**
 * Categories and brands both call their name description, hence the two aliases. The prefixes i,
 * c, b and p are bound in ITEM_FROM, so the two fragments only work together.
 */
const ITEM_COLUMNS = `i.itemcode, i.pvc_guid, i.category, i.brand, c.description AS category_name, b.description AS brand_name,
  i.description, i.price_system, p.price_net, i.promo_type, i.date_from, i.date_to, i.time_from, i.time_to, i.qtylimit,
  i.des_long, i.origin, i.weight, i.quantity, i.manufacturer, i.specifications, i.warranty, i.picture`
/**
 * The inner join on the 'NA' price gives each item its non-member price. The primary key of
 * catalogue_prices allows one such row per item, so no item appears twice, but an item without it
 * would drop out of every query built on this.
 */
const ITEM_FROM = `FROM catalogue_items i JOIN catalogue_categories c ON c.code = i.category
  JOIN catalogue_brands b ON b.code = i.brand JOIN catalogue_prices p ON p.itemcode = i.itemcode AND p.cardtype = 'NA'`

/** The product range, its promotions, the members' favourites and the promotion catalogues. */
export function catalogueStore(db: Db) {
  const departments = db.prepare<[], CodeRow>('SELECT code, description FROM catalogue_departments ORDER BY position')
  const subdepartments = db.prepare<[string], CodeRow>(
    'SELECT code, description FROM catalogue_subdepartments WHERE department = ? ORDER BY position',
  )
  const featured = db.prepare<[], CategoryRow>(
    'SELECT code, description, mcode, picture FROM catalogue_categories WHERE featured = 1 ORDER BY position',
  )
  const categoriesOf = db.prepare<[string], CategoryRow>(
    'SELECT code, description, mcode, picture FROM catalogue_categories WHERE department = ? ORDER BY position',
  )
  // only categories with items on promotion can be searched for
  const searchable = db.prepare<[], CategoryRow>(
    `SELECT code, description, mcode, picture FROM catalogue_categories c
     WHERE EXISTS (SELECT 1 FROM catalogue_items i WHERE i.category = c.code) ORDER BY position`,
  )
  const itemsOf = db.prepare<[string], ItemRow>(`SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE i.category = ? ORDER BY i.position`)
  const itemsByType = db.prepare<[string], ItemRow>(`SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE i.promo_type = ? ORDER BY i.position`)
  // Both keys must match: a known item code with another promotion id finds nothing.
  const item = db.prepare<[string, string], ItemRow>(`SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE i.itemcode = ? AND i.pvc_guid = ?`)
  const itemByCode = db.prepare<[string], ItemRow>(`SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE i.itemcode = ?`)
  const prices = db.prepare<[string], { cardtype: string; price_net: string }>(
    'SELECT cardtype, price_net FROM catalogue_prices WHERE itemcode = ? ORDER BY position',
  )
  // EXISTS lists a brand once however many items it has in the category, where a plain join would
  // repeat it.
  const brandsOf = db.prepare<[string], CodeRow>(
    `SELECT b.code, b.description FROM catalogue_brands b
     WHERE EXISTS (SELECT 1 FROM catalogue_items i WHERE i.brand = b.code AND i.category = ?) ORDER BY b.position`,
  )
  // The guid settles the order of entries with equal added values, so the list stays stable.
  const favourites = db.prepare<[string], FavouriteRow>(
    'SELECT guid, itemcode, branch_code FROM catalogue_favourites WHERE account_no = ? ORDER BY added, guid',
  )
  const favourite = db.prepare<[string, string, string], { guid: string }>(
    'SELECT guid FROM catalogue_favourites WHERE account_no = ? AND itemcode = ? AND branch_code = ?',
  )
  // The oldest entry at any outlet, used by favouriteOf as its fallback.
  const anyFavourite = db.prepare<[string, string], { guid: string }>(
    'SELECT guid FROM catalogue_favourites WHERE account_no = ? AND itemcode = ? ORDER BY added LIMIT 1',
  )
  // MAX without GROUP BY yields one row even on an empty table, with null in it, which
  // addFavourite turns into 0.
  const lastAdded = db.prepare<[], { added: number | null }>('SELECT MAX(added) AS added FROM catalogue_favourites')
  const addFavourite = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO catalogue_favourites (guid, account_no, itemcode, branch_code, added) VALUES (?, ?, ?, ?, ?)',
  )
  // The account number is part of the condition, so a guid belonging to another member deletes
  // nothing and removeFavourite returns false.
  const removeFavourite = db.prepare<[string, string]>('DELETE FROM catalogue_favourites WHERE guid = ? AND account_no = ?')
  const catalogs = db.prepare<[], { guid: string; cover: string }>('SELECT guid, cover FROM catalogue_catalogs ORDER BY position')
  // Tells an unknown catalogue from one without pages: pages returns undefined for the first and
  // an empty array for the second.
  const catalogExists = db.prepare<[string], { guid: string }>('SELECT guid FROM catalogue_catalogs WHERE guid = ?')
  const pages = db.prepare<[string], { image: string }>('SELECT image FROM catalogue_pages WHERE guid = ? ORDER BY position')

  // Used by seeding alone. Values are bound by place, so each run call must follow the column
  // order of its statement.
  const insert = {
    department: db.prepare('INSERT INTO catalogue_departments (code, description, position) VALUES (?, ?, ?)'),
    subdepartment: db.prepare('INSERT INTO catalogue_subdepartments (code, department, description, position) VALUES (?, ?, ?, ?)'),
    category: db.prepare(
      'INSERT INTO catalogue_categories (code, department, mcode, description, featured, picture, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    brand: db.prepare('INSERT INTO catalogue_brands (code, description, position) VALUES (?, ?, ?)'),
    item: db.prepare(
      `INSERT INTO catalogue_items (itemcode, pvc_guid, category, brand, description, price_system, promo_type, date_from, date_to,
       time_from, time_to, qtylimit, des_long, origin, weight, quantity, manufacturer, specifications, warranty, picture, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    price: db.prepare('INSERT INTO catalogue_prices (itemcode, cardtype, price_net, position) VALUES (?, ?, ?, ?)'),
    catalog: db.prepare('INSERT INTO catalogue_catalogs (guid, cover, position) VALUES (?, ?, ?)'),
    page: db.prepare('INSERT INTO catalogue_pages (guid, image, position) VALUES (?, ?, ?)'),
  }

  // Writes the item before its prices, which refer to it. Its category and brand must already be
  // there.
  function seedItem(seed: SeedItem, position: number, now: Date) {
    const day = (days: number) => isoDay(shiftDate(now, { days }))
    // A promotion without times of its own runs the whole day, from 00:00:00 to 23:59:59.
    const [timeFrom, timeTo] = seed.times ?? ['00:00:00', '23:59:59']
    insert.item.run(
      seed.itemcode, pvcGuid(seed.itemcode), seed.category, seed.brand, seed.description, seed.priceSystem, seed.promoType,
      day(seed.from), day(seed.to), timeFrom, timeTo, seed.qtylimit, seed.desLong, seed.origin, seed.weight, seed.quantity,
      seed.manufacturer, seed.specifications, seed.warranty, seed.noPicture ? 0 : 1, position,
    )
    // Each card type gets a row, and one the seed gives no price takes the non-member price: with
    // only NA set to '10.00', all rows hold '10.00'. The index keeps the order of CARD_TYPES for
    // prices().
    CARD_TYPES.forEach((cardtype, i) => insert.price.run(seed.itemcode, cardtype, seed.prices[cardtype] ?? seed.prices.NA!, i))
  }

  return {
    departments: () => departments.all(),
    subdepartments: (department: string) => subdepartments.all(department),
    featured: () => featured.all(),
    categoriesOf: (department: string) => categoriesOf.all(department),
    searchable: () => searchable.all(),
    itemsOf: (category: string) => itemsOf.all(category),
    itemsByType: (promoType: string) => itemsByType.all(promoType),
    item: (itemcode: string, pvc: string) => item.get(itemcode, pvc),
    // Gives a single row or undefined, despite the plural, since itemcode is the primary key.
    itemsOfCode: (itemcode: string) => itemByCode.get(itemcode),
    prices: (itemcode: string) => prices.all(itemcode),
    brandsOf: (category: string) => brandsOf.all(category),

    favourites: (accountNo: string) => favourites.all(accountNo),
    /** The member's favourite entry for the item, preferring the one marked at `outlet`. */
    favouriteOf(accountNo: string, itemcode: string, outlet?: string): string | undefined {
      // Without an outlet the first lookup is skipped. An outlet where the item is not marked also
      // falls through to the member's oldest entry elsewhere, so the result is undefined only if
      // the item is marked nowhere.
      return (outlet === undefined ? undefined : favourite.get(accountNo, itemcode, outlet)?.guid) ?? anyFavourite.get(accountNo, itemcode)?.guid
    },
    /** Marks the item, or gives the entry it already has at that outlet. */
    addFavourite: db.transaction((accountNo: string, itemcode: string, outlet: string): string => {
      // Marking twice returns the same guid and leaves added alone, so the entry keeps its place
      // in the list and the UNIQUE key is not hit.
      const existing = favourite.get(accountNo, itemcode, outlet)
      if (existing) return existing.guid
      const guid = randomUUID()
      // added is a counter over all members, not a time: an empty table gives 0 + 1 = 1, and a
      // highest value of 7 gives 8. A new entry therefore sorts after all existing ones.
      addFavourite.run(guid, accountNo, itemcode, outlet, (lastAdded.get()?.added ?? 0) + 1)
      return guid
    }),
    /** Whether the member had that entry. */
    removeFavourite: (accountNo: string, guid: string) => removeFavourite.run(guid, accountNo).changes > 0,

    catalogs: () => catalogs.all(),
    /** The pages of a catalogue, or undefined for an unknown one. */
    pages: (guid: string) => (catalogExists.get(guid) ? pages.all(guid).map((p) => p.image) : undefined),

    clear(): void {
      // Tables that refer to others come first, so no row is deleted while another still points to
      // it. A new table has to take its place in this order.
      for (const table of ['favourites', 'pages', 'catalogs', 'prices', 'items', 'brands', 'categories', 'subdepartments', 'departments']) {
        db.prepare(`DELETE FROM catalogue_${table}`).run()
      }
    },

    // Expects empty tables, as the fixed codes would otherwise collide with the primary keys.
    // Array indexes become the positions that the queries sort by.
    seed(accounts: SeededAccounts, now: Date): void {
      DEPARTMENTS.forEach((d, i) => {
        insert.department.run(d.code, d.description, i)
        // Positions restart at 0 in each department, which is enough because they are read one
        // department at a time. The codes must still be unique across departments.
        d.subdepartments.forEach((s, j) => insert.subdepartment.run(s.code, d.code, s.description, j))
      })
      CATEGORIES.forEach((c, i) => insert.category.run(c.code, c.department, c.mcode, c.description, c.featured ? 1 : 0, c.noPicture ? 0 : 1, i))
      BRANDS.forEach((b, i) => insert.brand.run(b.code, b.description, i))
      ITEMS.forEach((item, i) => seedItem(item, i, now))
      CATALOGS.forEach((c, i) => {
        insert.catalog.run(c.guid, c.cover, i)
        c.pages.forEach((page, j) => insert.page.run(c.guid, page, j))
      })
      FAVOURITES.forEach((f, i) => {
        // A favourite whose member has no account is skipped, not reported.
        const accountNo = accounts.get(f.member)
        // Counts from 1 in list order, so favourites added later continue after the seeded ones.
        if (accountNo) addFavourite.run(randomUUID(), accountNo, f.itemcode, f.outlet, i + 1)
      })
    },
  }
}

/** The promotion's id of an item; one promotion per item in the demo. */
export function pvcGuid(itemcode: string): string {
  // Depends on the code alone, so 'A1' gives 'PVC-A1' after every reseed.
  return `PVC-${itemcode}`
}

export type CatalogueStore = ReturnType<typeof catalogueStore>

/**
 * openStores calls open, and seedDemo calls clear and then seed, passing the accounts just drawn.
 */
export const CATALOGUE_STORE = describeStore({
  schema: CATALOGUE_SCHEMA,
  open: ({ db }) => catalogueStore(db),
  clear: (store) => store.clear(),
  seed: (store, { accounts, now }) => store.seed(accounts, now),
})
