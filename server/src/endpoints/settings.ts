import type { FastifyInstance } from 'fastify'
import { endpoint } from '../api'
import type { Crm } from '../context'

export function settingsEndpoints(api: FastifyInstance, crm: Crm): void {
  endpoint(api, 'settingparam', () => crm.settings.answer('settingparam'))
  endpoint(api, 'setting', () => crm.settings.answer('setting'))
  // The app always sends an empty `template` and `template_index`; there is one set of switches.
  endpoint(api, 'module_name_new', () => crm.settings.answer('module_name_new'))
  endpoint(api, 'version', () => crm.settings.answer('version'))
}
