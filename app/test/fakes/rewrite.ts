// Answer rewriters for the fake CRM: each changes a few fields of the real
// answer and leaves the rest as the demo CRM sent it.
import type { Fault } from './crm'

type Row = Record<string, unknown>

function patchFirst(field: string, fields: Row): Fault {
  return (answer) => {
    const [head, ...rest] = Array.isArray(answer[field]) ? (answer[field] as Row[]) : []
    return { ...answer, [field]: [{ ...head, ...fields }, ...rest] }
  }
}

/** `module_name_new` with the given switch versions by position, the other switches as seeded. */
export function withSwitches(versions: Record<number, string>): Fault {
  return (answer) => {
    const switches = [...(Array.isArray(answer.view_template) ? (answer.view_template as Row[]) : [])]
    for (const [at, version] of Object.entries(versions)) switches[Number(at)] = { ...switches[Number(at)], version }
    return { ...answer, view_template: switches }
  }
}

/** `module_name_new` with the given switch versions by position and "0" at every other one up to `length`. */
export function onlySwitches(versions: Record<number, string>, length = 34): Fault {
  return (answer) => ({
    ...answer,
    view_template: Array.from({ length }, (_, i) => ({ version: versions[i] ?? '0', remark: '' })),
  })
}

/** `module_name_new` whose list of optional menu entries is `names`. */
export const withMenuNames = (names: string): Fault => patchFirst('result', { NAME: names })

/** `settingparam` with these fields of its theme record changed. */
export const withSettings = (fields: Row): Fault => patchFirst('result', fields)

/** `memberdetails` with these fields of the member record changed. */
export const withMemberDetails = (fields: Row): Fault => patchFirst('member', fields)
