/*
 * Checks how the bootstrap answer, one text with its fields joined by "+", is cut into a record,
 * and how addresses are put together from it. The record's parts are joined exactly as they came,
 * whereas the built-in bootstrap host has a trailing slash evened out.
 */
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { Api } from '../../src/services/api'
import { apiUrl, cutRecord, defaultPicture } from '../../src/services/bootstrap-record'

describe('bootstrap record', () => {
  // Fields go by position. An empty field keeps its place, so 'base++logo++img/' still has its
  // logo third, and a missing field becomes the empty text, not undefined.
  it.each([
    ['five fields', 'https://crm.example.com+KEY+https://crm.example.com/logo.svg+/crm+https://crm.example.com/img/', {
      name: 'https://crm.example.com',
      key: 'KEY',
      logo: 'https://crm.example.com/logo.svg',
      restFolder: '/crm',
      imagePath: 'https://crm.example.com/img/',
    }],
    ['extra fields, which are ignored', 'base+KEY+logo+/crm+img/+extra+more', { name: 'base', key: 'KEY', logo: 'logo', restFolder: '/crm', imagePath: 'img/' }],
    ['fewer than five fields', 'base+KEY', { name: 'base', key: 'KEY', logo: '', restFolder: '', imagePath: '' }],
    ['empty fields in between', 'base++logo++img/', { name: 'base', key: '', logo: 'logo', restFolder: '', imagePath: 'img/' }],
    ['the empty text', '', { name: '', key: '', logo: '', restFolder: '', imagePath: '' }],
  ])('is cut at "+" with %s', (_case, result, record) => {
    expect(cutRecord(result)).toEqual(record)
  })

  // Slashes are neither added nor removed: '/loyra' and 'crm' run together as '/loyracrm', and a
  // doubled slash stays doubled.
  it.each([
    ['base without "/" and folder with "/"', 'https://crm.example.com', '/crm', 'https://crm.example.com/crm/index.php/Api/settingparam'],
    ['base with "/" and folder with "/", kept as they are', 'https://crm.example.com/', '/crm', 'https://crm.example.com//crm/index.php/Api/settingparam'],
    ['base and folder without "/"', 'https://crm.example.com/loyra', 'crm', 'https://crm.example.com/loyracrm/index.php/Api/settingparam'],
  ])('joins the API base from %s with no separator of its own', (_case, name, restFolder, url) => {
    expect(apiUrl({ name, restFolder }, 'settingparam')).toBe(url)
  })

  it('takes the default picture from the image path', () => {
    expect(defaultPicture({ imagePath: 'https://crm.example.com/img/' })).toBe('https://crm.example.com/img/no_image.png')
  })

  it('addresses the bootstrap endpoint on the built-in host, with or without a trailing "/"', () => {
    // Building the client and reading its address sends nothing, so this transport may reject
    // every call.
    const transport = { send: () => Promise.reject(new Error('unused')) }
    expect(new Api(transport, 'https://boot.example.com/').bootstrapUrl).toBe(`https://boot.example.com${BOOTSTRAP_PATH}`)
    expect(new Api(transport, 'https://boot.example.com').bootstrapUrl).toBe(`https://boot.example.com${BOOTSTRAP_PATH}`)
  })
})
