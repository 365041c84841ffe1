/*
 * Checks that the position is asked for with no cached age allowed and comes back shifted from
 * wgs84 to gcj02, using a fake browser geolocation that answers at once with a fixed point.
 */
import { describe, expect, it, vi } from 'vitest'
import { getLocation } from '@/platform/location'

describe('the browser position', () => {
  it('asks the browser for a position of now, never one from its cache, and answers it in gcj02', async () => {
    const getCurrentPosition = vi.fn((done: PositionCallback, _fail: PositionErrorCallback, _options?: PositionOptions) =>
      done({ coords: { latitude: 30.27, longitude: 120.15 } } as GeolocationPosition),
    )
    // The property must stay configurable, or it could not be defined again later.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    const position = await getLocation()
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ maximumAge: 0 })
    // gcj02 lies a few hundred metres off wgs84 around Hangzhou
    expect(position.longitude).toBeGreaterThan(120.15)
    expect(position.latitude).toBeLessThan(30.27)
  })
})
