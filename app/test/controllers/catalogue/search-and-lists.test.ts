/*
 * Tests the other ways into the catalogue: category search, themed promotion lists, promotion
 * catalogues and the hand-over to the web shop. Pure functions are checked with small tables,
 * screens by entering them in a test app and comparing view, router and recorded CRM requests. The
 * hand-over tests replace the device's browser with a recorder, so the address that would be
 * opened can be compared as text.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { matching } from '../../../src/controllers/catalogue/search'
import { ESTORE_TEXTS, addressIncomplete, handOverAddress, secretBase64 } from '../../../src/controllers/catalogue/estore'
import { PROMOTIONS_MESSAGE } from '../../../src/controllers/catalogue/presentation'
import { LOGIN_SECRET_KEY } from '../../../src/services/storage'
import { createTestApp } from '../../fakes/phone'
import { atOutlet } from './at-outlet'

const aisyah = demoMember('good')
const cat = (Description: string) => ({ Code: Description, Description })

describe('search', () => {
  it.each([
    ['ice', ['Rice', 'ICE CREAM', 'Juice Ice']],
    ['ICE C', ['ICE CREAM']],
    ['', []],
  ])('"%s" finds %j in list order', (typed, found) => {
    const list = [cat('Rice'), cat('Noodles'), cat('ICE CREAM'), cat('Juice Ice')]
    // Matching is by substring and ignores case, so "ice" finds Rice as well as ICE CREAM. Empty
    // text needs its own rule: each string contains the empty string, so plain substring matching
    // would return the whole list.
    expect(matching(list, typed).map((c) => c.Description)).toEqual(found)
  })

  it('loads the outlet’s categories without indicator or theme, and opens a match’s item list afresh', async () => {
    const app = await atOutlet()
    const search = await app.enter('search')
    // No `settingparam` request was sent and the loading indicator is off, although the categories
    // have been fetched.
    expect([app.crm.requests('settingparam').length, app.services.ui.state.loading]).toEqual([0, false])
    // Setting the text is enough: `results` follows `view.text` without a search call.
    search.view.text = 'rice'
    expect(search.results.map((c) => c.Description)).toEqual(['Rice'])
    search.open(search.results[0]!)
    await app.settle()
    expect([app.router.current, app.services.user.getCategory()?.Code]).toEqual(['items', 'C201'])
  })

  it('finds nothing after a refusal', async () => {
    const app = await atOutlet()
    app.crm.fault('searchapp', { message: 'failed' })
    const search = await app.enter('search')
    search.view.text = 'i'
    // "i" would match Rice in the normal list, so the empty result comes from the refusal and not
    // from the text.
    expect(search.results).toEqual([])
  })
})

describe('themed lists', () => {
  it('page by 10 and a refresh shows 10 again', async () => {
    const app = await atOutlet()
    const list = await app.enter('onsalesnow')
    expect(app.crm.requests('promotionalitemslist').map((r) => r.query)).toEqual([
      { promotype: 'onsalesnow', outlet: 'KL01', template: '', template_index: '' },
    ])
    // 27 items do not divide by 10, so the last step adds a short page of 7 and `more` has to turn
    // false there.
    const total = list.view.items.length
    expect(total).toBe(27)
    const seen = [list.tiles.length]
    while (list.more) {
      list.showMore()
      seen.push(list.tiles.length)
    }
    expect(seen).toEqual([10, 20, 27])
    list.refresh()
    await app.settle()
    // The refresh drops back to the first page instead of keeping the 27 tiles already shown.
    expect(list.tiles).toHaveLength(10)
  })

  it('show the promotions home’s message on a refusal instead of waiting', async () => {
    const app = await atOutlet()
    app.crm.fault('promotionalitemslist', { message: 'failed' })
    const list = await app.enter('comingup')
    // `view.message` is a flag here, and the two lines of text come from the shared constant. On
    // the catalogue tab below, `view.message` holds the CRM's text itself.
    expect([list.view.message, app.services.ui.state.loading, PROMOTIONS_MESSAGE.length]).toEqual([true, false, 2])
  })
})

describe('promotion catalogues', () => {
  it('show the CRM’s text in place of the covers on a refusal', async () => {
    const app = await createTestApp()
    app.crm.fault('promo_catalog_list', { message: 'failed' })
    const tab = await app.enter('tab.promotion')
    expect([tab.view.message, tab.view.covers]).toEqual(['failed', []])
  })

  it('open each catalogue tapped with its own pages, the stand-in where a page has no picture', async () => {
    const app = await createTestApp()
    const tab = await app.enter('tab.promotion')
    // Taps a cover, reads the pages while the catalogue screen is up, then goes back so that the
    // next tap starts from the tab again.
    const pagesOf = async (index: number) => {
      tab.open(tab.view.covers[index]!)
      await app.settle()
      const pages = app.screen('promoCatalog').view.pages
      app.services.navigator.goBackState('promoCatalog')
      await app.settle()
      return pages
    }
    const first = await pagesOf(0)
    const second = await pagesOf(1)
    expect(first).toHaveLength(3)
    expect(second.filter((p) => p?.endsWith('/no_image.png'))).toHaveLength(1)
    // Would fail if the second tap still showed the pages of the catalogue opened first.
    expect(second).not.toEqual(first)
  })
})

describe('e-store hand-over', () => {
  it.each([
    ['a visitor', undefined, 'https://shop.test/?shop=1&accno=crm&cardno=crm&crm=crm'],
    ['a member, the secret in Base64 only', { accountNo: 'A1', cardNo: '88', secret: 'pass+/?' }, 'https://shop.test/?shop=1&accno=A1&cardno=88&crm=cGFzcysvPw=='],
  ])('for %s', (_, member, address) => {
    // The parameters are appended with "&", so the shop link must already carry a query. The
    // secret's Base64 goes in without percent-encoding: the closing "==" stays as it is in the
    // expected address.
    expect(handOverAddress('https://shop.test/?shop=1', member)).toBe(address)
  })

  it('takes a secret one byte per character, and one beyond a byte as its UTF-8', () => {
    // é is U+00E9 and fits one byte, E9, which gives 6Q==; as UTF-8 it would be two bytes and a
    // different text. € is U+20AC, too large for a byte, so its UTF-8 bytes E2 82 AC are encoded,
    // giving 4oKs. A plain `btoa` would throw on it.
    expect([secretBase64('é'), secretBase64('€')]).toEqual(['6Q==', '4oKs'])
  })

  it.each([
    ['an empty postcode', { Address1: 'a', Address2: 'b', City: 'c', State: 'd', Postcode: '' }, true],
    ['a field left out altogether', { Address1: 'a', City: 'c', State: 'd', Postcode: '1' }, false],
  ])('counts %s', (_, details, incomplete) => {
    // A field that is present but empty makes the address incomplete, while a missing one does
    // not: the second case lacks `Address2` and still passes.
    expect(addressIncomplete(details)).toBe(incomplete)
  })

  it('hands a member over with their numbers and the stored secret', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const opened: { url: string; options: string }[] = []
    // The comma expression records the call and then returns an object with `close`, the handle a
    // caller of `open` gets.
    Object.assign(app.device, { browser: { open: (url: string, options: string) => (opened.push({ url, options }), { close() {} }) } })
    const estore = await app.enter('tab.estore')
    expect(estore.view.remark).toBe('Shop online and collect points on every order.')
    await estore.open(estore.view.shops[0]!)
    await app.settle()
    // The numbers come from the stored user record, the secret from the separate secret store
    // under its own key.
    const member = JSON.parse(app.keyValue.data.get('user')!) as { accountNo: string; cardNo: string }
    const secret = app.secrets.data.get(LOGIN_SECRET_KEY)!
    expect(opened.map((o) => o.url)).toEqual([
      `${estore.view.shops[0]!.record.estore_link}&accno=${member.accountNo}&cardno=${member.cardNo}&crm=${btoa(secret)}`,
    ])
  })

  it('sends a member with an empty postcode to the address screen, and opens nothing', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const opened: string[] = []
    Object.assign(app.device, { browser: { open: (url: string) => (opened.push(url), { close() {} }) } })
    // A function as fault rewrites the normal answer, so the member stays valid in all but the
    // postcode.
    app.crm.fault('memberdetails', (answer) => ({
      ...answer,
      member: (answer.member as Record<string, unknown>[]).map((m) => ({ ...m, Postcode: '' })),
    }))
    const estore = await app.enter('tab.estore')
    await estore.open(estore.view.shops[0]!)
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', ESTORE_TEXTS.address]])
    // Both halves matter: the member lands on the address form, and no shop page has been opened
    // beside it.
    expect([app.router.current, opened]).toEqual(['updateAddress', []])
  })

  it('hands a visitor over with the placeholders, without asking for member details', async () => {
    const app = await createTestApp()
    const opened: string[] = []
    Object.assign(app.device, { browser: { open: (url: string) => (opened.push(url), { close() {} }) } })
    const estore = await app.enter('tab.estore')
    // The outlet request carries no parameters for a visitor.
    expect(app.crm.requests('outlet').map((r) => r.query)).toEqual([{}])
    await estore.open(estore.view.shops[0]!)
    await app.settle()
    expect(opened).toEqual([`${estore.view.shops[0]!.record.estore_link}&accno=crm&cardno=crm&crm=crm`])
    expect(app.crm.requests('memberdetails')).toEqual([])
  })

  it.each([
    ['an estore of one blank', { body: { message: 'success', outlet: [], estore: ' ' } }],
    ['a refusal', { message: 'failed' }],
  ] as const)('shows "Temporary Not Available" for %s', async (_, fault) => {
    const app = await createTestApp()
    app.crm.fault('outlet', fault)
    const estore = await app.enter('tab.estore')
    // The blank case is a successful answer whose `estore` is a string holding one space instead
    // of a list; it ends in the same text as a refusal.
    expect([estore.view.message, estore.view.shops]).toEqual([ESTORE_TEXTS.unavailable, []])
  })
})
