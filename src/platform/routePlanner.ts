/**
 * Driving route estimate between two points (gcj02, "longitude,latitude"):
 * the route's length in metres and the provider's taxi-fare estimate in yuan.
 * The order form derives its travel fee from it. Tests put a recorder in its
 * place with useRoutePlanner().
 */
import { fetchMapService, mapServiceUrl, parsePoint } from './mapService'

export interface RoutePath {
  /** metres */
  distance: number
}

export interface RouteEstimate {
  paths: RoutePath[]
  /** yuan, as the provider gives it ("12.9") */
  taxi_cost: string
}

export interface RoutePlannerImpl {
  /** Rejects when either end is missing or not a point, or the service refuses or cannot be reached. */
  drivingRoute(origin: string, destination: string): Promise<RouteEstimate>
}

export class RouteUnavailable extends Error {}

export const webServiceRoutePlanner: RoutePlannerImpl = {
  async drivingRoute(origin, destination) {
    if (!parsePoint(origin) || !parsePoint(destination)) throw new RouteUnavailable('route needs two points')
    const answer = await fetchMapService(mapServiceUrl('v3/direction/driving', { origin, destination, extensions: 'base', output: 'JSON' }))
    const route = answer.route ?? {}
    const paths = Array.isArray(route.paths) ? route.paths : []
    if (!paths.length) throw new RouteUnavailable('no route')
    return {
      paths: paths.map((path: Record<string, unknown>) => ({ distance: Number(path.distance) || 0 })),
      taxi_cost: typeof route.taxi_cost === 'string' || typeof route.taxi_cost === 'number' ? String(route.taxi_cost) : '0',
    }
  },
}

let impl: RoutePlannerImpl = webServiceRoutePlanner

export function useRoutePlanner(next: RoutePlannerImpl): void {
  impl = next
}

export function drivingRoute(origin: string, destination: string): Promise<RouteEstimate> {
  return impl.drivingRoute(origin, destination)
}
