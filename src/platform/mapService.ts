/**
 * Addresses of the map provider's web service. With a key the requests go to
 * the provider; without one the development backend answers the same paths,
 * queries and answer shapes on the backend host.
 */
import { BACKEND_HOST, MAP_KEY } from '@/api/settings'

const PROVIDER_HOST = 'https://restapi.amap.com/'

export function mapServiceUrl(path: string, query: Record<string, string | number>, key = MAP_KEY, backendHost = BACKEND_HOST): string {
  const host = key ? PROVIDER_HOST : backendHost
  const params = new URLSearchParams()
  params.set('key', key)
  for (const [name, value] of Object.entries(query)) params.set(name, String(value))
  return `${host}${path.replace(/^\/+/, '')}?${params.toString()}`
}

/** "longitude,latitude" with both parts real coordinates, else null. */
export function parsePoint(text: string): { longitude: number; latitude: number } | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!match) return null
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** Web-service answers count when the request ends with 200 and the answer's status is 1. */
export async function fetchMapService(url: string): Promise<Record<string, any>> {
  const response = await fetch(url, { method: 'GET', credentials: 'omit' })
  if (response.status !== 200) throw new Error('map service: http ' + response.status)
  const body = (await response.json()) as Record<string, any>
  if (Number(body?.status) !== 1) throw new Error('map service: ' + String(body?.info ?? 'refused'))
  return body
}
