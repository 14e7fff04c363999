import { pictureOr } from '../../services/bootstrap-record'
import { text } from '../../services/read'

/** A coupon, a rebate or a held voucher: a picture, a name, its validity and the reference number in its barcode. */
export interface Offer {
  picture?: string
  name: string
  from: string
  to: string
  terms: string
  refNo: string
}

/** The field names one kind of record uses for an offer's parts. */
export interface OfferFields {
  from: string
  to: string
  terms: string
}

type Entry = Readonly<Record<string, unknown>> | null | undefined

/** A list entry as an offer; an empty picture address gets the stand-in picture. */
export function readOffer(entry: Entry, fields: OfferFields, fallbackPicture: string): Offer {
  const field = (name: string) => text(entry?.[name]) ?? ''
  return {
    picture: pictureOr(entry?.Image_apps, fallbackPicture),
    name: field('Name'),
    from: field(fields.from),
    to: field(fields.to),
    terms: field(fields.terms),
    refNo: field('REFNO'),
  }
}

/**
 * Whether the barcode may be shown today: not before the first valid day,
 * compared as texts with the local date written YYYY-MM-DD.
 */
export function usableOn(offer: Pick<Offer, 'from'>, localToday: string): boolean {
  return !(offer.from > localToday)
}
