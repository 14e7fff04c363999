/*
 * Runs the catalogue endpoints against the seeded demo data: promotions by outlet, departments and
 * categories, brand filters, single items with their prices per card type, favourites, promotion
 * catalogues and the online store page. Each test starts its own CRM and mostly uses its call
 * helper with an endpoint name and parameters; app.inject serves for pictures, pages and repeated
 * parameters. Tests about members log in first, because the account and card numbers that the
 * favourites need come from that answer. A refusal is compared as a whole object, so it must hold
 * a message and nothing else.
 */
import { API_KEY_HEADER } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { CATALOGUE_TEXTS } from '../src/endpoints/catalogue'
import { ESTORE_PATH, rawQuery } from '../src/estore-page'
import { API_PREFIX } from '../src/server'
import { demoMember } from '../src/seed-data'
import { startCrm } from './crm'

const good = demoMember('good')
const expiring = demoMember('expiring')

describe('catalogue browsing', () => {
  it('answers the promotions of a known outlet in three lists and refuses an unknown outlet', async () => {
    const { call } = await startCrm()
    const answer = await call('promotionalitems', { outlet: 'KL01', template: '', template_index: '' })
    expect(answer.message).toBe('success')
    for (const [list, type] of [['promo_items', 'onsalesnow'], ['happyhours_items', 'happyhours'], ['comingup_items', 'comingup']] as const) {
      expect(answer[list]!.length, list).toBeGreaterThan(6)
      // Comparing sets checks two things at once: the expected type occurs, and no item of another
      // type has slipped into the list.
      expect(new Set(answer[list]!.map((i) => i.promo_type))).toEqual(new Set([type]))
    }
    expect(await call('promotionalitems', { outlet: 'XX99' })).toEqual({ message: CATALOGUE_TEXTS.unknownOutlet })
    const themed = await call('promotionalitemslist', { promotype: 'happyhours', outlet: 'PJ02', template: '', template_index: '' })
    // The first answer was for KL01 and this one is for PJ02: the happy hour items are the same at
    // both outlets, and the themed endpoint returns them under result.
    expect(themed.result).toEqual(answer.happyhours_items)
  })

  it('groups a department by sub-department code, with one empty group and one category matching none', async () => {
    const { call } = await startCrm()
    const top = await call('departmentapp', { outlet: 'KL01' })
    expect(top.category!.length).toBeGreaterThan(20)
    expect(top.department!.map((d) => d.Code)).toEqual(['D01', 'D02', 'D03', 'D04'])
    const subs = await call('subdepartmentapp', { outlet: 'KL01', code: 'D01' })
    const categories = await call('categoryapp', { outlet: 'KL01', code: 'D01' })
    const codes = subs.subdepartment!.map((s) => s.Code)
    // Counts, for each sub-department, the categories whose MCode equals its Code. Counts of 4, 0
    // and 3, for example, would contain the single zero that the next line demands.
    const grouped = codes.map((code) => categories.category!.filter((c) => c.MCode === code).length)
    expect(grouped.filter((n) => n === 0)).toHaveLength(1)
    // The seed also holds a category whose MCode belongs to no sub-department listed, so grouping
    // by code alone would leave it out.
    expect(categories.category!.some((c) => !codes.includes(c.MCode!))).toBe(true)
    expect(await call('subdepartmentapp', { outlet: 'KL01', code: 'D99' })).toEqual({ message: CATALOGUE_TEXTS.unknownDepartment })
  })

  it('lists a category with its brands, filters by repeated brand parameters and refuses an empty category', async () => {
    const { app, key, call } = await startCrm()
    const rice = await call('sortpromoitems', { outlet: 'KL01', category: 'C201', direction: 'brand' })
    expect(rice.promo_items).toHaveLength(25)
    expect(rice.brand_list!.map((b) => b.Code)).toEqual(['B01', 'B02', 'B03', 'B04'])
    const ice = await call('sortpromoitems', { outlet: 'KL01', category: 'C301', direction: 'brand' })
    expect(ice.brand_list).toHaveLength(1)
    // A category without items is refused with a message; it does not answer success with an empty
    // list.
    expect(await call('sortpromoitems', { outlet: 'KL01', category: 'C199', direction: 'brand' })).toEqual({ message: CATALOGUE_TEXTS.noItems })

    // The array sends brand[] twice in one query, and the server has to read both values instead
    // of keeping just one.
    const filtered = await app.inject({
      method: 'GET',
      url: `${API_PREFIX}/filterbrand`,
      headers: { [API_KEY_HEADER]: key },
      query: { outlet: 'KL01', category: 'C201', 'brand[]': ['B02', 'B04'] },
    })
    const items = filtered.json().promo_items as { description: string }[]
    // Needed before the next check, because every() is true of an empty list.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((i) => /^(SUNWHITE|ROYAL BASMATI)/.test(i.description))).toBe(true)
  })

  it('gives an item one element per card type, including the tiers that save nothing or a fraction of a cent', async () => {
    const { call } = await startCrm()
    const juice = await call('getsingleitem', { itemcode: 'J001', accountno: '', promo_type: 'onsalesnow', pvc_guid: 'PVC-J001' })
    // Prices are strings, so trailing zeros count. Against the 10.00 of the NA element only
    // Platinum, at 9.50, is lower; Classic, Silver and Gold are dearer, so a tier price must not
    // be taken for a saving.
    expect(juice.item_desc!.map((d) => [d.cardtype, d.price_net])).toEqual([
      ['NA', '10.00'], ['Classic', '12.00'], ['Silver', '11.50'], ['Gold', '10.50'], ['Platinum', '9.50'],
    ])
    expect(juice.item_desc![0]!.favourite).toBe('NO')
    const apple = await call('getsingleitem', { itemcode: 'J002', accountno: '', promo_type: 'onsalesnow', pvc_guid: 'PVC-J002' })
    // The differences are 5.005 - 5.001 = 0.004 and 5.005 - 5.00 = 0.005, both under one cent.
    // They exist only because the strings keep three decimals; rounded to cents first, the smaller
    // one could vanish.
    expect(apple.item_desc!.slice(0, 2).map((d) => [d.price_system, d.price_net])).toEqual([['5.005', '5.001'], ['5.005', '5.00']])
    // J001 exists, yet the answer is the one for an unknown item: the item code alone is not
    // enough to find it.
    expect(await call('getsingleitem', { itemcode: 'J001', accountno: '', pvc_guid: 'other' })).toEqual({ message: CATALOGUE_TEXTS.unknownItem })
  })
})

describe('favourites', () => {
  it('keeps a member’s favourites across outlets, and removal answers the list that remains', async () => {
    const { call, login } = await startCrm()
    const { record } = await login(good)
    const keys = { accountno: record.AccountNo, cardno: record.CardNo }
    const before = await call('getallfavourites', keys)
    // The seeded entries lie at two different outlets and come back in one list, since the request
    // names no outlet.
    expect(before.result!.map((f) => [f.itemcode, f.branch_code, f.branch_name])).toEqual([
      ['J001', 'KL01', 'Loyra Central'], ['I002', 'PJ02', 'Loyra Riverside'],
    ])

    // The new entry is at a third outlet, and its Fav_guid is the handle for everything that
    // follows.
    const added = await call('addtofavourites', { ...keys, itemcode: 'R010', pvc_guid: 'PVC-R010', outlet: 'PG03' })
    const id = added.result![0]!.Fav_guid
    // the same item at the same outlet is one entry
    expect((await call('addtofavourites', { ...keys, itemcode: 'R010', pvc_guid: 'PVC-R010', outlet: 'PG03' })).result![0]!.Fav_guid).toBe(id)
    const item = await call('getsingleitem', { itemcode: 'R010', ...keys, promo_type: 'onsalesnow', pvc_guid: 'PVC-R010' })
    // The favourite field holds the entry's Fav_guid when the item is marked and the text NO
    // otherwise, so a client can pass it straight to removefavourites as the id.
    expect(item.item_desc![0]!.favourite).toBe(id)
    // the account number alone does not tell which items a member marked
    const byAccount = await call('getsingleitem', { itemcode: 'R010', accountno: keys.accountno, promo_type: 'onsalesnow', pvc_guid: 'PVC-R010' })
    expect(byAccount.item_desc![0]!.favourite).toBe('NO')

    const removed = await call('removefavourites', { id, ...keys })
    // Exactly the two seeded entries, in their old order: adding R010 twice left nothing behind
    // once its single id was removed.
    expect(removed.result!.map((f) => f.itemcode)).toEqual(['J001', 'I002'])
    // Removing is not repeatable: the second attempt with the same id is refused.
    expect(await call('removefavourites', { id, ...keys })).toEqual({ message: CATALOGUE_TEXTS.unknownFavourite })
  })

  it('answers no result at all for a member without favourites, and refuses another member’s entry', async () => {
    const { call, login } = await startCrm()
    const aisyah = (await login(good)).record
    const benjamin = (await login(expiring)).record
    const theirs = await call('getallfavourites', { accountno: benjamin.AccountNo, cardno: benjamin.CardNo })
    const id = theirs.result![0]!.Fav_guid
    // A valid id together with another member's numbers gets the same message as an id that does
    // not exist, so the answer does not reveal that the entry is there.
    expect(await call('removefavourites', { id, accountno: aisyah.AccountNo, cardno: aisyah.CardNo })).toEqual({
      message: CATALOGUE_TEXTS.unknownFavourite,
    })
    await call('removefavourites', { id, accountno: benjamin.AccountNo, cardno: benjamin.CardNo })
    // This member had one favourite, and with it gone the result key is absent, not an empty
    // array. Whoever reads the answer must treat a missing result as no favourites.
    expect(await call('getallfavourites', { accountno: benjamin.AccountNo, cardno: benjamin.CardNo })).toEqual({ message: 'success' })
  })
})

describe('promotion catalogues', () => {
  it('lists the covers and gives each catalogue its own pages, one without picture', async () => {
    const { call } = await startCrm()
    const list = await call('promo_catalog_list', { template: '', template_index: '' })
    const [first, second] = list.promo_catalog_list!
    // Reduces a catalogue to the image of each page, where an empty string means a page without a
    // picture.
    const pages = async (Guid: string) => (await call('promo_catalog', { Guid })).promo_catalog!.map((p) => p.image)
    expect(await pages(first!.Guid)).toHaveLength(3)
    expect((await pages(second!.Guid)).filter((p) => p === '')).toHaveLength(1)
    expect(await call('promo_catalog', { Guid: 'nope' })).toEqual({ message: CATALOGUE_TEXTS.unknownCatalog })
  })

  it('serves a picture for every seeded record that names one', async () => {
    const { app, call } = await startCrm()
    const promos = await call('promotionalitems', { outlet: 'KL01' })
    const top = await call('departmentapp', { outlet: 'KL01' })
    // Collects addresses from promotions, categories and departments. Records may leave theirs
    // empty, which filter(Boolean) drops, and the Set below asks for each shared picture once.
    const addresses = [...promos.promo_items!, ...top.category!, ...top.department!].map((r) => r.image_apps).filter(Boolean)
    for (const address of new Set(addresses)) {
      // The seed stores absolute addresses, which new URL() requires here; inject needs just the
      // path.
      const response = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(response.statusCode, address).toBe(200)
    }
  })
})

describe('the online store page', () => {
  it('reads unencoded values, a plus of Base64 staying a plus', () => {
    // Ordinary form decoding would turn the plus into a space and spoil the Base64. The value also
    // keeps its own trailing equals sign, so only the first one separates name from value.
    expect(rawQuery('/estore/shop?shop=1&accno=A1&crm=ab+c/=')).toEqual(new Map([['shop', '1'], ['accno', 'A1'], ['crm', 'ab+c/=']]))
  })

  // The second column holds functions because the secret is known only after the login inside the
  // test, while this table is built before any server runs. Only the Base64 form of the secret
  // counts as a match; the plain secret in the last row does not.
  it.each([
    ['the member’s secret', (secret: string) => Buffer.from(secret, 'latin1').toString('base64'), 'matches the member'],
    ['another secret', () => Buffer.from('guess').toString('base64'), 'does not match'],
    ['the secret unencoded', (secret: string) => secret, 'does not match'],
  ])('shows the member’s numbers and whether %s matches', async (_, encode, verdict) => {
    const { app, call } = await startCrm()
    const login = await call('memberlogin', { username: good.email, password: good.password })
    const { AccountNo, CardNo, pwd } = login.result![0]! as { AccountNo: string; CardNo: string; pwd: string }
    // The secret goes into the address without percent-encoding, which is the form that the page's
    // own query reader expects.
    const page = await app.inject({ method: 'GET', url: `${ESTORE_PATH}?shop=WEB01&accno=${AccountNo}&cardno=${CardNo}&crm=${encode(pwd)}` })
    expect(page.body).toContain(`<dd id="accno">${AccountNo}</dd>`)
    expect(page.body).toContain(`<dd id="cardno">${CardNo}</dd>`)
    expect(page.body).toContain(`<dd id="secret">${verdict}</dd>`)
  })
})
