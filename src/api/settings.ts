/**
 * Build-time settings. Everything that points outside the app is formed from
 * the backend host, so moving to another backend is one setting.
 */
const env = import.meta.env

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

/** Root address of the backend, scheme and host, with a trailing slash. */
export const BACKEND_HOST = withTrailingSlash(env.VITE_BACKEND_HOST || 'http://127.0.0.1:8787/')

/** Port of the chat server on the backend host. */
export const CHAT_PORT = Number(env.VITE_CHAT_PORT || 2019)

/** Chat socket address: wss for an https host, ws for an http one. */
export function chatSocketUrl(host = BACKEND_HOST, port = CHAT_PORT): string {
  const url = new URL(host)
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${url.hostname}:${port}`
}

/** Key of the map provider's web service (reverse geocoding, route estimate). Empty: the development backend stands in. */
export const MAP_KEY: string = env.VITE_MAP_KEY || ''

/** The technician centre's own key of the map web service (its reverse geocoding); the shared key when unset. */
export const TECHNICIAN_MAP_KEY: string = env.VITE_TECHNICIAN_MAP_KEY || MAP_KEY

/** WeChat mini-program account id used by mini-program share cards, and the address shown where cards are unsupported. */
export const MINI_PROGRAM_ID: string = env.VITE_MINI_PROGRAM_ID || ''
export const MINI_PROGRAM_FALLBACK_URL: string = env.VITE_MINI_PROGRAM_FALLBACK_URL || ''

/** "sandbox": phone-only services (WeChat, payment, scanner) are played by the in-app sandbox; anything else: the browser's. */
export const PHONE_SERVICES: string = env.VITE_PHONE_SERVICES || 'browser'

export const APP_NAME = 'Sorvela'
export const APP_VERSION = '1.0.1'
export const APP_VERSION_CODE = 101
