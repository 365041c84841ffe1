/**
 * The one HTTP client of the app. Every call is decorated at the moment it is
 * sent: form-encoded body (brackets for nested values), and the headers
 * USER-TOKEN and TOKEN read from the store right then, so a sign-in or logout
 * takes effect on the next request. Replies are not judged here; callers test
 * `code`. Nothing is retried.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios'
// Only the encoder: the app never parses a query string with qs.
import stringify from 'qs/lib/stringify'
import { BACKEND_HOST } from './settings'
import type { ApiReply, RequestFields } from './types'

export const CLIENT_BASE = BACKEND_HOST + 'index.php/api/'

// The client asks for 100000 ms, but the platform gives up on any request
// after 60000 ms, so that is the time-out users actually meet.
const REQUEST_TIMEOUT_MS = Math.min(100000, 60000)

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

/** name[member] and name[0] for nested values, brackets percent-encoded; absent fields left out, null sent empty. */
export function encodeForm(fields: RequestFields | undefined): string {
  return stringify(fields ?? {}, { arrayFormat: 'indices' })
}

export const client = axios.create({ baseURL: CLIENT_BASE, timeout: REQUEST_TIMEOUT_MS })

function decorate(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { USER_TOKEN, TOKEN } = tokenSource()
  config.headers.set('Content-Type', 'application/x-www-form-urlencoded')
  config.headers.set('USER-TOKEN', USER_TOKEN ?? '')
  config.headers.set('TOKEN', TOKEN ?? '')
  return config
}

client.interceptors.request.use(decorate)
client.interceptors.response.use((response) => {
  const body = response.data
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
})

function endpoint(path: string): string {
  return path.replace(/^\/+/, '')
}

/** POST to the client base plus the endpoint path. */
export function post<T = any>(path: string, fields?: RequestFields): Promise<ApiReply<T>> {
  return client.post(endpoint(path), encodeForm(fields))
}

/** GET with the fields in the query. */
export function get<T = any>(path: string, fields?: RequestFields): Promise<ApiReply<T>> {
  const query = encodeForm(fields)
  return client.get(endpoint(path) + (query ? '?' + query : ''))
}

export const http = { post, get }
