import { decimalOf } from '../../services/formats'

/** A points voucher as the Rewards view lists it. */
export interface PointsVoucher {
  picture?: string
  name: string
  /** points price of one piece, as received */
  price: string
  /** the card types it is for, as received */
  cardType: string
  terms: string
  from: string
  to: string
  guid: string
}

/** The member as the points-voucher answer describes them. */
export interface MemberSummary {
  points: string
  cardType: string
  expiry: string
}

/**
 * What the points panel offers for one voucher: why the member cannot redeem
 * it, or the stepper up to `most` pieces.
 */
export type PointsPanel =
  | { kind: 'cardType' }
  | { kind: 'morePoints' }
  /** the member's points are not a figure: a supplementary card, whose points belong to the main card */
  | { kind: 'primaryOnly' }
  /** the voucher's price is not a positive figure, so no quantity can be worked out */
  | { kind: 'unpriced' }
  | { kind: 'stepper'; most: number }

/** Card types as the operator wrote them: split at each comma, blanks kept, "NA" for every type. */
export function eligible(cardTypes: string, memberCardType: string): boolean {
  return cardTypes.split(',').some((type) => type === memberCardType || type === 'NA')
}

/** The panel of a voucher opened by a member with these points and this card type. */
export function pointsPanel(voucher: Pick<PointsVoucher, 'price' | 'cardType'>, member: MemberSummary): PointsPanel {
  if (!eligible(voucher.cardType, member.cardType)) return { kind: 'cardType' }
  const points = decimalOf(member.points)
  const price = decimalOf(voucher.price)
  if (points === undefined) return { kind: 'primaryOnly' }
  if (price === undefined || price <= 0) return { kind: 'unpriced' }
  if (Math.trunc(points) <= 0 || Math.trunc(points) < Math.trunc(price)) return { kind: 'morePoints' }
  return { kind: 'stepper', most: Math.trunc(points / price) }
}

/** The figures of the panel for a quantity: what the pieces cost and what is left. */
export function pointsFigures(current: string, price: string, quantity: number): { voucherPoints: number; balance: number } {
  const voucherPoints = (decimalOf(price) ?? 0) * quantity
  return { voucherPoints, balance: (decimalOf(current) ?? 0) - voucherPoints }
}
