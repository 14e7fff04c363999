/*
 * Checks how the address that opens the payment gateway is built and how its result pages are
 * recognised. `handOffAddress` encodes each value with `base64`, and the server's
 * `handOffParameters` reads them back, so both ends are held to one format.
 */
import { describe, expect, it } from 'vitest'
import { base64, handOffAddress, paymentResult } from '../../../src/controllers/access/payment'
import { handOffParameters } from '../../../../server/src/gateway'

const METHOD = {
  type: 'CARD',
  ecard_register_amount: '10.00',
  merchant_id: 'M-1',
  currency: 'MYR',
  merchant_key: 'k',
  detail_url: 'https://gw.example/detail',
  loyra_url: 'https://gw.example/pay',
  image_apps: '',
}

describe('the gateway hand-off', () => {
  // The odd names are there for their encoding: ">>" gives a "+" and "??" gives a "/", the
  // characters a URL encoder would change.
  const address = handOffAddress({
    method: METHOD,
    refno: 'LR1',
    baseUrl: 'https://crm.example',
    apiKey: 'KEY',
    customer: 'Loyra',
    firstName: 'Ah>>',
    lastName: 'Lim??',
    email: 'ah@lim.example',
    phonecode: '60',
    mobile: '123456789',
  })

  it('places Base64 values with "+", "/" and "=" in the query unencoded, in the fixed order', () => {
    expect(base64('Ah>> Lim??')).toBe('QWg+PiBMaW0/Pw==')
    // First and last name are joined with a space, and so are the phone code and the number: '60'
    // and '123456789' go out as '60 123456789'.
    expect(address).toBe(
      'https://gw.example/pay?merchantId=TS0x&curType=TVlS&merOrderNo=TFIx&orderAmt=MTAuMDA=' +
        `&detailURL=${base64('https://gw.example/detail?type=CARD&loyra_api_link=https://crm.example&api_key=KEY&customer=Loyra')}` +
        '&merchant_key=aw==&UserName=QWg+PiBMaW0/Pw==&UserEmail=YWhAbGltLmV4YW1wbGU=&UserContact=NjAgMTIzNDU2Nzg5',
    )
  })

  // One character above 0xFF switches the whole text to UTF-8: "ë" is the single byte EB in "Zoë
  // Paid", but the two bytes C3 AB in "Zoë 李". "ÿ", at FF, still fits.
  it.each([
    ['plain letters', 'Ah Lim', 'QWggTGlt'],
    ['one byte per character when each fits in one', 'Zoë Paid', 'Wm/rIFBhaWQ='],
    ['the top of the one-byte range', 'Sø ÿ', 'U/gg/w=='],
    ['UTF-8 once one character does not fit', 'Zoë 李', 'Wm/DqyDmnY4='],
    ['UTF-8 for a character beyond the basic plane', 'A😀', 'QfCfmIA='],
  ])('Base64 of %s', (_, value, encoded) => {
    expect(base64(value)).toBe(encoded)
  })

  it('encodes a name beyond one byte per character, and the stand-in gateway reads every value back', () => {
    const read = handOffParameters(handOffAddress({ ...handOff(), firstName: '李', lastName: 'Ah>>' }))
    expect([read.get('UserName'), read.get('merOrderNo'), read.get('orderAmt')]).toEqual(['李 Ah>>', 'LR9', '10.00'])
    // This name goes out as single bytes and the one above as UTF-8, so the reader has to cope
    // with both.
    expect(handOffParameters(handOffAddress({ ...handOff(), firstName: 'Zoë', lastName: 'Paid' })).get('UserName')).toBe('Zoë Paid')
  })

  function handOff() {
    return { method: METHOD, refno: 'LR9', baseUrl: 'b', apiKey: 'k', customer: 'c', firstName: '', lastName: '', email: 'e', phonecode: '60', mobile: '1' }
  }
})

describe('the result pages', () => {
  const origin = 'https://crm.example'
  // Scheme and host have to match in full. The last address begins with the whole text of
  // `origin`, so a plain prefix test would let it through. The query plays no part.
  it.each([
    ['https://crm.example/success.php', 'success'],
    ['https://crm.example/success.php?refno=LR1&status=paid', 'success'],
    ['https://crm.example/failed.php?x=1', 'failed'],
    ['https://crm.example/gateway/pay?merchantId=x', undefined],
    ['http://crm.example/success.php', undefined],
    ['https://evil.example/success.php', undefined],
    ['https://crm.example.evil/success.php', undefined],
  ])('%s is %s', (address, result) => {
    expect(paymentResult(address, origin)).toBe(result)
  })
})
