/*
 * Types the answers behind the home screen's slideshow, card picture and member details, and ties
 * each to its query in one table of GET endpoints. Only that table exists at run time.
 */
import type { Envelope, MemberKeys, Text } from './core'
import { get } from './define'

export interface SlideshowAnswer extends Envelope {
  slideshow: { image_apps: Text }[]
}

export interface CardImgAnswer extends Envelope {
  cardimg: { card_image_app: Text; redeem_pin: Text }[]
}

/**
 * Dates, points and consents are texts too, so they need parsing before any arithmetic or
 * comparison by value.
 */
export interface MemberRecord {
  AccountNo: Text
  SupCardNo: Text
  /** the card role, one of `CARD_ROLE` */
  PrincipalCardNo: Text
  Name: Text
  CardType: Text
  Issuedate: Text
  Expirydate: Text
  Pointsbalance: Text
  Title: Text
  name_first: Text
  name_last: Text
  Gender: Text
  Nationality: Text
  ICNo: Text
  PassportNo: Text
  Birthdate: Text
  Email: Text
  Race: Text
  Status: Text
  CountryCode: Text
  PhoneMobile: Text
  Phoneoffice: Text
  Phonehome: Text
  Address1: Text
  Address2: Text
  Address3: Text
  Address4: Text
  Postcode: Text
  City: Text
  State: Text
  rec_edm: Text
  rec_sms: Text
  rec_notification: Text
  rec_dm: Text
}

export interface MemberDetailsAnswer extends Envelope {
  member: MemberRecord[]
  voucher: { totalv: Text }[]
  /**
   * The list and a field of its elements share the name `point_expiry`.
   */
  point_expiry: { point_expiry: Text; p_expiry: Text; period_to: Text }[]
  supexpiry: { expirydate: Text }[]
}

/**
 * The keys become members of `EndpointName` once `index.ts` merges the tables.
 */
export const HOME_ENDPOINTS = {
  slideshow_new: get<{ type: 'HOMEPAGE'; template?: Text }, SlideshowAnswer>(),
  cardimg: get<{ accountno?: Text }, CardImgAnswer>(),
  memberdetails: get<MemberKeys, MemberDetailsAnswer>(),
}
