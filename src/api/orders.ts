/**
 * The customer's order as the order endpoints return it, and the readers the
 * order pages share. Numbers may arrive as numeric text and are compared by
 * value; texts are shown unchanged.
 */
import { get, post } from './http'
import type { ApiReply } from './types'
import { is, type PagedFields, type Wire } from './catalogue'

export interface OrderGoodsLine {
  rec_id?: number | string
  id?: number | string
  goods_name?: string
  goods_thumb?: string
  goods_number?: number | string
  goods_price?: string | number
  date_time?: string
  tag?: string
  [field: string]: unknown
}

export interface OrderRecord {
  order_id?: number | string
  order_sn?: string
  log_id?: number | string
  status?: string
  order_status?: number | string
  shop_order_status?: number | string
  shipping_status?: number | string
  pay_status?: number | string
  pay_time?: string
  add_time?: string
  service_type?: number | string
  order_type?: number | string
  comment_status?: number | string
  time?: number | string
  order_amount?: string | number
  meet_fee?: string | number
  paymoney?: string | number
  shipping_fee?: string | number
  bonus_money?: string | number
  kanjia_money?: string | number
  refund_money?: string | number
  travel?: number | string
  juli?: number | string
  chefei?: number | string
  shop_id?: number | string
  shop_name?: string
  shop_phone?: string
  shop?: { shop_name?: string; shop_logo?: string }
  technician_info?: { user_name?: string }
  tech_status?: string
  name?: string
  phone?: string
  user_mobile?: string
  map_address?: string
  address?: string
  note?: string
  code_img?: string
  ticket_no?: string
  bargain_id?: number | string
  goods?: OrderGoodsLine[]
  [field: string]: unknown
}

/** The status texts the backend sends; pages key their buttons on them. */
export const STATUS = {
  unpaid: '待付款',
  toUse: '待使用',
  toEvaluate: '待评价',
  finished: '服务结束',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '退款完成',
} as const

export { num, is, text, list, record } from './catalogue'

/** True when the field holds one of the numbers (1 and "1" alike). */
export function isOneOf(value: unknown, ...options: number[]): boolean {
  return options.some((option) => is(value, option))
}

/** True for a field that holds something to show (a 0 counts, an empty text does not). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** An amount as the backend sent it, 0 when it sent none. */
export function amount(value: unknown): string {
  return present(value) ? String(value) : '0'
}

export function firstLine(order: OrderRecord | null | undefined): OrderGoodsLine {
  const goods = order?.goods
  return Array.isArray(goods) && goods[0] && typeof goods[0] === 'object' ? goods[0] : {}
}

/**
 * A record handed over in the query as JSON text. Anything that is not a JSON
 * object opens the page with an empty record rather than breaking it.
 */
export function readQueryRecord<T extends object = Record<string, unknown>>(text: string | undefined): T {
  if (!text) return {} as T
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : ({} as T)
  } catch {
    return {} as T
  }
}

/** Page address with every value percent-encoded; absent values go empty. */
export function pageUrl(route: string, params: Record<string, unknown> = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => name + '=' + encodeURIComponent(value === undefined || value === null ? '' : String(value)))
    .join('&')
  return query ? route + '?' + query : route
}

/** Seconds left to pay as mm:ss, leading zeros below ten; minutes keep all their digits. */
export function timeLeftText(seconds: number): string {
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return two(Math.floor(seconds / 60)) + ':' + two(seconds % 60)
}

// ---------------------------------------------------------------- records of the order pages

/** A refund as `order/refundInfo` gives it; `status` 0 filed, 1 done. */
export interface RefundRecord {
  status?: number | string
  show_status_1?: string
  amount?: string
  pay_way?: string
  datetime?: string
  dealtime?: string
  show_txt_2?: string
}

/** What a refund of the order costs and returns. */
export interface RefundFee {
  order_status?: number | string
  contract_fee?: string
  shipping_fee?: string
  refund_fee?: string
}

/** A bargain order as its share page shows it. */
export interface BargainDetail {
  thumb?: string[]
  delete_time?: number | string
  bargain_money?: string
  progress?: number | string
  goods_price?: string
  is_fqr?: number | string
  kan_num?: number | string
  order_sn?: string
  shop_name?: string
  meet_fee?: string
  pay_logid?: number | string
}

/** One helper's cut of a bargain. */
export interface CutRecord {
  head_img?: string
  nick_name?: string
  bargain_money?: string
}

/** One complaint of the user's list. */
export interface Complaint {
  status_text?: string
  create_time?: string
}

// ---------------------------------------------------------------- endpoints

/** The orders of a status tab: rows under `data.order_list`, total under `data.count`. */
export function getServiceOrderList(fields: PagedFields): Promise<ApiReply<{ order_list?: OrderRecord[]; count?: number | string }>> {
  return post('order/getServiceOrderList', fields)
}

/** Lets the backend settle orders whose time has run out before the orders tab lists them. */
export function checkOrder(): Promise<ApiReply<unknown>> {
  return post('order/check_order')
}

export function getOrderDetails(fields: { order_id: Wire }): Promise<ApiReply<OrderRecord>> {
  return post('order/getOrderDetails', fields)
}

export function saveOrderDel(fields: { order_id: Wire }): Promise<ApiReply<unknown>> {
  return post('order/saveOrderDel', fields)
}

export function saveOrderCancel(fields: { order_id: Wire; cancel_reason: string }): Promise<ApiReply<unknown>> {
  return post('order/saveOrderCancel', fields)
}

export function getRefundFee(fields: { order_id: Wire; ogoods_id: Wire }): Promise<ApiReply<RefundFee>> {
  return post('order/getRefundFee', fields)
}

export interface SaveOrderRefundFields {
  img: string
  order_id: Wire
  ogoods_id: Wire
  reason: string
  content: string
  shipping_status: number
}

export function saveOrderRefund(fields: SaveOrderRefundFields): Promise<ApiReply<unknown>> {
  return post('order/saveOrderRefund', fields)
}

export function refundInfo(fields: { ogoods_id: Wire; order_id: Wire }): Promise<ApiReply<RefundRecord>> {
  return post('order/refundInfo', fields)
}

/** The reasons of a refund, as the top-level `reason` list (a GET call). */
export function backGoodsReason(): Promise<ApiReply<unknown> & { reason?: unknown }> {
  return get('common/backGoodsReason')
}

/** The reasons of a cancel, as the top-level `reason` list (a GET call). */
export function cancelGoodsReason(): Promise<ApiReply<unknown> & { reason?: unknown }> {
  return get('common/cancelGoodsReason')
}

export interface EvaluateFields {
  rec_id: unknown
  communicate_stars: unknown
  shop_stars: unknown
  technician_stars: unknown
  face_stars: unknown
  art_stars: unknown
  content: string
  /** the uploaded photo paths joined by "," */
  photo: string
  order_id?: Wire
  is_anonymity: unknown
}

export function saveOrderEvaluateAdd(fields: EvaluateFields): Promise<ApiReply<unknown>> {
  return post('order/saveOrderEvaluateAdd', fields)
}

/** `data.status` 1 once the redemption code has been used. */
export function getRedemptionStatus(fields: { order_id: Wire }): Promise<ApiReply<{ status?: number | string }>> {
  return post('shops/get_hexiao_statues', fields)
}

export function getBargainSurplusAmount(fields: { bargain_id: Wire }): Promise<ApiReply<BargainDetail>> {
  return post('order/getBargainSurplusAmount', fields)
}

/** The cuts so far, under `data.data`. */
export function getBargainRecord(fields: { bargain_id: Wire }): Promise<ApiReply<{ data?: CutRecord[] }>> {
  return post('order/getBargainRecord', fields)
}

export function bargainCutPrice(fields: { bargain_id: Wire; shipping_fee: unknown }): Promise<ApiReply<unknown>> {
  return post('order/bargainCutPrice', fields)
}

export function addApeal(fields: { content: string }): Promise<ApiReply<unknown>> {
  return post('user/addApeal', fields)
}

export function apealList(): Promise<ApiReply<Complaint[]>> {
  return post('user/apealList')
}
