/**
 * Benefits: enterprise coupons and their claim records, the corporate
 * voucher, group buying, membership and the month-card exchange, the
 * promotion centre with its QR code and poster, and the fan groups.
 * Amounts arrive as yuan texts and are shown as they come.
 */
import { post } from './http'
import type { ApiReply, Fields } from './types'
import type { Wire } from './catalogue'

/** An enterprise coupon the user holds in stock and gives away. */
export interface EnterpriseCoupon {
  id?: Wire
  ticket_price?: Wire
  ticket_name?: string
  /** a status text, shown as it comes */
  state?: string
  stock?: Wire
  [field: string]: unknown
}

/** Who claimed one enterprise coupon, and when (both texts). */
export interface ClaimRecord {
  uname?: string
  get_time?: string
  [field: string]: unknown
}

export interface VoucherValue {
  ticket_price?: Wire
  limit_price?: Wire
}

export interface MembershipPlan {
  title?: string
  price?: Wire
  market_price?: Wire
  day_price?: Wire
  [field: string]: unknown
}

export interface MembershipExchange {
  consumption?: Wire
  prics?: Wire
  is_vip?: Wire
  end_time?: string
  content?: string
  [field: string]: unknown
}

/** The promotion figures, top level of their reply. */
export interface PromotionSummary {
  will_money?: Wire
  sum_money?: Wire
  popular_num?: Wire
  invitation_code?: string
  [field: string]: unknown
}

export interface PromotedCustomer {
  head_img?: string
  user_name?: string
  add_time?: string
  [field: string]: unknown
}

export interface PromotionOrderRecord {
  order_sn?: string
  shop_name?: string
  goods_name?: string
  goods_thumb?: string
  goods_number?: Wire
  order_amount?: Wire
  add_time?: string
  time?: string
  range_label?: string
  rebate_money?: Wire
  [field: string]: unknown
}

export interface FanGroup {
  group_name?: string
  img_url?: string
  [field: string]: unknown
}

export interface GroupBuyOrder {
  price: Wire
  num: string
  username: string
  /** "1" 先生, "2" 女士 */
  call_type: '1' | '2'
  phone: string
}

// ---- enterprise coupons and the corporate voucher

/** Paged by `start` and `amount`. */
export function fetchEnterpriseCoupons(fields: Fields): Promise<ApiReply<{ coupons_list?: EnterpriseCoupon[]; count?: Wire }>> {
  return post('user/CorporateCoupons', fields)
}

/** Paged by `start` and `amount`; `id` is the enterprise coupon. */
export function fetchClaimRecords(fields: Fields): Promise<ApiReply<ClaimRecord[]>> {
  return post('user/CorporateCouponsList', fields)
}

export function fetchVoucherValue(ticketId: string): Promise<ApiReply<VoucherValue>> {
  return post('user/get_tickets_price', { ticket_id: ticketId })
}

/** The group-buy offer text (HTML). */
export function fetchGroupBuyNotes(): Promise<ApiReply<string>> {
  return post('goods/getDingZhi')
}

/** Places a bulk voucher order; `data.orderid` is the payable's log_id. */
export function placeGroupBuy(order: GroupBuyOrder): Promise<ApiReply<{ orderid?: Wire }>> {
  return post('user/GroupBuying', { ...order })
}

// ---- membership

export function fetchMembership(): Promise<ApiReply<{ vip?: MembershipPlan[]; exchange?: MembershipExchange }>> {
  return post('user/OpenMembership')
}

/** `type` is the plan's position counted from 1; the reply carries `log_id` and `order_amount` at its top level. */
export function orderMembership(type: number, price: Wire): Promise<ApiReply & { log_id?: Wire; order_amount?: Wire }> {
  return post('goods/add_vip_order', { type, price })
}

export function exchangeMonthCard(): Promise<ApiReply> {
  return post('user/ExchangeCard')
}

// ---- promotion centre

/** The figures come at the top level of the reply. */
export function fetchPromotionSummary(): Promise<ApiReply & PromotionSummary> {
  return post('user/getPopularInfo')
}

export function moveRewardsToWallet(): Promise<ApiReply> {
  return post('user/changeWallet')
}

/** Paged by `start` and `page_size`; rows in `data.myCustomer`, total at the top level. */
export function fetchPromotedCustomers(fields: Fields): Promise<ApiReply<{ myCustomer?: PromotedCustomer[] }>> {
  return post('user/extension', fields)
}

/** Paged by `start` and `page_size`; rows in `data`, total at the top level. */
export function fetchRewardOrders(fields: Fields): Promise<ApiReply<PromotionOrderRecord[]>> {
  return post('user/CashbackOrder', fields)
}

export function fetchPoster(invitationCode: string): Promise<ApiReply<{ share_img?: string; back_img?: string }>> {
  return post('common/share_link', { invitation_code: invitationCode })
}

export function fetchPromotionQr(invitationCode: string): Promise<ApiReply<{ share_img?: string }>> {
  return post('common/getfxcode', { invitation_code: invitationCode })
}

export function fetchFanGroups(): Promise<ApiReply<{ data?: FanGroup[] }>> {
  return post('user/fansList')
}
