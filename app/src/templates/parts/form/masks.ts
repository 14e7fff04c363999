import type { MaskitoOptions } from '@maskito/core'

const DIGIT = /\d/

/** A Malaysian identity card number as printed on the card: 000000-00-0000. */
export const NRIC_MASK: MaskitoOptions = {
  mask: [DIGIT, DIGIT, DIGIT, DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT, '-', DIGIT, DIGIT, DIGIT, DIGIT],
}
