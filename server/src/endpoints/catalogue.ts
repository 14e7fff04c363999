/*
 * Answers the app's requests about promotions, departments, categories, favourites and promotion
 * catalogues by turning rows from `crm.catalogue` into the contract's records. The handlers share
 * one `crm` and a few record builders, and keep nothing between requests. Helpers that look up an
 * outlet or a member return either the value or a `Failure`, which the handler passes back
 * unchanged before it reads any items. Where an outlet is asked for it is checked, but the item
 * queries do not take it; only `addtofavourites` goes on to use its code.
 */
import {
  CATALOGUE_ENDPOINTS,
  PROMO_TYPES,
  type CategoryRecord,
  type FavouriteRecord,
  type ItemDetail,
  type ItemRecord,
} from '@member-app/contract'
import { fail, identifier, memberOr, ok, text, type EndpointTable, type Failure } from '../api'
import type { Crm } from '../context'
import type { CategoryRow, CodeRow, ItemRow } from '../stores/catalogue'

export const CATALOGUE_TEXTS = {
  unknownOutlet: 'Outlet not found.',
  noItems: 'No promotion items found.',
  unknownItem: 'Item not found.',
  unknownDepartment: 'Department not found.',
  unknownFavourite: 'Favourite not found.',
  unknownCatalog: 'Promotion catalogue not found.',
  unknownType: 'Unknown promotion type.',
  noBrand: 'Please choose a brand.',
} as const

export function catalogueEndpoints(crm: Crm): EndpointTable<typeof CATALOGUE_ENDPOINTS> {
  const { catalogue } = crm
  // `publicUrl` has no trailing "/", so the slash comes from here and `name` must not start with
  // one: "catalogue/festive.svg" becomes `<publicUrl>/img/catalogue/festive.svg`.
  const pictureUrl = (name: string) => `${crm.publicUrl}/img/${name}`

  /** The outlet the request names, with its name; the online store is one of them. */
  function outletOf(value: unknown): { branch_code: string; branch_name: string } | Failure {
    // A missing or unusable code matches no outlet, so it ends in the same `unknownOutlet` failure
    // as a wrong one.
    const code = identifier(value)
    const { outlet, estore } = crm.outlets.listed(pictureUrl)
    return [...outlet, ...estore].find((o) => o.branch_code === code) ?? fail(CATALOGUE_TEXTS.unknownOutlet)
  }

  // Takes the folder first and returns the mapper, so it can be handed straight to `map`.
  // Sub-departments use the "departments" folder as well: S011 gets
  // `catalogue/departments/S011.svg`.
  const codeRecord = (folder: string) => (row: CodeRow): CategoryRecord => ({
    Code: row.code,
    Description: row.description,
    image_apps: pictureUrl(`catalogue/${folder}/${row.code}.svg`),
  })
  // Without `withMCode` the `MCode` key is absent, not undefined. Callers wrap this in an arrow
  // function because `map` would otherwise pass the row's index as the second argument.
  const categoryRecord = (row: CategoryRow, withMCode: boolean): CategoryRecord => ({
    Code: row.code,
    Description: row.description,
    image_apps: row.picture ? pictureUrl(`catalogue/categories/${row.code}.svg`) : '',
    ...(withMCode ? { MCode: row.mcode } : {}),
  })
  // The prices stay the texts the store returns, so nothing is rounded here. A row without a
  // picture sends an empty `image_apps`, not an address that leads nowhere.
  const itemRecord = (row: ItemRow): ItemRecord => ({
    image_apps: row.picture ? pictureUrl(`catalogue/items/${row.itemcode}.svg`) : '',
    description: row.description,
    price_system: row.price_system,
    price_net: row.price_net,
    itemcode: row.itemcode,
    pvc_guid: row.pvc_guid,
    promo_type: row.promo_type,
  })
  const items = (rows: ItemRow[]) => rows.map(itemRecord)

  function favouritesOf(accountNo: string): FavouriteRecord[] {
    const outlets = crm.outlets.listed(pictureUrl)
    // Built once per call, so each favourite finds its outlet's name without another search of the
    // lists.
    const names = new Map([...outlets.outlet, ...outlets.estore].map((o) => [o.branch_code, o.branch_name]))
    return catalogue.favourites(accountNo).flatMap((f) => {
      const row = catalogue.itemsOfCode(f.itemcode)
      // A favourite is looked up by item code alone. If no row is found it is left out of the
      // answer but not deleted, so the list can be shorter than what is stored.
      if (!row) return []
      const item = itemRecord(row)
      return [{
        Fav_guid: f.guid,
        image_apps: item.image_apps,
        Description: row.description,
        price_net: row.price_net,
        branch_code: f.branch_code,
        branch_name: names.get(f.branch_code) ?? '',
        itemcode: row.itemcode,
        pvc_guid: row.pvc_guid,
        promo_type: row.promo_type,
      }]
    })
  }

  /** The favourites answer: no `result` at all when the member has none. */
  const favouritesAnswer = (accountNo: string) => {
    const result = favouritesOf(accountNo)
    return result.length === 0 ? ok() : ok({ result })
  }

  return {
    promotionalitems: (input) => {
      const outlet = outletOf(input.outlet)
      // The presence of `message` is what marks a failure, so an outlet or member record must
      // never gain a field of that name, or a successful lookup would be returned as the answer.
      if ('message' in outlet) return outlet
      return ok({
        promo_items: items(catalogue.itemsByType('onsalesnow')),
        happyhours_items: items(catalogue.itemsByType('happyhours')),
        comingup_items: items(catalogue.itemsByType('comingup')),
      })
    },

    promotionalitemslist: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      const type = text(input.promotype)
      // A missing type equals none of the known ones and fails here, which is what makes `type!`
      // sound in the next step.
      if (!PROMO_TYPES.some((t) => t === type)) return fail(CATALOGUE_TEXTS.unknownType)
      return ok({ result: items(catalogue.itemsByType(type!)) })
    },

    departmentapp: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      return ok({
        department: catalogue.departments().map(codeRecord('departments')),
        category: catalogue.featured().map((row) => categoryRecord(row, false)),
      })
    },

    subdepartmentapp: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      const code = identifier(input.code)
      // An undefined `code` matches no department, so past this check `code!` holds.
      if (!catalogue.departments().some((d) => d.code === code)) return fail(CATALOGUE_TEXTS.unknownDepartment)
      return ok({ subdepartment: catalogue.subdepartments(code!).map(codeRecord('departments')) })
    },

    categoryapp: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      const code = identifier(input.code)
      if (!catalogue.departments().some((d) => d.code === code)) return fail(CATALOGUE_TEXTS.unknownDepartment)
      // `MCode` is sent only here; it tells which sub-department each category belongs to.
      return ok({ category: catalogue.categoriesOf(code!).map((row) => categoryRecord(row, true)) })
    },

    sortpromoitems: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      const category = identifier(input.category) ?? ''
      const rows = catalogue.itemsOf(category)
      // A missing category, an unknown one and one without items all get the same answer.
      if (rows.length === 0) return fail(CATALOGUE_TEXTS.noItems)
      return ok({ promo_items: items(rows), brand_list: catalogue.brandsOf(category).map((b) => ({ Code: b.code, Description: b.description })) })
    },

    filterbrand: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      const given = input['brand[]']
      // The field may arrive as one value or as a list: "B01" becomes ["B01"], and ["B01", "",
      // "B02"] becomes ["B01", "B02"]. An absent field leaves an empty list and fails below.
      const brands = (Array.isArray(given) ? given : [given]).map(text).filter((b): b is string => b !== undefined && b !== '')
      if (brands.length === 0) return fail(CATALOGUE_TEXTS.noBrand)
      // An item passes if its brand is any of those given. When none match, the answer is a
      // success with an empty list, unlike `sortpromoitems`, which fails.
      const rows = catalogue.itemsOf(identifier(input.category) ?? '').filter((row) => brands.includes(row.brand))
      return ok({ promo_items: items(rows) })
    },

    searchapp: (input) => {
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      return ok({ search: catalogue.searchable().map((row) => categoryRecord(row, false)) })
    },

    getsingleitem: (input) => {
      const row = catalogue.item(identifier(input.itemcode) ?? '', identifier(input.pvc_guid) ?? '')
      if (!row) return fail(CATALOGUE_TEXTS.unknownItem)
      // a visitor sends no card number, so the item is no one's favourite; a member's favourites, like
      // every other request about them, take the card number as well as the account number
      const accountNo = identifier(input.accountno)
      const cardNo = identifier(input.cardno)
      // Keys that match no member are treated like a visitor's: the item is still shown, whereas
      // `memberOr` in the favourites handlers ends the request.
      const member = accountNo === undefined || cardNo === undefined ? undefined : crm.members.byKeys({ accountNo, cardNo })
      const favourite = member ? catalogue.favouriteOf(member.account_no, row.itemcode) ?? 'NO' : 'NO'
      // Builds one record per card type; only `cardtype` and `price_net` differ. The seeded J001
      // costs 10.00 for "NA" and 10.50 for Gold, both against a `price_system` of 12.00.
      const detail = (cardtype: string, priceNet: string): ItemDetail => ({
        Description: row.description,
        price_system: row.price_system,
        price_net: priceNet,
        cardtype,
        BrandName: row.brand_name,
        CategoryName: row.category_name,
        DesLong: row.des_long,
        Origin: row.origin,
        Weight: row.weight,
        Quantity: row.quantity,
        Manufacturer: row.manufacturer,
        Specifications: row.specifications,
        Warranty: row.warranty,
        favourite,
        DateFrom: row.date_from,
        DateTo: row.date_to,
        TimeFrom: row.time_from,
        TimeTo: row.time_to,
        qtylimit: row.qtylimit,
      })
      return ok({ item_desc: catalogue.prices(row.itemcode).map((p) => detail(p.cardtype, p.price_net)) })
    },

    addtofavourites: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const outlet = outletOf(input.outlet)
      if ('message' in outlet) return outlet
      const row = catalogue.item(identifier(input.itemcode) ?? '', identifier(input.pvc_guid) ?? '')
      if (!row) return fail(CATALOGUE_TEXTS.unknownItem)
      // Stores the member, the item code and the outlet's code as listed; `pvc_guid` served only
      // to find the item.
      return ok({ result: [{ Fav_guid: catalogue.addFavourite(member.account_no, row.itemcode, outlet.branch_code) }] })
    },

    removefavourites: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const id = identifier(input.id)
      // The removal happens inside this condition. The account number goes along with the id, and
      // a removal that reports nothing done becomes `unknownFavourite`.
      if (id === undefined || !catalogue.removeFavourite(member.account_no, id)) return fail(CATALOGUE_TEXTS.unknownFavourite)
      // After the last favourite is removed this sends an empty `result`, while `getallfavourites`
      // leaves the key out.
      return ok({ result: favouritesOf(member.account_no) })
    },

    getallfavourites: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      return favouritesAnswer(member.account_no)
    },

    promo_catalog_list: () =>
      ok({
        promo_catalog_list: catalogue.catalogs().map((c) => ({
          Guid: c.guid,
          preview_image: pictureUrl(c.cover),
          image: pictureUrl(c.cover),
        })),
      }),

    promo_catalog: (input) => {
      const pages = catalogue.pages(identifier(input.Guid) ?? '')
      if (!pages) return fail(CATALOGUE_TEXTS.unknownCatalog)
      // An empty page name stays empty, since `pictureUrl` would turn it into the bare image
      // folder. The page keeps its place: the seeded festive catalogue still has three pages, the
      // second without a picture.
      return ok({ promo_catalog: pages.map((image) => ({ image: image === '' ? '' : pictureUrl(image) })) })
    },
  }
}
