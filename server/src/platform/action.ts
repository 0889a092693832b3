// The platform's side of the service: what its staff do (approve, reject, reply, settle, push)
// as actions that the /dev/ endpoints, the console page and tests all call the same way.

import type { FieldMap, Infer } from '../fields.js'
import { type Ctx, type Envelope, Refusal } from '../http.js'

export interface PlatformAction<B extends FieldMap = FieldMap> {
  /** answered at POST /dev/<path> */
  path: string
  /** the console's button text */
  label: string
  body: B
  /** the app's web build calls it itself (WeChat's simulated grant): no console token, the origin still checked */
  calledByApp?: true
  /** may throw a Refusal, answered as its envelope */
  run(ctx: Ctx, body: Infer<B>): Envelope
}

/** Declares an action; only for the field types. */
export function platformAction<B extends FieldMap>(action: PlatformAction<B>): PlatformAction<B> {
  return action
}

/** Runs an action as its endpoint would (for tests and for other actions). */
export function perform<B extends FieldMap>(ctx: Ctx, action: PlatformAction<B>, body: Infer<B>): Envelope {
  try {
    return action.run(ctx, body)
  } catch (err) {
    if (err instanceof Refusal) return err.envelope
    throw err
  }
}

/** A button on a console row: posts `fields` (and the typed `ask` text, when given) to the action. */
export interface ConsoleButton {
  action: PlatformAction<any>
  fields: Record<string, string | number>
  label?: string
  /** a text the person types before sending, e.g. a reason or a reply: the field's name and prompt */
  ask?: { name: string; label: string }
  /** more fields to fill in before sending, for a form of several (publishing something new) */
  inputs?: ConsoleInput[]
}

/** A field of a console form: a text box with a first value, or a choice when `options` are given. */
export interface ConsoleInput {
  name: string
  label: string
  value?: string | number
  /** [value, text] of each choice */
  options?: (readonly [string | number, string])[]
  /** may be sent empty */
  optional?: boolean
}

export function button<B extends FieldMap>(
  action: PlatformAction<B>,
  fields: Partial<Infer<B>> & Record<string, string | number>,
  more: Omit<ConsoleButton, 'action' | 'fields'> = {},
): ConsoleButton {
  return { action, fields, ...more }
}

/** A cell that opens one of the server's own files (a licence picture) in another tab. */
export interface ConsoleLink {
  text: string
  /** a path on this server, "/uploads/..." or "/app_static/..." */
  href: string
}

export interface ConsoleRow {
  cells: (string | number | ConsoleLink | ConsoleLink[])[]
  buttons?: ConsoleButton[]
}

/**
 * What a feature brings to the platform's side: its actions (each answered at POST /dev/<path>)
 * and its part of the console page at /dev/, listing what waits for the platform with buttons
 * for those actions.
 */
export interface ConsoleSection {
  title: string
  actions: readonly PlatformAction<any>[]
  /** one line under the title */
  note?: string
  columns: string[]
  rows(ctx: Ctx): ConsoleRow[]
  /** forms shown above the rows, for what the platform starts itself */
  forms?(ctx: Ctx): ConsoleButton[]
  /** shown when there are no rows */
  empty: string
}
