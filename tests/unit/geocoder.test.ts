/*
 * Checks turning a position into a region: building the request address, reading the answer, and
 * the fetch that joins the two. The address and answer readers are tested as plain functions; the
 * whole path runs against a stubbed global fetch, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readRegeoAnswer, regeoAddress, webServiceGeocoder } from '@/platform/geocoder'

afterEach(() => vi.unstubAllGlobals())

const ANSWER = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市西湖区北山街道',
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' },
  },
}

describe('reverse geocoding', () => {
  it('asks the provider with the key, the point as longitude,latitude and JSON output', () => {
    // Longitude comes first, and the comma between the two numbers is encoded as %2C.
    expect(regeoAddress({ longitude: 120.1, latitude: 30.2 }, 'abc', 'http://127.0.0.1:8787/')).toBe(
      'https://restapi.amap.com/v3/geocode/regeo?key=abc&location=120.1%2C30.2&output=JSON',
    )
  })

  it('asks the development backend when no key is set', () => {
    // The key parameter stays in the address with an empty value; only the host changes.
    expect(regeoAddress({ longitude: 120.1, latitude: 30.2 }, '', 'http://127.0.0.1:8787/')).toBe(
      'http://127.0.0.1:8787/v3/geocode/regeo?key=&location=120.1%2C30.2&output=JSON',
    )
  })

  it('takes province, city, district, the place text and the code from a counted answer', () => {
    expect(readRegeoAnswer(ANSWER)).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      formatted_address: '浙江省杭州市西湖区北山街道',
      adcode: '330106',
    })
  })

  it('reads a name the service has not (an empty list) as an empty text', () => {
    // Status is the number 1 here and the text '1' above; both count as success.
    const municipality = { status: 1, regeocode: { addressComponent: { province: '北京市', city: [], district: '朝阳区' } } }
    expect(readRegeoAnswer(municipality).city).toBe('')
  })

  // A success status without a region is refused just like an error answer or a body that is no
  // object.
  it.each([{ status: '0', info: 'INVALID_USER_KEY' }, { status: '1' }, null, 'text'])('refuses %j', (answer) => {
    expect(() => readRegeoAnswer(answer)).toThrow()
  })

  it('refuses an answer that does not end with status 200', async () => {
    // The body is a good answer, so only the status 500 can cause the rejection.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(ANSWER), { status: 500 })))
    await expect(webServiceGeocoder.reverse({ longitude: 1, latitude: 2 })).rejects.toThrow()
  })

  it('resolves a counted answer fetched from the service', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(ANSWER), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await expect(webServiceGeocoder.reverse({ longitude: 120.1, latitude: 30.2 })).resolves.toMatchObject({ district: '西湖区' })
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toContain('location=120.1%2C30.2')
  })
})
