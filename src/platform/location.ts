/**
 * The device position in gcj02. Browsers report wgs84; gcoord converts.
 */
export interface Position {
  latitude: number
  longitude: number
}

type PositionSource = () => Promise<Position>

const browserSource: PositionSource = () =>
  new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('getLocation:fail no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      async ({ coords }) => {
        const { default: gcoord } = await import('gcoord')
        const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
        resolve({ latitude, longitude })
      },
      (error) => reject(new Error('getLocation:fail ' + error.message)),
      // Every caller wants where the phone is now (the nearby page asks again on
      // each show), so the browser may not answer from its cache.
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 0 },
    )
  })

let source: PositionSource = browserSource

export function usePositionSource(next: PositionSource): void {
  source = next
}

export function getLocation(): Promise<Position> {
  return source()
}
