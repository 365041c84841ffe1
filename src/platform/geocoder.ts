/**
 * Reverse geocoding: a point (gcj02) to province, city and district names
 * and a place text, through the map provider's web service. With no map key
 * set, the development backend answers the same request on the backend host.
 * Tests put a recorder in its place with useGeocoder().
 */
import { BACKEND_HOST, MAP_KEY } from '@/api/settings'

export interface GeoPoint {
  longitude: number | string
  latitude: number | string
}

export interface Region {
  province: string
  city: string
  district: string
  /** the place as one text */
  formatted_address: string
  /** the district's code, when the service gives one */
  adcode: string
}

export interface GeocoderImpl {
  /** Resolves with the region of the point; rejects when the service refuses or cannot be reached. `key`: a page group's own key. */
  reverse(point: GeoPoint, key?: string): Promise<Region>
}

export class GeocodeRefused extends Error {
  constructor(readonly info: string) {
    super('regeo refused: ' + info)
  }
}

const PROVIDER_HOST = 'https://restapi.amap.com/'

/** The service answers an empty list for a name it does not have (a municipality's city, say). */
function name(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Reads the service's answer; anything but status 1 with a regeocode is a refusal. */
export function readRegeoAnswer(answer: unknown): Region {
  const body = (answer ?? {}) as Record<string, any>
  if (Number(body.status) !== 1 || !body.regeocode || typeof body.regeocode !== 'object') {
    throw new GeocodeRefused(name(body.info) || 'no regeocode')
  }
  const component = (body.regeocode.addressComponent ?? {}) as Record<string, unknown>
  return {
    province: name(component.province),
    city: name(component.city),
    district: name(component.district),
    formatted_address: name(body.regeocode.formatted_address),
    adcode: name(component.adcode),
  }
}

export function regeoAddress(point: GeoPoint, key = MAP_KEY, backendHost = BACKEND_HOST): string {
  const host = key ? PROVIDER_HOST : backendHost
  const location = `${point.longitude},${point.latitude}`
  return `${host}v3/geocode/regeo?key=${encodeURIComponent(key)}&location=${encodeURIComponent(location)}&output=JSON`
}

export const webServiceGeocoder: GeocoderImpl = {
  async reverse(point, key = MAP_KEY) {
    const response = await fetch(regeoAddress(point, key), { method: 'GET', credentials: 'omit' })
    if (response.status !== 200) throw new GeocodeRefused('http ' + response.status)
    return readRegeoAnswer(await response.json())
  },
}

let impl: GeocoderImpl = webServiceGeocoder

export function useGeocoder(next: GeocoderImpl): void {
  impl = next
}

export function reverseGeocode(point: GeoPoint, key?: string): Promise<Region> {
  return impl.reverse(point, key)
}
