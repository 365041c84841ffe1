/**
 * What the technician's order pages share: which buttons an order offers,
 * the card texts, the place the outside map apps show and the action
 * timing helpers.
 *
 * The list compares `shop_order_status` and `shipping_status` strictly, as
 * numbers of number type (a text "2" is not 2); the detail and the route page
 * read `order_status` by value (the text "2" counts) but the travel states
 * strictly as well.
 */
import { is, text, type TechOrderRecord } from '@/api/technician'
import type { MapPlace } from '@/utils/mapApps'

export const TECH_ORDER_LIST = '/pageC/technician/technicianHome'
export const TECH_ORDER_DETAIL = '/pageC/technician/technicianDefailt'
export const TECH_ROUTE_PAGE = '/pageC/technician/pathLine'
export const TECH_CENTRE = '/pageC/technician/user'

/** The tab bar asks for the number of new orders this often. */
export const NEW_ORDER_POLL_MS = 10000

export const ACCEPT_CONFIRM_COLOR = '#A271FF'
/** Acceptance, departure and arrival go out this long after the tap. */
export const ACTION_DELAY_MS = 1000
/** After an accepted order the list reloads, or the detail goes back, this long after the toast. */
export const AFTER_ACCEPT_MS = 500

export type TravelButton = 'depart' | 'arrive' | 'arrived'

const inService = (order: TechOrderRecord) => order.shop_order_status !== 2 && order.shop_order_status !== 4

/** The travel button of an accepted order, by the strict travel state. */
export function travelButton(order: TechOrderRecord): TravelButton | null {
  if (!inService(order)) return null
  if (order.shipping_status === 0) return 'depart'
  if (order.shipping_status === 1) return 'arrive'
  if (order.shipping_status === 2) return 'arrived'
  return null
}

export const TRAVEL_TEXT: Record<TravelButton, string> = { depart: '确认出发', arrive: '确认到达', arrived: '已到达' }
export const TRAVEL_STEP: Record<TravelButton, 1 | 2 | null> = { depart: 1, arrive: 2, arrived: null }

export const isHomeVisit = (order: TechOrderRecord) => is(order.service_type, 0)

/** The list offers acceptance and the call while the order waits for the technician. */
export const listWaitsForAcceptance = (order: TechOrderRecord) => order.shop_order_status === 2

/** The detail and the route page offer acceptance while the order is paid and not yet taken. */
export const acceptableByOrderStatus = (order: TechOrderRecord) => is(order.order_status, 2)

/** "路线": home visits not yet completed. */
export const offersRoute = (order: TechOrderRecord) => isHomeVisit(order) && order.shop_order_status !== 4

export function serviceTypeText(order: TechOrderRecord): string {
  if (is(order.service_type, 1)) return '到店服务'
  if (is(order.service_type, 0)) return '上门服务'
  return ''
}

export function addressText(order: TechOrderRecord): string {
  return text(order.map_address) + ' - ' + text(order.address)
}

/** The customer's place as the outside map apps show it. */
export function customerPlace(order: TechOrderRecord): MapPlace {
  return { title: order.map_address, latitude: order.latitude, longitude: order.longitude }
}
