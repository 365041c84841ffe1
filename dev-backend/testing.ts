/**
 * What every development-backend test needs: a server of its own for the file,
 * fresh demo data before each test, and the app's form-encoded calls.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import qs from 'qs'
import { startDevServer, type DevServer } from './server'

export const DEMO_PASSWORD = 'abc12345'

/** A 1 × 1 PNG: the smallest picture the upload endpoints take. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

export interface DevBackendOptions {
  /** collect the server's log lines here (to check what it writes); otherwise it stays quiet */
  log?: string[]
  /** the Host the calls name, which full picture addresses are built from; the server's own by default */
  host?: string
  /** start each test from the seeded data (default true) */
  reset?: boolean
}

export interface CallOptions {
  method?: 'POST' | 'GET'
}

export interface DevBackend {
  /** the file's server, valid from beforeAll on */
  server: DevServer
  /** sends the fields form-encoded to index.php/api/<path> (in the address for GET), as the app does, and returns the JSON reply */
  call(path: string, fields?: Record<string, unknown>, token?: string, options?: CallOptions): Promise<any>
  /** signs a demo account in with its password; undefined when refused */
  signIn(mobile?: string, password?: string): Promise<string>
  /** posts one small file (a tiny PNG unless `bytes` are given) under <field> to a path below the server root */
  upload(path: string, field: string, file: { type: string; name: string; bytes?: Uint8Array | number[] }, token?: string): Promise<any>
}

/** Starts a development backend for the calling test file and hands out its helpers. */
export function useDevBackend(options: DevBackendOptions = {}): DevBackend {
  let current: DevServer | undefined
  const running = (): DevServer => {
    if (!current) throw new Error('the development backend starts in beforeAll')
    return current
  }
  const server: DevServer = {
    get app() {
      return running().app
    },
    get url() {
      return running().url
    },
    get chatPort() {
      return running().chatPort
    },
    state: () => running().state(),
    close: () => running().close(),
  }

  beforeAll(async () => {
    const log = options.log
    if (log) vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.join(' ')))
    current = await startDevServer({ port: 0, quiet: !log })
  })
  afterAll(async () => {
    await current?.close()
    if (options.log) vi.restoreAllMocks()
  })
  if (options.reset ?? true) beforeEach(() => running().app.inject({ method: 'POST', url: '/__dev/reset' }).then(() => undefined))

  const call: DevBackend['call'] = async (path, fields = {}, token = '', { method = 'POST' } = {}) => {
    const body = qs.stringify(fields)
    const reply = await running().app.inject({
      method,
      url: '/index.php/api/' + path + (method === 'GET' && body ? '?' + body : ''),
      payload: method === 'POST' ? body : undefined,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, host: options.host ?? new URL(running().url).host },
    })
    return reply.json()
  }

  const signIn: DevBackend['signIn'] = async (mobile = '13800138000', password = DEMO_PASSWORD) =>
    (await call('user/loginByPwd', { mobile, password })).data?.userinfo?.user_token

  const upload: DevBackend['upload'] = async (path, field, file, token) => {
    const body = new FormData()
    body.append(field, new Blob([new Uint8Array(file.bytes ?? TINY_PNG)], { type: file.type }), file.name)
    const response = await fetch(running().url + path, { method: 'POST', body, headers: token === undefined ? {} : { USER_TOKEN: token } })
    return response.json()
  }

  return { server, call, signIn, upload }
}
