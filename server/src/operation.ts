// The one way to declare a server operation: the catalogue's name (method and path from the
// operation table the app uses too), whether it needs a session, and its fields.

import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import { OPERATIONS, type Method, type OperationName } from '../../src/service/operations.js'
import { type UserRow, currentUser } from './auth.js'
import { type FieldMap, type Infer, type SchemaError, objectSchema, refusalText, tidy } from './fields.js'
import { type Ctx, type Envelope, NOT_SIGNED_IN, Refusal, fail, send } from './http.js'

type NoFields = Record<never, never>

export interface HandlerInput<Q extends FieldMap, B extends FieldMap, S extends boolean> {
  /** the checked query fields ({} when the operation declares none) */
  query: Infer<Q>
  /** the checked body fields ({} when the operation declares none; `req.body` is the raw body) */
  body: Infer<B>
  /** the signed-in user; always there when the operation needs a session */
  user: S extends true ? UserRow : UserRow | undefined
  req: FastifyRequest
}

export interface OperationSpec<Q extends FieldMap, B extends FieldMap, S extends boolean> {
  /** true: without a valid session the not-signed-in envelope answers, before any field check */
  session: S
  query?: Q
  body?: B
  /** the envelope code of a refused field: 0 unless the operation gives 0 a meaning of its own */
  refusalCode?: number
  /** answers an envelope; may also throw a Refusal (for example from `loadOwned`) */
  handler: (input: HandlerInput<Q, B, S>) => Envelope | Promise<Envelope>
}

export interface Routes {
  app: FastifyInstance
  ctx: Ctx
  /**
   * Answers catalogue operations. Several names may share one handler when the table gives
   * them one path (the lawyer's and the firm's list, `mapadd` and `duojidizi`).
   */
  operation<Q extends FieldMap = NoFields, B extends FieldMap = NoFields, S extends boolean = boolean>(
    name: OperationName | readonly OperationName[],
    spec: OperationSpec<Q, B, S>,
  ): void
  /** The same for an address outside the catalogue (the platform's side under /dev/). */
  route<Q extends FieldMap = NoFields, B extends FieldMap = NoFields, S extends boolean = boolean>(
    method: Method,
    path: string,
    spec: OperationSpec<Q, B, S>,
  ): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function register(app: FastifyInstance, ctx: Ctx, method: Method, url: string, spec: OperationSpec<FieldMap, FieldMap, boolean>): void {
  const schema: FastifySchema = {}
  if (spec.query) schema.querystring = objectSchema(spec.query)
  if (spec.body) schema.body = objectSchema(spec.body)
  const queryOrder = Object.keys(spec.query ?? {})
  const bodyOrder = Object.keys(spec.body ?? {})

  app.route({
    method,
    url,
    schema,
    attachValidation: true,
    preValidation: async (req) => {
      if (spec.query) req.query = tidy(req.query)
      // a bare value where a record is expected reads as a record without fields
      if (spec.body) req.body = isRecord(req.body) ? tidy(req.body) : {}
    },
    handler: async (req, reply) => {
      const user = currentUser(ctx, req)
      if (spec.session && !user) return send(reply, NOT_SIGNED_IN)
      const bad = req.validationError as (Error & { validation: SchemaError[]; validationContext: string }) | undefined
      if (bad) {
        const order = bad.validationContext === 'body' ? bodyOrder : queryOrder
        return send(reply, fail(refusalText(bad.validation, order), spec.refusalCode))
      }
      try {
        const input = { query: spec.query ? req.query : {}, body: spec.body ? req.body : {}, user, req }
        return send(reply, await spec.handler(input as HandlerInput<FieldMap, FieldMap, boolean>))
      } catch (err) {
        if (err instanceof Refusal) return send(reply, err.envelope)
        throw err
      }
    },
  })
}

function checkFields(name: OperationName, spec: OperationSpec<FieldMap, FieldMap, boolean>): void {
  const travel = OPERATIONS[name][2]
  const wrong = (spec.query && travel !== 'query') || (spec.body && travel !== 'body')
  if (wrong) throw new Error(`${name}: its fields travel as "${travel}" in the operation table`)
}

export function routes(app: FastifyInstance, ctx: Ctx): Routes {
  return {
    app,
    ctx,
    operation(names, spec) {
      const s = spec as unknown as OperationSpec<FieldMap, FieldMap, boolean>
      const done = new Set<string>()
      for (const name of typeof names === 'string' ? [names] : names) {
        checkFields(name, s)
        const [method, path] = OPERATIONS[name]
        const key = `${method} ${path}`
        if (done.has(key)) continue
        done.add(key)
        register(app, ctx, method, path, s)
      }
    },
    route(method, path, spec) {
      register(app, ctx, method, path, spec as unknown as OperationSpec<FieldMap, FieldMap, boolean>)
    },
  }
}
