/**
 * Booking: the cart entry, the order form's fees, positions and coupons,
 * the order and bargain-order requests, service times and the address book.
 */
import { get, post } from './http'
import type { ApiReply } from './types'
import type { PagedFields, Wire } from './catalogue'

/** An address of the address book. */
export interface AddressRecord {
  id?: Wire
  name?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  address?: string
  map_address?: string
  longitude?: Wire
  latitude?: Wire
  is_default?: Wire
  sex?: Wire
  [field: string]: unknown
}

export interface AddressFields {
  link_man: string
  link_phone: string
  province: string
  city: string
  district: string
  /** 1 male, 2 female */
  sex: number
  longitude: unknown
  latitude: unknown
  map_address: string
  address_info: string
  is_default: number
}

/** One bookable hour of a day: `status` 1 free. */
export interface Slot {
  hour?: unknown
  status?: unknown
}

/** A day of `order/SelectServiceTime` with its hours in `fwsj`. */
export interface ServiceDay {
  w?: string
  d?: string
  date?: unknown
  fwsj?: Slot[]
  name: string
  [field: string]: unknown
}

export interface CouponDefinition {
  ticket_name?: string
  ticket_price?: Wire
  use_end_time?: string
  ticket_tips?: string
}

/** A coupon of the user's coupon lists. */
export interface CouponRecord {
  id?: Wire
  ticket_id?: Wire
  user_id?: Wire
  name?: string
  type?: Wire
  shop_id?: Wire
  ticket_price?: Wire
  ticket_name?: string
  ticket_tips?: string
  limit_price?: Wire
  end_time?: string
  status?: Wire
  is_use?: Wire
  is_out?: Wire
  is_msg?: Wire
  get_time?: string
  use_time?: string
  update_time?: string
  coupons?: CouponDefinition | null
  [field: string]: unknown
}

/** A package into the cart; `data.cart_id` goes on to the order form. `buy_type` 2 is "buy now". */
export function saveCartGoodsAdd(fields: { attrs: string; goods_number: number; buy_type: number; goods_id: Wire; type?: string }): Promise<ApiReply<{ cart_id?: Wire }>> {
  return post('goods/saveCartGoodsAdd', fields)
}

/** The shop's travel fee to the address. */
export function getServiceFee(fields: { shop_id: Wire; address_id: Wire; latitude: unknown; longitude: unknown }): Promise<ApiReply<unknown>> {
  return post('goods/getServiceFee', fields)
}

/** The technician's travel fee and distance to the address (a GET call). */
export function getTechLocalFee(fields: { shop_id: Wire; address_id: Wire; latitude: unknown; longitude: unknown; tech_id: Wire }): Promise<ApiReply<{ distance?: unknown; shipping_fee?: unknown }>> {
  return get('order/getTechLocalFee', fields)
}

/** The technician's position as `lon` and `lat`. */
export function getTechJw(fields: { id: Wire }): Promise<ApiReply<{ lon?: Wire; lat?: Wire }>> {
  return post('order/getTechJw', fields)
}

/** The coupons the shop offers for the amount (yuan text). */
export function getTicketsStatus(fields: { shop_id: Wire; price: string }): Promise<ApiReply<unknown>> {
  return post('user/get_tickets_status', fields)
}

export interface SaveOrderAddFields {
  service_type: unknown
  technician_id: Wire
  goodsid: Wire
  goodsnum: unknown
  areaid: Wire
  ordertime: unknown
  hour: unknown
  coupons_id: unknown
  shipping_fee: unknown
  type: number
  note: string
  latitude: unknown
  longitude: unknown
  distance: unknown
  travel: unknown
  [field: string]: unknown
}

/** A service order; the reply's top-level `log_id` is the payable. */
export function saveOrderAdd(fields: SaveOrderAddFields): Promise<ApiReply<unknown> & { log_id?: Wire }> {
  return post('goods/saveOrderAdd', fields)
}

export interface AddBargainOrderFields {
  technician_id: Wire
  goodsid: Wire
  goodsnum: unknown
  areaid: Wire
  ordertime: unknown
  type: number
  hour: unknown
  note: string
  is_kan: number
  distance: unknown
  shipping_fee: unknown
  [field: string]: unknown
}

/** A bargain order; the reply's top-level `log_id` and `bargain_id` lead on. */
export function addBargainOrder(fields: AddBargainOrderFields): Promise<ApiReply<unknown> & { log_id?: Wire }> {
  return post('order/addBargainOrder', fields)
}

/** The technician's days and free hours for the package. */
export function selectServiceTime(fields: { goodsid: Wire; technicianid: Wire }): Promise<ApiReply<ServiceDay[]>> {
  return post('order/SelectServiceTime', fields)
}

export function addressList(): Promise<ApiReply<{ address_list?: AddressRecord[] }>> {
  return post('user/addressList')
}

export function oneAddressInfo(fields: { address_id: Wire }): Promise<ApiReply<AddressRecord>> {
  return post('user/oneAddresInfo', fields)
}

export function addAddress(fields: AddressFields): Promise<ApiReply<unknown>> {
  return post('user/addAddress', fields)
}

export function updateAddress(fields: AddressFields & { address_id: Wire }): Promise<ApiReply<unknown>> {
  return post('user/updateAddress', fields)
}

export function deleteAddress(fields: { address_id: Wire | undefined }): Promise<ApiReply<unknown>> {
  return post('user/deleteAddress', fields)
}

export function setDefaultAddress(fields: { address_id: Wire | undefined }): Promise<ApiReply<unknown>> {
  return post('user/setDefaultAddress', fields)
}

/** The user's coupons: `type` 2 with `status` 1 for the usable ones (under `data.coupons_list`), `type` 3 for the expired ones. */
export function getCouponsList(fields: PagedFields): Promise<ApiReply<{ coupons_list?: CouponRecord[] } | unknown[]>> {
  return post('user/getCouponsList', fields)
}

/** The coupons usable for an order of the shop and amount, under the top-level `list` and `count`. */
export function getOrderCouponsList(fields: PagedFields): Promise<ApiReply<unknown> & { list?: CouponRecord[]; count?: Wire }> {
  return post('user/getOrderCouponsList_new', fields)
}
