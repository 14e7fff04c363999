/*
 * Declares the answers of the read-only settings calls, from theme and legal texts to form
 * choices, module switches and app versions. Every setting arrives inside an array of records, so
 * a reader has to pick an entry even where one is expected. Only `module_name_new` takes a query,
 * and both of its fields are required.
 */
import type { Envelope, Text } from './core'
import { get } from './define'

export interface ThemeRecord {
  app_theme_color: Text
  app_font_color: Text
  login_type: Text
  terms_and_conditions: Text
  privacy_policy: Text
  faq: Text
  lock_edit_DOB: Text
  lock_edit_email: Text
  lock_edit_ic: Text
}

export interface TemplateImage {
  image: Text
  template: Text
}

export interface NoticeSetting {
  auto_renew_notice_type: Text
  auto_renew_notice_date_day: Text
  database_name: Text
}

export interface SettingParamAnswer extends Envelope {
  result: ThemeRecord[]
  app_template_image: TemplateImage[]
  set_param: NoticeSetting[]
}

export interface SettingAnswer extends Envelope {
  set_parameter: { cardless: Text; register_code: Text; register_option: Text; feedback_mail: Text }[]
  sms_setup: { active: Text }[]
  country_code: { CountryCode: Text; CountryName: Text }[]
  set_nationality: { Nationality: Text }[]
  set_title: { Title: Text }[]
  set_status: { Status: Text }[]
  set_race: { Race: Text }[]
  feedback_setup: { Subject: Text }[]
}

export interface ModuleSwitch {
  version: Text
  remark: Text
}

export interface PopupMenuEntry {
  image: Text
  Guid: Text
}

export interface ModuleNameAnswer extends Envelope {
  /**
   * Entries are told apart by position: the browser tests' `setSwitches({ 1: '2' })` writes '2'
   * into the `version` of the second entry, so the order must stay fixed.
   */
  view_template: ModuleSwitch[]
  result: { NAME: Text }[]
  popup_menu: PopupMenuEntry[]
}

export interface VersionAnswer extends Envelope {
  result: {
    android_version: Text
    ios_version: Text
    review_version: Text
    android_link: Text
    ios_link: Text
  }[]
}

export const SETTINGS_ENDPOINTS = {
  settingparam: get<Record<string, never>, SettingParamAnswer>(),
  setting: get<Record<string, never>, SettingAnswer>(),
  module_name_new: get<{ template: Text; template_index: Text }, ModuleNameAnswer>(),
  version: get<Record<string, never>, VersionAnswer>(),
}
