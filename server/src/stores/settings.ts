import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ModuleNameAnswer, SettingAnswer, SettingParamAnswer, SlideshowAnswer, VersionAnswer } from '@member-app/contract'

/** The operator's records, kept as JSON files so they can be changed without code. */
export interface SettingsRecords {
  settingparam: SettingParamAnswer
  setting: SettingAnswer
  module_name_new: ModuleNameAnswer
  version: VersionAnswer
  slideshow_new: SlideshowAnswer
}
export type SettingsName = keyof SettingsRecords

export const SETTINGS_NAMES: readonly SettingsName[] = ['settingparam', 'setting', 'module_name_new', 'version', 'slideshow_new']

export function isSettingsName(name: string): name is SettingsName {
  return (SETTINGS_NAMES as readonly string[]).includes(name)
}

/** Written in the files wherever a picture address needs this server's public address. */
const PUBLIC_URL_PLACEHOLDER = '{publicUrl}'

/**
 * Only the outer shape is checked: an operator (or a test that wants a broken
 * answer) may put any fields in, and the app must cope with what it gets.
 */
function asRecord(value: unknown, origin: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${origin}: a settings record must be a JSON object.`)
  }
  return value as Record<string, unknown>
}

function fillPlaceholders(value: unknown, publicUrl: string): unknown {
  if (typeof value === 'string') return value.split(PUBLIC_URL_PLACEHOLDER).join(publicUrl)
  if (Array.isArray(value)) return value.map((item) => fillPlaceholders(item, publicUrl))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillPlaceholders(item, publicUrl)]))
  }
  return value
}

export class SettingsStore {
  private records = new Map<SettingsName, Record<string, unknown>>()

  constructor(
    private readonly seedDir: string,
    private readonly publicUrl: string,
  ) {
    this.reset()
  }

  /** Back to the files' contents. */
  reset(): void {
    for (const name of SETTINGS_NAMES) {
      const file = join(this.seedDir, `${name}.json`)
      this.records.set(name, asRecord(JSON.parse(readFileSync(file, 'utf8')), file))
    }
  }

  /** The record as the app receives it, picture addresses filled in. */
  answer<N extends SettingsName>(name: N): SettingsRecords[N] {
    return fillPlaceholders(this.records.get(name), this.publicUrl) as SettingsRecords[N]
  }

  /** The record as stored, with its placeholders. */
  raw(name: SettingsName): Record<string, unknown> {
    return structuredClone(this.records.get(name) ?? {})
  }

  /**
   * Dresses the demo in one of the themes beside the seed (`themes/<name>.json`:
   * fields laid over the first theme record and the first background picture),
   * or in the seed's own with "default"; false for a theme that does not exist.
   */
  useTheme(name: string): boolean {
    const file = join(this.seedDir, 'settingparam.json')
    const seed = asRecord(JSON.parse(readFileSync(file, 'utf8')), file) as { result?: object[]; app_template_image?: object[] }
    if (name === 'default') {
      this.records.set('settingparam', seed)
      return true
    }
    if (!/^[a-z][a-z0-9-]*$/.test(name)) return false
    let theme: { result?: object; app_template_image?: object }
    try {
      theme = asRecord(JSON.parse(readFileSync(join(this.seedDir, 'themes', `${name}.json`), 'utf8')), name)
    } catch {
      return false
    }
    const [first = {}, ...rest] = seed.result ?? []
    const [picture = {}, ...pictures] = seed.app_template_image ?? []
    this.records.set('settingparam', {
      ...seed,
      result: [{ ...first, ...theme.result }, ...rest],
      app_template_image: [{ ...picture, ...theme.app_template_image }, ...pictures],
    })
    return true
  }

  replace(name: SettingsName, record: unknown): void {
    this.records.set(name, structuredClone(asRecord(record, name)))
  }
}
