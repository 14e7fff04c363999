import type { FastifyRequest } from 'fastify'
import type { Answer, EndpointName, Endpoints, Envelope } from '@member-app/contract'
import type { MemberRow, MemberStore } from './stores/members'

/** A refusal: `message` is the text the app shows; the login alone adds `errorMsg`. */
export interface Failure extends Envelope {
  errorMsg?: string
}

type Fields<K extends EndpointName> = Endpoints[K]['method'] extends 'GET' ? Endpoints[K]['query'] : Endpoints[K]['body']

/** The fields the contract names for the endpoint, as the client sent them: of any type, or absent. */
export type Input<K extends EndpointName> = { readonly [F in keyof Fields<K>]?: unknown }

export type Handler<K extends EndpointName> = (
  input: Input<K>,
  request: FastifyRequest,
) => Answer<K> | Failure | Promise<Answer<K> | Failure>

/** The handlers of one subsystem, one for each endpoint of its contract table. */
export type EndpointTable<Table> = { readonly [K in keyof Table & EndpointName]: Handler<K> }

export function ok(): Envelope
export function ok<F extends object>(fields: F): Envelope & F
export function ok(fields: object = {}): Envelope {
  return { message: 'success', ...fields }
}

export function fail(message: string): Failure {
  return { message }
}

export const MAX_FIELD_LENGTH = 256

/** A text field longer than any field takes: refused as too long, never taken as missing. */
export function tooLong(value: unknown): boolean {
  return typeof value === 'string' && value.length > MAX_FIELD_LENGTH
}

/** A field as text (numbers give their digits); absent for other types, repeated parameters and oversized values. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH) return undefined
  return value
}

/** An identifying field (account or card number, e-mail): trimmed, and absent when empty. */
export function identifier(value: unknown): string | undefined {
  const trimmed = text(value)?.trim()
  return trimmed ? trimmed : undefined
}

export const MEMBER_NOT_FOUND = 'Member not found.'

type MemberField = 'accountno' | 'cardno' | 'email'

/**
 * The member whose fields `by` the input names (every member request names the
 * account number); or the failure to answer, when one of them is missing or no
 * member has them all. A failure has a `message`, a member row never.
 */
export function memberOr(
  members: MemberStore,
  input: { readonly [F in MemberField]?: unknown },
  by: readonly ['accountno', ...Exclude<MemberField, 'accountno'>[]],
  failure = MEMBER_NOT_FOUND,
): MemberRow | Failure {
  const given = (field: MemberField) => (by.includes(field) ? identifier(input[field]) : undefined)
  const accountNo = given('accountno')
  if (accountNo === undefined || by.some((field) => given(field) === undefined)) return fail(failure)
  return members.byKeys({ accountNo, cardNo: given('cardno'), email: given('email') }) ?? fail(failure)
}
