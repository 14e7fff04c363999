import { SETTINGS_ENDPOINTS } from '@member-app/contract'
import type { EndpointTable } from '../api'
import type { Crm } from '../context'

export function settingsEndpoints(crm: Crm): EndpointTable<typeof SETTINGS_ENDPOINTS> {
  return {
    settingparam: () => crm.settings.answer('settingparam'),
    setting: () => crm.settings.answer('setting'),
    // The app always sends an empty `template` and `template_index`; there is one set of switches.
    module_name_new: () => crm.settings.answer('module_name_new'),
    version: () => crm.settings.answer('version'),
  }
}
