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
