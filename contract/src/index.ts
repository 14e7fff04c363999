// Shapes of the CRM's JSON API, in the server's own field names and mixed case.
// Flags, switches, counts and dates travel as texts. Answers describe what a
// well-behaved server sends; the app still reads them defensively, since a
// real CRM may leave fields out or send other types.

/** Path of the bootstrap endpoint on the bootstrap host. */
export const BOOTSTRAP_PATH = '/loyra/restful_member/data.php'
/** Folder between the REST folder and the endpoint name. */
export const API_FOLDER = '/index.php/Api/'
/** Header that carries the API key on every API request. */
export const API_KEY_HEADER = 'X-API-KEY'
/** Pages on the bootstrap host that end a payment. */
export const PAYMENT_SUCCESS_PATH = '/success.php'
export const PAYMENT_FAILED_PATH = '/failed.php'

export type Text = string
export type QueryValue = string | number | readonly (string | number)[] | undefined

export interface Envelope {
  message: Text
}

export interface BootstrapAnswer extends Envelope {
  /** base URL + API key + logo + REST folder + image path */
  result: Text
}

// ---- settings -------------------------------------------------------------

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

// ---- session --------------------------------------------------------------

export interface SessionIdAnswer extends Envelope {
  session_id: Text | number
}

export interface MemberKeys {
  accountno?: Text
  cardno?: Text
}

export interface RetrieveSessionAnswer extends Envelope {
  result: { session_id: Text | number | null }[]
  card_status: { acc_status: Text }[]
}

// ---- member home ----------------------------------------------------------

export interface SlideshowAnswer extends Envelope {
  slideshow: { image_apps: Text }[]
}

export interface LoginRecord {
  AccountNo: Text
  CardNo: Text
  name: Text
  email: Text
  mobileno: Text
  /** opaque per-member secret for the online-shop hand-off; never the password */
  pwd: Text
}

export interface MemberLoginAnswer extends Envelope {
  errorMsg?: Text
  result: LoginRecord[]
}

export interface CardImgAnswer extends Envelope {
  cardimg: { card_image_app: Text; redeem_pin: Text }[]
}

export interface MemberRecord {
  AccountNo: Text
  SupCardNo: Text
  PrincipalCardNo: Text
  Name: Text
  CardType: Text
  Issuedate: Text
  Expirydate: Text
  Pointsbalance: Text
  Title: Text
  name_first: Text
  name_last: Text
  Gender: Text
  Nationality: Text
  ICNo: Text
  PassportNo: Text
  Birthdate: Text
  Email: Text
  Race: Text
  Status: Text
  CountryCode: Text
  PhoneMobile: Text
  Phoneoffice: Text
  Phonehome: Text
  Address1: Text
  Address2: Text
  Address3: Text
  Address4: Text
  Postcode: Text
  City: Text
  State: Text
  rec_edm: Text
  rec_sms: Text
  rec_notification: Text
  rec_dm: Text
}

export interface MemberDetailsAnswer extends Envelope {
  member: MemberRecord[]
  voucher: { totalv: Text }[]
  point_expiry: { point_expiry: Text; p_expiry: Text; period_to: Text }[]
  supexpiry: { expirydate: Text }[]
}

export interface InboxEntry {
  subject: Text
  message: Text
  created_at: Text
}

export interface InboxAnswer extends Envelope {
  inbox: InboxEntry[]
  count_inbox: { PN: Text | number }[]
}

export interface InboxBody {
  type: 'notification'
  accountno?: Text
  cardno?: Text
}

// ---- the endpoint table -----------------------------------------------------

type Get<Q, A> = { method: 'GET'; query: Q; body: never; answer: A }
type Send<M extends 'PUT' | 'POST', B, A> = { method: M; query: never; body: B; answer: A }

export interface Endpoints {
  settingparam: Get<Record<string, never>, SettingParamAnswer>
  setting: Get<Record<string, never>, SettingAnswer>
  module_name_new: Get<{ template: Text; template_index: Text }, ModuleNameAnswer>
  version: Get<Record<string, never>, VersionAnswer>

  sessionid: Get<Record<string, never>, SessionIdAnswer>
  updatesessionid: Send<'PUT', MemberKeys & { session_id?: Text | number; email?: Text }, Envelope>
  retrievesessionid: Get<MemberKeys & { email?: Text }, RetrieveSessionAnswer>
  update_online: Send<'PUT', MemberKeys, Envelope>
  insert_notification: Send<'POST', MemberKeys & { token?: Text; platform: 'android' | 'ios' | 'web' }, Envelope>
  update_offline: Send<'PUT', MemberKeys, Envelope>

  slideshow_new: Get<{ type: 'HOMEPAGE'; template?: Text }, SlideshowAnswer>
  memberlogin: Get<{ username?: Text; password?: Text }, MemberLoginAnswer>
  cardimg: Get<{ accountno?: Text }, CardImgAnswer>
  memberdetails: Get<MemberKeys, MemberDetailsAnswer>
  inbox: Send<'POST', InboxBody, InboxAnswer>
  update_inbox: Send<'POST', InboxBody, Envelope>
}

export type EndpointName = keyof Endpoints
export type GetEndpoint = { [K in EndpointName]: Endpoints[K]['method'] extends 'GET' ? K : never }[EndpointName]
export type SendEndpoint = Exclude<EndpointName, GetEndpoint>
export type Answer<K extends EndpointName> = Endpoints[K]['answer']

/** The method of every endpoint, so that neither side can send one the wrong way. */
export const ENDPOINT_METHODS: { readonly [K in EndpointName]: Endpoints[K]['method'] } = {
  settingparam: 'GET',
  setting: 'GET',
  module_name_new: 'GET',
  version: 'GET',
  sessionid: 'GET',
  updatesessionid: 'PUT',
  retrievesessionid: 'GET',
  update_online: 'PUT',
  insert_notification: 'POST',
  update_offline: 'PUT',
  slideshow_new: 'GET',
  memberlogin: 'GET',
  cardimg: 'GET',
  memberdetails: 'GET',
  inbox: 'POST',
  update_inbox: 'POST',
}
