/**
 * Districts the development backend knows, with their codes and centres, and
 * the stand-in for the map provider's reverse geocoding (same path, query and
 * answer shape as the provider's web service), used when the app has no key.
 */
export interface District {
  code: string
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
  street: string
}

/**
 * The order counts: nearestDistrict starts from the first entry and keeps the earlier one on a
 * tie.
 */
export const DISTRICTS: District[] = [
  { code: '330102', province: '浙江省', city: '杭州市', district: '上城区', latitude: 30.2425, longitude: 120.1697, street: '湖滨街道' },
  { code: '330105', province: '浙江省', city: '杭州市', district: '拱墅区', latitude: 30.3199, longitude: 120.1419, street: '武林街道' },
  { code: '330106', province: '浙江省', city: '杭州市', district: '西湖区', latitude: 30.2595, longitude: 120.13, street: '北山街道' },
  { code: '330108', province: '浙江省', city: '杭州市', district: '滨江区', latitude: 30.2084, longitude: 120.2119, street: '西兴街道' },
  { code: '330110', province: '浙江省', city: '杭州市', district: '余杭区', latitude: 30.4189, longitude: 120.2999, street: '仓前街道' },
  { code: '310101', province: '上海市', city: '上海市', district: '黄浦区', latitude: 31.2317, longitude: 121.4846, street: '南京东路街道' },
  { code: '110105', province: '北京市', city: '北京市', district: '朝阳区', latitude: 39.9219, longitude: 116.4436, street: '建外街道' },
  { code: '410105', province: '河南省', city: '郑州市', district: '金水区', latitude: 34.7754, longitude: 113.6605, street: '经八路街道' },
  { code: '440305', province: '广东省', city: '深圳市', district: '南山区', latitude: 22.5329, longitude: 113.9305, street: '粤海街道' },
]

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km, in whole metres.
 * Arguments are in degrees, and swapping the points gives the same result.
 */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  // The cosines shrink the longitude part away from the equator. For two points one degree of
  // latitude apart, dLon is 0 and the arcsine gives half a degree, so the result is 111195 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

/**
 * Has no distance limit: a point far from all of the centres still gets the closest one.
 */
export function nearestDistrict(point: { latitude: number; longitude: number }): District {
  let best = DISTRICTS[0]
  let bestDistance = Infinity
  for (const candidate of DISTRICTS) {
    const distance = metresBetween(point, candidate)
    // False for a NaN distance, so unusable coordinates yield the first district; callers have to
    // check them beforehand.
    if (distance < bestDistance) {
      best = candidate
      bestDistance = distance
    }
  }
  return best
}

/**
 * Compares the code as exact text and gives undefined for an unknown one.
 */
export function districtByCode(code: string): District | undefined {
  return DISTRICTS.find((candidate) => candidate.code === code)
}

/** The provider's reverse-geocoding answer for `location` = "longitude,latitude". */
export function reverseGeocode(location: string): Record<string, unknown> {
  // Longitude comes first in the text, while District lists latitude first.
  const [longitude, latitude] = String(location ?? '').split(',').map((part) => Number(part))
  // A lone "120.13" leaves the latitude undefined and is refused. A swapped "30.2595,120.13" is
  // refused too, because 120.13 is beyond 90 degrees.
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  }
  // The answer describes this district's centre entry, not the exact point. Where city and
  // province are the same, as in 北京市, the formatted address names it once.
  const place = nearestDistrict({ latitude, longitude })
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: place.province + (place.city === place.province ? '' : place.city) + place.district + place.street,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        adcode: place.code,
        township: place.street,
      },
    },
  }
}
