/*
 * Keeps the chain's outlets in one SQL table and splits them into ordinary outlets and online
 * stores when they are read. Seeding stores each entry's index in the list as its position, and
 * reading sorts by that position. Whether a row has an estore_link decides which of the two lists
 * it lands in.
 */
import type { EstoreRecord, OutletRecord } from '@member-app/contract'
import type { Db } from '../db'
import { describeStore } from './store'

export const OUTLETS_SCHEMA = `
CREATE TABLE outlets (
  branch_code TEXT PRIMARY KEY,
  branch_name TEXT NOT NULL,
  address     TEXT NOT NULL,
  image       TEXT NOT NULL,
  estore_link TEXT,
  position    INTEGER NOT NULL
);
`

interface SeedOutlet {
  code: string
  name: string
  address: string
  /** under the image folder; empty for the default picture */
  image: string
  /** set for the chain's online store */
  estoreLink?: string
}

/**
 * The order here is the order shown. Addresses may hold HTML markup, which listed passes on
 * unchanged.
 */
const OUTLETS: readonly SeedOutlet[] = [
  { code: 'KL01', name: 'Loyra Central', address: 'Lot G-12, Central Plaza,<br>50450 Kuala Lumpur', image: 'outlets/central.svg' },
  { code: 'PJ02', name: 'Loyra Riverside', address: 'L2-08, Riverside Mall,<br>46100 Petaling Jaya', image: 'outlets/riverside.svg' },
  { code: 'PG03', name: 'Loyra Hillview', address: '23, Jalan Bukit Indah,<br>11900 <b>Penang</b>', image: 'outlets/hillview.svg' },
  { code: 'JB04', name: 'Loyra Harbour', address: '5, Jalan Pelabuhan,<br>80300 Johor Bahru', image: '' },
  {
    code: 'WEB01',
    name: 'Loyra Online Store',
    address: 'Delivery across Malaysia',
    image: 'outlets/online.svg',
    // the demo's own store page, under the server's address
    estoreLink: '/estore/shop?shop=WEB01',
  },
]

interface OutletRow {
  branch_code: string
  branch_name: string
  address: string
  image: string
  estore_link: string | null
}

/** The chain's outlets in the order it lists them, its online store among them. */
export function outletStore(db: Db) {
  const all = db.prepare<[], OutletRow>('SELECT branch_code, branch_name, address, image, estore_link FROM outlets ORDER BY position')
  const insert = db.prepare<[string, string, string, string, string | null, number]>(
    'INSERT INTO outlets (branch_code, branch_name, address, image, estore_link, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const removeAll = db.prepare('DELETE FROM outlets')

  /** The picture by its name under the image folder, as the caller addresses it. */
  function listed(pictureUrl: (name: string) => string, siteUrl = ''): { outlet: OutletRecord[]; estore: EstoreRecord[] } {
    const rows = all.all()
    const record = (row: OutletRow): OutletRecord => ({
      branch_name: row.branch_name,
      branch_code: row.branch_code,
      address: row.address,
      image_apps: row.image === '' ? '' : pictureUrl(row.image),
    })
    // Each row lands in exactly one list, by the null test on its link. A link starting with a
    // slash gets siteUrl put in front, so siteUrl should not end in a slash itself; any other link
    // is passed on as it is.
    return {
      outlet: rows.filter((row) => row.estore_link === null).map(record),
      estore: rows.flatMap((row) => (row.estore_link === null ? [] : [{ ...record(row), estore_link: row.estore_link.startsWith('/') ? siteUrl + row.estore_link : row.estore_link }])),
    }
  }

  return {
    listed,
    clear: () => void removeAll.run(),
    seed(): void {
      // KL01 gets position 0 and WEB01 position 4. A missing link is stored as NULL, which listed
      // tests for. The codes are primary keys, so seeding again without clear throws.
      OUTLETS.forEach((o, position) => insert.run(o.code, o.name, o.address, o.image, o.estoreLink ?? null, position))
    },
  }
}

export type OutletStore = ReturnType<typeof outletStore>

/**
 * The table must exist before open runs, because outletStore prepares its statements against it
 * straight away.
 */
export const OUTLETS_STORE = describeStore({
  schema: OUTLETS_SCHEMA,
  open: ({ db }) => outletStore(db),
  clear: (store) => store.clear(),
  seed: (store) => store.seed(),
})
