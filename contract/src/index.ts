// The CRM's JSON API as both the app and the demo server see it. Each
// subsystem declares its endpoints in its own file; this one merges them.

import { ACCESS_ENDPOINTS } from './access'
import { CATALOGUE_ENDPOINTS } from './catalogue'
import type { EndpointTypes } from './define'
import { HOME_ENDPOINTS } from './home'
import { PROFILE_ENDPOINTS } from './profile'
import { REGISTRATION_ENDPOINTS } from './registration'
import { REWARDS_ENDPOINTS } from './rewards'
import { SESSION_ENDPOINTS } from './session'
import { SETTINGS_ENDPOINTS } from './settings'
import { SUPPORT_ENDPOINTS } from './support'

export * from './core'
export * from './codes'
export * from './settings'
export * from './session'
export * from './access'
export * from './home'
export * from './registration'
export * from './rewards'
export * from './support'
export * from './profile'
export * from './catalogue'

const ENDPOINT_TABLE = {
  ...SETTINGS_ENDPOINTS,
  ...SESSION_ENDPOINTS,
  ...ACCESS_ENDPOINTS,
  ...REGISTRATION_ENDPOINTS,
  ...HOME_ENDPOINTS,
  ...REWARDS_ENDPOINTS,
  ...SUPPORT_ENDPOINTS,
  ...PROFILE_ENDPOINTS,
  ...CATALOGUE_ENDPOINTS,
}

export type Endpoints = EndpointTypes<typeof ENDPOINT_TABLE>
export type EndpointName = keyof Endpoints
export type GetEndpoint = { [K in EndpointName]: Endpoints[K]['method'] extends 'GET' ? K : never }[EndpointName]
export type SendEndpoint = Exclude<EndpointName, GetEndpoint>
export type Answer<K extends EndpointName> = Endpoints[K]['answer']

/** The method of every endpoint, so that neither side can send one the wrong way. */
export const ENDPOINT_METHODS = Object.fromEntries(
  Object.entries(ENDPOINT_TABLE).map(([name, definition]) => [name, definition.method]),
) as { readonly [K in EndpointName]: Endpoints[K]['method'] }
