// How a subsystem declares its endpoints: one entry per endpoint, its HTTP
// method written once, its query or body and its answer as type parameters.

export type Method = 'GET' | 'PUT' | 'POST'

/** Only the types carry the fields and the answer; at run time a definition holds its method alone. */
declare const SHAPE: unique symbol

export interface EndpointDefinition<M extends Method, Q, B, A> {
  readonly method: M
  readonly [SHAPE]?: { query: Q; body: B; answer: A }
}

/** A GET endpoint: its fields travel in the query. */
export const get = <Query, Answer>(): EndpointDefinition<'GET', Query, never, Answer> => ({ method: 'GET' })
/** A PUT endpoint: its fields travel in a JSON body. */
export const put = <Body, Answer>(): EndpointDefinition<'PUT', never, Body, Answer> => ({ method: 'PUT' })
/** A POST endpoint: its fields travel in a JSON body. */
export const post = <Body, Answer>(): EndpointDefinition<'POST', never, Body, Answer> => ({ method: 'POST' })

/** The endpoint types of a table of definitions, in the form both sides read them. */
export type EndpointTypes<T> = {
  [K in keyof T]: T[K] extends EndpointDefinition<infer M, infer Q, infer B, infer A>
    ? { method: M; query: Q; body: B; answer: A }
    : never
}
