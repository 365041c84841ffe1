/**
 * The development backend's endpoint table. Each area of the app registers
 * its endpoints here; a handler gets the decoded fields and the signed-in
 * user (from the USER-TOKEN header) and answers the reply envelope.
 */
import type { DevState, DevUser } from './state'

export interface Reply {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface Call {
  path: string
  method: 'GET' | 'POST'
  fields: Record<string, any>
  headers: Record<string, string | undefined>
  state: DevState
  /** the user whose token came in USER-TOKEN, if any */
  user: DevUser | undefined
  files: UploadedFile[]
  /** the backend's own root address, for absolute links */
  origin: string
  log: (line: string) => void
}

export type Handler = (call: Call) => Reply | Promise<Reply>

/** Answers for calls that another area owns the endpoint of: `next` is that area's handler. */
export type Extension = (call: Call, next: Handler) => Reply | Promise<Reply>

const handlers = new Map<string, Handler>()
const extensions = new Map<string, Extension[]>()

export function endpoint(path: string, handler: Handler): void {
  handlers.set(path.toLowerCase(), handler)
}

/**
 * Lets a second area answer some calls of an endpoint that another area owns
 * (the older pages read the same endpoints differently). Joined at lookup,
 * so it does not matter which area loads first.
 */
export function extendEndpoint(path: string, extension: Extension): void {
  const key = path.toLowerCase()
  extensions.set(key, [...(extensions.get(key) ?? []), extension])
}

const missing =
  (path: string): Handler =>
  () => ({ code: 0, msg: `开发后台没有这个接口: ${path}`, data: '' })

export function findHandler(path: string): Handler | undefined {
  const key = path.replace(/^\/+/, '').toLowerCase()
  const own = handlers.get(key)
  const added = extensions.get(key)
  if (!added) return own
  return added.reduce<Handler>((next, extension) => (call) => extension(call, next), own ?? missing(key))
}

/** A development-only route under /__dev/ (test support: decisions a back office would take). */
export type DevRoute = (state: DevState, fields: Record<string, any>) => unknown

const devRoutes = new Map<string, DevRoute>()

export function devRoute(path: string, route: DevRoute): void {
  devRoutes.set(path.replace(/^\/+/, '').toLowerCase(), route)
}

export function findDevRoute(path: string): DevRoute | undefined {
  return devRoutes.get(path.replace(/^\/+/, '').toLowerCase())
}

export const ok = (data?: unknown, msg = '操作成功', extra: Record<string, unknown> = {}): Reply => ({ code: 1, msg, data, ...extra })
export const refuse = (msg: string, code = 0, extra: Record<string, unknown> = {}): Reply => ({ code, msg, data: '', ...extra })

/**
 * The first field that came as a list or a record rather than one value
 * (the form parser makes those of brackets: `technician_id[]=134`).
 * No endpoint takes one: the app joins lists into one text (`labelid`
 * "7,2") and sends records as JSON text (`wxinfo`). Undefined when every
 * field is one value.
 */
export function misshapenField(fields: Record<string, unknown>): string | undefined {
  return Object.keys(fields).find((name) => {
    const value = fields[name]
    return value !== null && typeof value === 'object'
  })
}

/** A form field as trimmed text; '' when absent. */
export const fieldText = (value: unknown): string => String(value ?? '').trim()

/** A form field as a whole number; NaN when it holds none. */
export function fieldInt(value: unknown): number {
  const n = Number(fieldText(value))
  return Number.isInteger(n) ? n : NaN
}

/** Endpoints that need a signed-in user answer this when there is none. */
export function needUser(call: Call): DevUser | Reply {
  return call.user ?? refuse('请先登录', -2)
}

export function isReply(value: unknown): value is Reply {
  return !!value && typeof value === 'object' && 'code' in value && 'msg' in value
}

/** Runs `run` for the signed-in caller; the sign-in refusal when there is none. */
export function withUser<R extends Reply | Promise<Reply>>(call: Call, run: (user: DevUser) => R): R | Reply {
  const user = needUser(call)
  return isReply(user) ? user : run(user)
}
