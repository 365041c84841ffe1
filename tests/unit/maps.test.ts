/*
 * Checks the map helpers from the bottom up: service addresses and point parsing, then the driving
 * estimate, then the picker sheet that is drawn into the document. Network answers come from a
 * stubbed fetch, which must be in place before a planner or picker call. The picker tests act on
 * real elements, so the stub and the page body are both cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mapServiceUrl, parsePoint } from '@/platform/mapService'
import { webServiceRoutePlanner } from '@/platform/routePlanner'
import { browserMapPicker, MapPickCancelled, movePoint, placesAround } from '@/platform/mapPicker'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * A new Response is built for each call because a response body can be read only once, and the
 * picker may fetch again. The mock is returned so that a test can inspect the requests.
 */
function answering(body: unknown, status = 200) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * The second place has an empty list for its address and the third has no location, the two gaps
 * the picker must cope with.
 */
const POIS = {
  status: '1',
  count: '3',
  pois: [
    { id: 'B1', name: '云栖小区', address: '文三路259号', location: '120.1312,30.2799', pname: '浙江省', cityname: '杭州市', adname: '西湖区', distance: '120' },
    { id: 'B2', name: '人民广场', address: [], location: '121.4737,31.2304', pname: '上海市', cityname: '上海市', adname: '黄浦区', distance: '300' },
    { id: 'B3', name: '坏点', address: '', location: '', pname: '', cityname: '', adname: '', distance: '1' },
  ],
}

describe('map web service', () => {
  it('goes to the provider with a key and to the development backend without one', () => {
    expect(mapServiceUrl('v3/direction/driving', { origin: '120.1,30.2', destination: '120.3,30.4' }, 'k'.repeat(32), 'http://127.0.0.1:8787/')).toBe(
      `https://restapi.amap.com/v3/direction/driving?key=${'k'.repeat(32)}&origin=120.1%2C30.2&destination=120.3%2C30.4`,
    )
    expect(mapServiceUrl('v3/place/around', { location: '1,2' }, '', 'http://127.0.0.1:8787/')).toBe('http://127.0.0.1:8787/v3/place/around?key=&location=1%2C2')
  })

  it.each([
    ['120.15,30.27', { longitude: 120.15, latitude: 30.27 }],
    [' -73.9 , 40.7 ', { longitude: -73.9, latitude: 40.7 }],
    [',', null],
    ['undefined,undefined', null],
    ['120.15', null],
    ['200,30', null],
    ['120,30&x=1', null],
  ])('reads %j as %j', (text, point) => {
    // Both halves must be numbers within range: 200 is no longitude, and text after the latitude
    // spoils the whole point instead of being cut off.
    expect(parsePoint(text)).toEqual(point)
  })
})

describe('driving route estimate', () => {
  it('reads the distance of each path and the taxi estimate', async () => {
    const fetch = answering({ status: '1', route: { taxi_cost: '12.9', paths: [{ distance: '2345' }, { distance: '2600' }] } })
    // Distances become numbers, while the taxi estimate stays the text it was sent as.
    await expect(webServiceRoutePlanner.drivingRoute('120.15,30.27', '120.17,30.29')).resolves.toEqual({
      paths: [{ distance: 2345 }, { distance: 2600 }],
      taxi_cost: '12.9',
    })
    expect(String(fetch.mock.calls[0]).startsWith('http')).toBe(true)
  })

  it('asks nothing while one end is missing', async () => {
    const fetch = answering({ status: '1' })
    await expect(webServiceRoutePlanner.drivingRoute(',', '120.17,30.29')).rejects.toThrow()
    await expect(webServiceRoutePlanner.drivingRoute('120.15,30.27', '')).rejects.toThrow()
    // A missing end must be noticed before the request, whichever end it is.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    [{ status: '0', info: 'INVALID_USER_KEY' }, 200],
    [{ status: '1', route: { paths: [] } }, 200],
    [{ status: '1', route: { taxi_cost: '9', paths: [{ distance: '100' }] } }, 500],
  ])('fails on %j with status %d', async (body, status) => {
    // An error status, an empty list of paths and a good body under status 500 must each reject.
    answering(body, status)
    await expect(webServiceRoutePlanner.drivingRoute('120.15,30.27', '120.17,30.29')).rejects.toThrow()
  })
})

describe('map picker', () => {
  it('lists places around a point with their region, skipping places without a position', async () => {
    answering(POIS)
    const places = await placesAround({ longitude: 120.13, latitude: 30.28 })
    // The region is put before the address; without an address, as for the second place, the
    // region stands alone. The third place is dropped.
    expect(places.map((place) => [place.name, place.address, place.distance])).toEqual([
      ['云栖小区', '浙江省杭州市西湖区文三路259号', 120],
      ['人民广场', '上海市黄浦区', 300],
    ])
  })

  it('moves the pin by where the map is tapped', () => {
    const center = { longitude: 120.15515, latitude: 30.27415 }
    expect(movePoint(center, 16, 0, 0)).toEqual(center)
    const east = movePoint(center, 16, 100, 0)
    expect(east.longitude).toBeGreaterThan(center.longitude)
    expect(east.latitude).toBe(center.latitude)
    // at zoom 16 a pixel is about 2.4 m at the equator: 100 px is a little over 0.002°
    expect(east.longitude - center.longitude).toBeCloseTo(0.002146, 5)
    // Screen y grows downwards, so a negative offset moves the pin north.
    expect(movePoint(center, 16, 0, -100).latitude).toBeGreaterThan(center.latitude)
  })

  it('resolves with the place chosen in the sheet, and one sheet answers every call while it is up', async () => {
    answering(POIS)
    const first = browserMapPicker.chooseLocation({ latitude: 30.28, longitude: 120.13 })
    const second = browserMapPicker.chooseLocation({})
    // The very same promise is returned, so the point given with the second call opens no other
    // sheet.
    expect(second).toBe(first)
    // The three rows are the pin itself and the two places that have a position.
    await vi.waitFor(() => expect(document.querySelectorAll('.map-picker__place').length).toBe(3))
    const rows = [...document.querySelectorAll<HTMLElement>('.map-picker__place')]
    expect(rows.map((row) => row.querySelector('.map-picker__name')?.textContent)).toEqual(['地图选点', '云栖小区', '人民广场'])
    expect(document.querySelector<HTMLImageElement>('.map-picker__picture')?.src).toContain('v3/staticmap')
    // Row 0 is the pin, so index 1 is the first real place. The click only selects it; the
    // promises are flushed so the sheet can take that in before the confirm button is pressed.
    rows[1].click()
    await flushPromises()
    document.querySelector<HTMLElement>('.map-picker__confirm')?.click()
    await expect(first).resolves.toEqual({ name: '云栖小区', address: '浙江省杭州市西湖区文三路259号', longitude: 120.1312, latitude: 30.2799 })
    // The sheet must leave the document once its promise is settled.
    expect(document.querySelector('.map-picker')).toBeNull()
  })

  it('rejects when the sheet is cancelled, and offers the pin itself when the places cannot be loaded', async () => {
    // The service refuses the query, so the sheet shows its retry note, yet the pin stays on offer
    // as a choice.
    answering({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    // The coordinates are given as text here, and the sheet must open all the same.
    const pick = browserMapPicker.chooseLocation({ latitude: '30.28', longitude: '120.13' })
    await vi.waitFor(() => expect(document.querySelector('.map-picker__note--retry')).not.toBeNull())
    expect(document.querySelector('.map-picker__name')?.textContent).toBe('地图选点')
    document.querySelector<HTMLElement>('.map-picker__cancel')?.click()
    // Cancelling has an error class of its own, so a caller can tell it from a real failure.
    await expect(pick).rejects.toBeInstanceOf(MapPickCancelled)
    expect(document.querySelector('.map-picker')).toBeNull()
  })
})
