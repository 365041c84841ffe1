/**
 * The one HTTP client of the app. Every call is decorated at the moment it is
 * sent: form-encoded body (brackets for nested values), and the headers
 * USER-TOKEN and TOKEN read from the store right then, so a sign-in or logout
 * takes effect on the next request. Replies are not judged here; callers test
 * `code`. Nothing is retried.
 */
import { encodeForm } from './formEncoding'
import { BACKEND_HOST } from './settings'
import type { ApiReply, RequestFields } from './types'

export const CLIENT_BASE = BACKEND_HOST + 'index.php/api/'

// The client asks for 100000 ms, but the platform gives up on any request
// after 60000 ms, so that is the time-out users actually meet.
const REQUEST_TIMEOUT_MS = Math.min(100000, 60000)

/** One request as it goes on the wire. */
export interface WireRequest {
  method: 'GET' | 'POST'
  /** absolute address, the query included */
  url: string
  headers: Record<string, string>
  body?: string
  timeout: number
}

/** Sends a request; resolves with the answer's text whatever its status, rejects when nothing came back. */
export type Transport = (request: WireRequest) => Promise<string>

export const fetchTransport: Transport = async ({ method, url, headers, body, timeout }) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal })
    return await response.text()
  } catch (error) {
    throw new Error(controller.signal.aborted ? `timeout of ${timeout}ms exceeded` : 'Network Error', { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** The harness puts its scripted backend here. */
export function useTransport(next: Transport): void {
  transport = next
}

export interface TokenSource {
  USER_TOKEN: string | null | undefined
  TOKEN: string | null | undefined
}

let tokenSource: () => TokenSource = () => ({ USER_TOKEN: null, TOKEN: null })

/** The store hands its tokens to the client once, at start. */
export function readTokensFrom(source: () => TokenSource): void {
  tokenSource = source
}

export function currentTokens(): TokenSource {
  return tokenSource()
}

function decoratedHeaders(): Record<string, string> {
  const { USER_TOKEN, TOKEN } = tokenSource()
  return { 'Content-Type': 'application/x-www-form-urlencoded', 'USER-TOKEN': USER_TOKEN ?? '', TOKEN: TOKEN ?? '' }
}

/** JSON replies are parsed; any other text is handed over as it came. */
function readReply(text: string): any {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function endpoint(path: string): string {
  return path.replace(/^\/+/, '')
}

function send<T>(method: 'GET' | 'POST', path: string, fields: RequestFields | undefined): Promise<ApiReply<T>> {
  const encoded = encodeForm(fields)
  const url = CLIENT_BASE + endpoint(path) + (method === 'GET' && encoded ? '?' + encoded : '')
  const body = method === 'POST' ? encoded : undefined
  return transport({ method, url, headers: decoratedHeaders(), body, timeout: REQUEST_TIMEOUT_MS }).then(readReply)
}

/** POST to the client base plus the endpoint path. */
export function post<T = any>(path: string, fields?: RequestFields): Promise<ApiReply<T>> {
  return send<T>('POST', path, fields)
}

/** GET with the fields in the query. */
export function get<T = any>(path: string, fields?: RequestFields): Promise<ApiReply<T>> {
  return send<T>('GET', path, fields)
}

/**
 * A request outside the client's decoration, with its own headers and body,
 * on the same wire (pages that stand apart from the shell send these).
 */
export function sendBare<T = any>(request: Omit<WireRequest, 'timeout'>): Promise<ApiReply<T>> {
  return transport({ ...request, timeout: REQUEST_TIMEOUT_MS }).then(readReply)
}

export const http = { post, get }
