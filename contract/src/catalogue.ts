import type { Envelope, Text } from './core'
import { get, post, put } from './define'

/** The three kinds of promotion an item belongs to. */
export const PROMO_TYPES = ['onsalesnow', 'happyhours', 'comingup'] as const
export type PromoType = (typeof PROMO_TYPES)[number]

/** An item as every catalogue list sends it; item details reads the last three fields. */
export interface ItemRecord {
  /** empty for the default picture */
  image_apps: Text
  description: Text
  /** normal price */
  price_system: Text
  /** promotion price */
  price_net: Text
  itemcode: Text
  pvc_guid: Text
  promo_type: Text
}

/** A department, a sub-department, or a category (featured, or of a department with its sub-department's `MCode`). */
export interface CategoryRecord {
  Code: Text
  Description: Text
  image_apps: Text
  /** the `Code` of the sub-department the category belongs to; absent on featured categories */
  MCode?: Text
}

export interface BrandRecord {
  Code: Text
  Description: Text
}

/** One element per card type; "NA" stands for non-members. */
export interface ItemDetail {
  Description: Text
  price_system: Text
  price_net: Text
  cardtype: Text
  BrandName: Text
  CategoryName: Text
  /** formatted text */
  DesLong: Text
  Origin: Text
  Weight: Text
  Quantity: Text
  Manufacturer: Text
  Specifications: Text
  Warranty: Text
  /** "NO", or the id of the member's favourite entry */
  favourite: Text
  DateFrom: Text
  DateTo: Text
  TimeFrom: Text
  TimeTo: Text
  qtylimit: Text
}

/** A favourite: the item fields item details reads and the outlet where it was marked. */
export interface FavouriteRecord {
  Fav_guid: Text
  image_apps: Text
  Description: Text
  price_net: Text
  branch_code: Text
  branch_name: Text
  itemcode: Text
  pvc_guid: Text
  promo_type: Text
}

export interface CatalogRecord {
  Guid: Text
  preview_image: Text
  image: Text
}

export interface CatalogPage {
  image: Text
}

/** An absent array hides its section; an empty one shows the heading alone. */
export interface PromotionalItemsAnswer extends Envelope {
  promo_items?: ItemRecord[]
  happyhours_items?: ItemRecord[]
  comingup_items?: ItemRecord[]
}

/** `template` and `template_index` are sent, empty. */
interface Template {
  template: Text
  template_index: Text
}

interface FavouriteKeys {
  accountno?: Text
  cardno?: Text
}

export const CATALOGUE_ENDPOINTS = {
  promotionalitems: get<{ outlet: Text } & Template, PromotionalItemsAnswer>(),
  departmentapp: get<{ outlet: Text }, Envelope & { department: CategoryRecord[]; category: CategoryRecord[] }>(),
  subdepartmentapp: get<{ outlet: Text; code: Text }, Envelope & { subdepartment: CategoryRecord[] }>(),
  categoryapp: get<{ outlet: Text; code: Text }, Envelope & { category: CategoryRecord[] }>(),
  sortpromoitems: get<
    { outlet: Text; category: Text; direction: 'brand' },
    Envelope & { promo_items: ItemRecord[]; brand_list: BrandRecord[] }
  >(),
  /** one `brand[]` per ticked brand, in the order of the brand list */
  filterbrand: get<{ outlet: Text; category: Text; 'brand[]': readonly Text[] }, Envelope & { promo_items: ItemRecord[] }>(),
  /** a visitor sends an empty `accountno` and no `cardno` */
  getsingleitem: get<
    { itemcode: Text; accountno: Text; cardno?: Text; promo_type: Text; pvc_guid: Text },
    Envelope & { item_desc: ItemDetail[] }
  >(),
  addtofavourites: post<
    FavouriteKeys & { itemcode: Text; pvc_guid: Text; outlet: Text },
    Envelope & { result: { Fav_guid: Text }[] }
  >(),
  removefavourites: put<FavouriteKeys & { id: Text }, Envelope & { result: FavouriteRecord[] }>(),
  /** no favourites: the answer has no `result` at all */
  getallfavourites: get<FavouriteKeys, Envelope & { result?: FavouriteRecord[] }>(),
  searchapp: get<{ outlet: Text }, Envelope & { search: CategoryRecord[] }>(),
  promotionalitemslist: get<{ promotype: Text; outlet: Text } & Template, Envelope & { result: ItemRecord[] }>(),
  promo_catalog_list: get<Template, Envelope & { promo_catalog_list: CatalogRecord[] }>(),
  promo_catalog: get<{ Guid: Text }, Envelope & { promo_catalog: CatalogPage[] }>(),
}
