/**
 * The technician's side of the backend: the order workspace (list, new-order
 * count, detail, acceptance, travel steps, redemption), the bookable hours
 * and the technician centre. Numbers may arrive as numeric text; the order
 * pages say where they compare strictly and where by value.
 */
import { post, sendBare } from './http'
import { BASE_URL } from './index'
import type { ApiReply } from './types'
import type { EvaluationRecord, LabelRecord, Wire } from './catalogue'
import type { TechnicianProfile } from './technicianProfile'

export { fetchTechnicianIndex } from './technicianProfile'

export { num, is, text, list, record } from './catalogue'

/** The goods of a technician-side order: one object, not a list. */
export interface TechOrderGoods {
  goods_name?: string
  goods_price?: Wire
  /** service length in minutes */
  serve_time?: Wire
  /** booked service time, display text */
  date_time?: string
  [field: string]: unknown
}

/** One order as the technician endpoints return it. */
export interface TechOrderRecord {
  order_id?: Wire
  order_sn?: string
  status?: string
  order_status?: Wire
  /** 2 waiting for acceptance, 3 accepted, 4 completed */
  shop_order_status?: Wire
  /** 0 not set out, 1 on the way, 2 arrived */
  shipping_status?: Wire
  /** 0 home visit, 1 at the shop */
  service_type?: Wire
  shipping_fee?: Wire
  order_amount?: Wire
  goods?: TechOrderGoods
  username?: string
  name?: string
  phone?: string
  map_address?: string
  address?: string
  latitude?: Wire
  longitude?: Wire
  note?: string
  comment_desc?: string
  p_pic?: string[]
  [field: string]: unknown
}

/**
 * The goods of an order: one object as the technician endpoints write them;
 * a list (the older centre's reading of the same endpoint) gives its first line.
 */
export function goodsOf(order: TechOrderRecord | null | undefined): TechOrderGoods {
  const goods = order?.goods as unknown
  if (Array.isArray(goods)) return goods[0] && typeof goods[0] === 'object' ? (goods[0] as TechOrderGoods) : {}
  return goods && typeof goods === 'object' ? (goods as TechOrderGoods) : {}
}

export interface TechOrderPage {
  order_list: TechOrderRecord[]
  count: Wire
}

/** One day of the technician's hours; `status` 1 marks an hour as offered. */
export interface TechServiceDay {
  w: string
  d: string
  date: string
  fwsj: Array<{ hour: string; status: Wire }>
  [field: string]: unknown
}

/** 1 the shown day only, 2 copied to seven days, 3 copied to a month. */
export type ServiceTimeScope = 1 | 2 | 3

/** The centre's reading of the profile record (`user/technicianIndex`, called through fetchTechnicianIndex). */
export interface TechnicianCentreProfile extends TechnicianProfile {
  head_img?: string
  user_name?: string
  /** 1 working; anything else resting */
  work_status?: Wire
  become_time?: Wire
  follow?: Wire
  total_order?: Wire
  pingfen?: Wire
  label_name?: LabelRecord[]
  face_stars?: Wire
  communicate_stars?: Wire
  technician_stars?: Wire
  art_stars?: Wire
  comment?: EvaluationRecord[]
  good_at?: string
  [field: string]: unknown
}

/** 2 opens for orders, 1 pauses. */
export type WorkStatusType = 1 | 2

export type ServiceLocation = {
  lon: Wire
  lat: Wire
  province: string
  city: string
  district: string
  address: string
}

// ---------------------------------------------------------------- orders

export function getTechOrderList(fields: { start: number; page_size: number; status: number }): Promise<ApiReply<TechOrderPage>> {
  return post('order/getTechOrderList', fields)
}

export function getNewNum(): Promise<ApiReply<{ new_num: Wire }>> {
  return post('order/getNewNum')
}

export function getTechOrderDetails(orderId: Wire): Promise<ApiReply<TechOrderRecord>> {
  return post('order/getTechOrderDetails', { order_id: orderId })
}

export function confirmOrder(orderId: Wire): Promise<ApiReply> {
  return post('order/confirmOrder', { orderid: orderId })
}

/** Step 1 records the departure, 2 the arrival. */
export function goOrder(orderId: Wire, step: 1 | 2): Promise<ApiReply> {
  return post('order/goOrder', { order_id: orderId, shipping_status: step })
}

/** Closes a service with the text read from the customer's code; `id` is left out when not known. */
export function verificationOrder(fields: { orderid: string; lon: Wire | ''; lat: Wire | ''; id?: Wire }): Promise<ApiReply> {
  return post('order/VerificationOrder', fields)
}

// ---------------------------------------------------------------- hours

export function getServiceTime(): Promise<ApiReply<TechServiceDay[]>> {
  return post('order/SetServiceTime')
}

export function saveServiceTime(fields: { time: string; fwsj: string; type: ServiceTimeScope }): Promise<ApiReply> {
  return post('order/SetServiceTimeOperation', fields)
}

// ---------------------------------------------------------------- centre

export function changeWorkStatus(type: WorkStatusType): Promise<ApiReply> {
  return post('user/change_work_status', { type })
}

export function setUserLocation(fields: ServiceLocation): Promise<ApiReply> {
  return post('user/setUserLocation', fields)
}

export function delSign(): Promise<ApiReply> {
  return post('user/delSign')
}

// ---------------------------------------------------------------- the route page's own requests

// The route page talks to the backend without the shared client's form body
// and standing headers: only USER-TOKEN, with the token it read when it opened.

export function getTechOrderDetailsBare(orderId: string, token: string): Promise<ApiReply<TechOrderRecord>> {
  const query = new URLSearchParams({ order_id: orderId }).toString()
  return sendBare({ method: 'GET', url: BASE_URL + '/order/getTechOrderDetails?' + query, headers: { 'USER-TOKEN': token } })
}

export function confirmOrderBare(orderId: string, token: string): Promise<ApiReply> {
  return sendBare({
    method: 'POST',
    url: BASE_URL + '/order/confirmOrder',
    headers: { 'USER-TOKEN': token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderid: orderId }),
  })
}
