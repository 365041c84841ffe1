/** Recorders for the map route estimate and the map picker, installed by the booking page tests. */
import { parsePoint } from '@/platform/mapService'
import { RouteUnavailable, useRoutePlanner, type RouteEstimate, type RoutePlannerImpl } from '@/platform/routePlanner'
import { MapPickCancelled, useMapPicker, type ChooseLocationOptions, type MapPickerImpl, type PickedPlace } from '@/platform/mapPicker'

export class RouteRecorder implements RoutePlannerImpl {
  readonly calls: Array<{ origin: string; destination: string }> = []
  /** what every route answers; null fails */
  answer: RouteEstimate | null = { paths: [{ distance: 2345 }], taxi_cost: '12.9' }

  async drivingRoute(origin: string, destination: string): Promise<RouteEstimate> {
    this.calls.push({ origin, destination })
    if (!parsePoint(origin) || !parsePoint(destination)) throw new RouteUnavailable('route needs two points')
    if (!this.answer) throw new RouteUnavailable('no route')
    return structuredClone(this.answer)
  }

  /** calls that had both ends */
  get complete() {
    return this.calls.filter((call) => parsePoint(call.origin) && parsePoint(call.destination))
  }
}

export class MapPickerRecorder implements MapPickerImpl {
  /** what the next pickers report, in order; null means the user dismisses the picker */
  readonly queue: Array<PickedPlace | null> = []
  readonly opened: ChooseLocationOptions[] = []

  async chooseLocation(options: ChooseLocationOptions): Promise<PickedPlace> {
    this.opened.push(options)
    const next = this.queue.shift()
    if (!next) throw new MapPickCancelled()
    return next
  }
}

export function installMaps() {
  const route = new RouteRecorder()
  const picker = new MapPickerRecorder()
  useRoutePlanner(route)
  useMapPicker(picker)
  return { route, picker }
}

export const HOME_STORAGE = { latitude: 30.27415, longitude: 120.15515, USER_TOKEN: 'token-57' }
