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

/** How the member requests name the member. */
export interface MemberKeys {
  accountno?: Text
  cardno?: Text
}
