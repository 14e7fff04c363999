import { API_FOLDER } from '@member-app/contract'
import { text } from './read'
import { pictureAddress } from './style-values'

export interface BootstrapRecord {
  /** scheme, host and leading path of the CRM; the REST folder follows it directly */
  name: string
  key: string
  logo: string
  restFolder: string
  imagePath: string
}

/** Cuts the bootstrap text at every "+" into its five leading fields. */
export function cutRecord(result: string): BootstrapRecord {
  const [name = '', key = '', logo = '', restFolder = '', imagePath = ''] = result.split('+')
  return { name, key, logo, restFolder, imagePath }
}

/** API base and endpoint, joined as the CRM expects: no separator is added. */
export function apiUrl(record: Pick<BootstrapRecord, 'name' | 'restFolder'>, endpoint: string): string {
  return record.name + record.restFolder + API_FOLDER + endpoint
}

/** The picture that stands in for an entry whose picture address is empty. */
export function defaultPicture(record: Pick<BootstrapRecord, 'imagePath'>): string {
  return record.imagePath + 'no_image.png'
}

/** An empty picture address gets the stand-in; a missing or unusable one stays missing. */
export function pictureOr(address: unknown, fallback: string): string | undefined {
  return address === '' ? fallback : pictureAddress(text(address))
}

/**
 * The record with the stand-in for an empty picture, so that the record itself
 * carries it to every screen it is handed on to; a record with a picture, or
 * none at all, is returned as it is.
 */
export function withPicture<R extends { readonly image_apps?: unknown }>(record: R, standIn: string): R {
  return record.image_apps === '' ? { ...record, image_apps: standIn } : record
}
