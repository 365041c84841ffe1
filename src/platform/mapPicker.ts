/**
 * The map picker: the customer picks a place (gcj02) on a map. The browser's
 * picker is a full-screen sheet over the page: a map picture of the
 * provider's static-map service centred on the pin (a tap on the map moves
 * the pin there), the places around the pin from the provider's place search,
 * and a search field. A dismissed picker (its cancel or the back action)
 * rejects with MapPickCancelled.
 * Tests put a recorder in its place with useMapPicker().
 */
import { mountSheet } from './sheet'
import { getLocation } from './location'
import { fetchMapService, mapServiceUrl } from './mapService'

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface PickedPlace extends MapPoint {
  name: string
  address: string
}

export interface ChooseLocationOptions {
  /** where the map opens; the device position when absent */
  latitude?: number | string
  longitude?: number | string
}

export interface MapPickerImpl {
  chooseLocation(options: ChooseLocationOptions): Promise<PickedPlace>
}

export class MapPickCancelled extends Error {
  constructor() {
    super('chooseLocation:fail cancel')
  }
}

/** Where the map opens when neither the caller nor the device gives a position. */
export const FALLBACK_POINT: MapPoint = { longitude: 116.397428, latitude: 39.90923 }

// ---------------------------------------------------------------- the web service behind the sheet

export interface Place extends PickedPlace {
  id: string
  /** metres from the point searched around */
  distance: number
}

/** A map picture of width × height pixels centred on the point. */
export function staticMapUrl(center: MapPoint, zoom: number, width: number, height: number): string {
  return mapServiceUrl('v3/staticmap', { location: `${center.longitude.toFixed(6)},${center.latitude.toFixed(6)}`, zoom, size: `${width}*${height}`, scale: 1 })
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Places around a point, nearest first, optionally matching a keyword. */
export async function placesAround(center: MapPoint, keywords = ''): Promise<Place[]> {
  const query: Record<string, string | number> = {
    location: `${center.longitude.toFixed(6)},${center.latitude.toFixed(6)}`,
    radius: keywords ? 5000 : 1000,
    offset: 20,
    page: 1,
    extensions: 'base',
    output: 'JSON',
  }
  if (keywords) query.keywords = keywords
  const answer = await fetchMapService(mapServiceUrl('v3/place/around', query))
  const pois = Array.isArray(answer.pois) ? answer.pois : []
  const places: Place[] = []
  for (const poi of pois as Array<Record<string, unknown>>) {
    const [longitude, latitude] = textOf(poi.location).split(',').map(Number)
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) continue
    const region = [poi.pname, poi.cityname, poi.adname].map(textOf).filter((part, index, parts) => part && parts.indexOf(part) === index)
    places.push({
      id: textOf(poi.id) || `${longitude},${latitude}`,
      name: textOf(poi.name),
      address: region.join('') + textOf(poi.address),
      longitude,
      latitude,
      distance: Number(poi.distance) || 0,
    })
  }
  return places
}

// Web Mercator: how far a tap on the map picture is from its centre, in degrees.
const TILE = 256

export function movePoint(center: MapPoint, zoom: number, dx: number, dy: number): MapPoint {
  const scale = TILE * 2 ** zoom
  const longitude = center.longitude + (dx * 360) / scale
  const y = Math.log(Math.tan(Math.PI / 4 + (center.latitude * Math.PI) / 360)) - (dy * 2 * Math.PI) / scale
  const latitude = ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI
  return { longitude: +longitude.toFixed(6), latitude: +latitude.toFixed(6) }
}

// ---------------------------------------------------------------- the browser's picker

function pointFrom(options: ChooseLocationOptions): MapPoint | null {
  const latitude = Number(options.latitude)
  const longitude = Number(options.longitude)
  if (options.latitude === '' || options.longitude === '' || options.latitude == null || options.longitude == null) return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

let open: Promise<PickedPlace> | null = null

export const browserMapPicker: MapPickerImpl = {
  chooseLocation(options) {
    // One sheet at a time: a second call while it is up waits for the same answer.
    if (open) return open
    open = (async () => {
      const start = pointFrom(options) ?? (await getLocation().catch(() => null)) ?? FALLBACK_POINT
      const { default: MapPickerSheet } = await import('./MapPickerSheet.vue')
      return new Promise<PickedPlace>((resolve, reject) => {
        const cancel = () => finish(() => reject(new MapPickCancelled()))
        const sheet = mountSheet(MapPickerSheet, { start, onDone: (place: PickedPlace) => finish(() => resolve(place)), onCancel: cancel }, cancel)
        function finish(settle: () => void) {
          sheet.close()
          settle()
        }
      })
    })().finally(() => {
      open = null
    })
    return open
  },
}

let impl: MapPickerImpl = browserMapPicker

export function useMapPicker(next: MapPickerImpl): void {
  impl = next
}

export function chooseLocation(options: ChooseLocationOptions = {}): Promise<PickedPlace> {
  return impl.chooseLocation(options)
}
