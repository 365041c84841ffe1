/**
 * Stand-ins for the map provider's web service beside reverse geocoding:
 * driving route estimates, places around a point and a static map picture.
 * Same paths, queries and answer shapes as the provider's; used when the app
 * is built without a map key.
 */
import { metresBetween, nearestDistrict } from './geocode'

interface Point {
  longitude: number
  latitude: number
}

function pointOf(text: unknown): Point | null {
  const [longitude, latitude] = String(text ?? '')
    .split(',')
    .map((part) => (part.trim() === '' ? NaN : Number(part)))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { longitude, latitude }
}

const invalid = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/** Roads wind: the driving distance is the straight line times a city detour factor. */
const DETOUR = 1.35

/** Taxi fare in Hangzhou-like terms: 13 yuan for the first 3 km, 2.5 yuan per km after, 10 % more after 20 km. */
export function taxiFareYuan(metres: number): number {
  const km = metres / 1000
  let fare = 13
  if (km > 3) fare += (Math.min(km, 20) - 3) * 2.5
  if (km > 20) fare += (km - 20) * 2.75
  return Math.round(fare * 10) / 10
}

/** The provider's driving answer for `origin` and `destination` ("longitude,latitude" each). */
export function drivingRoute(query: Record<string, unknown>): Record<string, unknown> {
  const origin = pointOf(query.origin)
  const destination = pointOf(query.destination)
  if (!origin || !destination) return invalid
  const distance = Math.round(metresBetween(origin, destination) * DETOUR)
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: query.origin,
      destination: query.destination,
      taxi_cost: String(taxiFareYuan(distance)),
      paths: [{ distance: String(distance), duration: String(Math.round(distance / 8)), strategy: '速度最快' }],
    },
  }
}

const ROADS = ['文三路', '学院路', '教工路', '天目山路', '古翠路', '莫干山路', '庆春路', '延安路', '凤起路', '体育场路']
const KINDS = ['小区', '大厦', '公寓', '广场', '中心', '花园', '写字楼', '商业街']
const PREFIXES = ['云栖', '金都', '绿城', '万科', '星洲', '和家园', '嘉华', '润和', '锦绣', '翠苑']

function hash(text: string): number {
  let value = 2166136261
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0
  return value
}

/** Places around `location`, nearest first; a `keywords` text is put into every name. */
export function placesAround(query: Record<string, unknown>): Record<string, unknown> {
  const center = pointOf(query.location)
  if (!center) return invalid
  const keywords = String(query.keywords ?? '').trim().slice(0, 20)
  const count = Math.max(1, Math.min(25, Number(query.offset) || 20))
  // Places sit on a grid of about 150 m, so a nearby point sees the same places.
  const step = 0.0015
  const baseLon = Math.round(center.longitude / step) * step
  const baseLat = Math.round(center.latitude / step) * step
  const pois: Array<Record<string, unknown>> = []
  for (let i = -3; i <= 3; i++) {
    for (let j = -3; j <= 3; j++) {
      const seed = hash(`${(baseLon + i * step).toFixed(4)},${(baseLat + j * step).toFixed(4)}`)
      const longitude = +(baseLon + i * step + ((seed % 100) / 100 - 0.5) * step * 0.6).toFixed(6)
      const latitude = +(baseLat + j * step + (((seed >>> 8) % 100) / 100 - 0.5) * step * 0.6).toFixed(6)
      const district = nearestDistrict({ latitude, longitude })
      const road = ROADS[seed % ROADS.length]
      const title = PREFIXES[(seed >>> 4) % PREFIXES.length] + KINDS[(seed >>> 12) % KINDS.length]
      pois.push({
        id: 'B0' + seed.toString(16).toUpperCase(),
        name: keywords ? `${keywords}(${road}店)` : title,
        address: `${road}${(seed % 500) + 1}号`,
        location: `${longitude},${latitude}`,
        pname: district.province,
        cityname: district.city,
        adname: district.district,
        distance: String(metresBetween(center, { latitude, longitude })),
      })
    }
  }
  pois.sort((a, b) => Number(a.distance) - Number(b.distance))
  const chosen = pois.slice(0, count)
  return { status: '1', info: 'OK', infocode: '10000', count: String(chosen.length), pois: chosen }
}

/** A drawn street map centred on `location`, `size` "width*height" pixels, at `zoom`. */
export function staticMap(query: Record<string, unknown>): string {
  const center = pointOf(query.location) ?? { longitude: 120.15515, latitude: 30.27415 }
  const [width, height] = String(query.size ?? '400*300')
    .split('*')
    .map((part) => Math.max(50, Math.min(1024, Number(part) || 300)))
  const zoom = Math.max(3, Math.min(18, Number(query.zoom) || 16))
  const scale = 256 * 2 ** zoom
  const toX = (longitude: number) => width / 2 + ((longitude - center.longitude) * scale) / 360
  const mercator = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360))
  const toY = (latitude: number) => height / 2 - ((mercator(latitude) - mercator(center.latitude)) * scale) / (2 * Math.PI)
  // Streets every 0.002° (about 200 m), main roads every 0.01°, at fixed coordinates so the map moves with the pin.
  const lines: string[] = []
  const span = (360 * Math.max(width, height)) / scale
  for (const step of [0.002, 0.01]) {
    const main = step === 0.01
    for (let lon = Math.floor((center.longitude - span) / step) * step; lon <= center.longitude + span; lon += step) {
      const x = toX(lon).toFixed(1)
      lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="${height}" stroke="${main ? '#f7d488' : '#ffffff'}" stroke-width="${main ? 7 : 4}"/>`)
    }
    for (let lat = Math.floor((center.latitude - span) / step) * step; lat <= center.latitude + span; lat += step) {
      const y = toY(lat).toFixed(1)
      lines.push(`<line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="${main ? '#f7d488' : '#ffffff'}" stroke-width="${main ? 7 : 4}"/>`)
    }
  }
  const district = nearestDistrict(center)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#eef0e6"/>
${lines.join('\n')}
<text x="10" y="${height - 10}" font-family="sans-serif" font-size="12" fill="#8a8f99">${district.city}${district.district}</text>
</svg>`
}
