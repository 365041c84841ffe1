/**
 * The technician's own profile: name and self-introduction, labels, the
 * service album, income, and the older centre of a technician under a shop
 * with the shop's customer orders.
 */
import { post } from './http'
import { uploadVideo } from './upload'
import { ROOT_UPLOAD_VIDEO } from './index'
import type { ApiReply } from './types'
import type { AlbumItem as CatalogueAlbumItem, LabelRecord, TechnicianRecord, Wire } from './catalogue'
import type { OrderGoodsLine } from './orders'
import type { PromotionOrderRecord } from './benefits'

/** An order behind the technician's income reads as the promotion centre's order records. */
export type { LabelRecord, PromotionOrderRecord }

/** The technician's own record as user/technicianIndex returns it in `data.userinfo`. */
export interface TechnicianProfile {
  user_name?: string
  head_img?: string
  good_at?: string
  label_name?: LabelRecord[]
  work_status?: Wire
  [field: string]: unknown
}

/** One album item; `id` is sent back when deleting. */
export interface AlbumItem extends CatalogueAlbumItem {
  id: Wire
}

export interface ProfitSummary {
  arrival?: Wire
  cumulative?: Wire
  ordernum?: Wire
  orderlist?: Array<{ time?: string; order_amount?: Wire }>
}

/** The older centre's technician record: the catalogue's fields plus the tier. */
export interface TierRecord extends TechnicianRecord {
  had_time?: Wire
  range_label?: string
  range_icon?: string
  range_now?: Wire
  range_total?: Wire
}

/** An order of the shop as the older centre's list and detail read it: `goods` is a list of lines. */
export interface ShopOrderRecord {
  order_id?: Wire
  order_sn?: string
  /** the backend's status text: "未使用" or "已使用" */
  status?: string
  add_time?: string
  pay_time?: string
  order_amount?: Wire
  shop?: { shop_logo?: string; shop_name?: string }
  shop_name?: string
  /** the shop's address */
  address?: string
  shop_phone?: string
  tech_name?: string
  job_num?: Wire
  goods?: OrderGoodsLine[] | OrderGoodsLine
  [field: string]: unknown
}

// ---------------------------------------------------------------- profile

export function fetchTechnicianIndex(): Promise<ApiReply<{ user_id?: Wire; userinfo?: TechnicianProfile }>> {
  return post('user/technicianIndex')
}

/** The signed-in user; the older centre reads the id placed directly in `data`. */
export function fetchSignedInUser(): Promise<ApiReply<{ userinfo?: Record<string, unknown>; user_id?: Wire }>> {
  return post('user/getUserInfo')
}

/** type 1 saves the name, any other type the self-introduction. */
export function saveTechnicianText(type: string, value: string): Promise<ApiReply> {
  return type === '1' ? post('user/saveUserIndexInfo_jishi', { user_name: value, type }) : post('user/saveUserIndexInfo_jishi', { type, good_at: value })
}

// ---------------------------------------------------------------- labels

/** The offered labels: a bare list, without the reply envelope. */
export function fetchLabels(type: 1 | 2): Promise<unknown> {
  return post('user/getlabel', { type })
}

export function saveLabels(labelIds: string, techId: string | undefined): Promise<ApiReply> {
  return post('user/save_label', { labelid: labelIds, tech_id: techId })
}

// ---------------------------------------------------------------- album

export function fetchAlbum(): Promise<ApiReply<AlbumItem[]>> {
  return post('user/myAlbumList')
}

/** type 1 picture, 2 video; `url` the stored path. */
export function saveAlbumItem(url: string, type: 1 | 2): Promise<ApiReply> {
  return post('user/savephotos', { url, type })
}

export function deleteAlbumItems(ids: string): Promise<ApiReply> {
  return post('user/delMyAlbumList', { album_ids: ids })
}

/** `url` is the full picture address. */
export function setAvatar(url: string): Promise<ApiReply> {
  return post('user/setUserImg', { url })
}

/**
 * The album's video upload on the root route, without credentials. Settles
 * with the stored path only when the upload answered status 200 and code 1;
 * anything else settles with null.
 */
export async function uploadAlbumVideo(file: Blob): Promise<string | null> {
  try {
    const reply = await uploadVideo(file, { address: ROOT_UPLOAD_VIDEO })
    return Number(reply.code) === 1 && typeof reply.video === 'string' && reply.video ? reply.video : null
  } catch {
    return null
  }
}

// ---------------------------------------------------------------- income

export function fetchProfit(): Promise<ApiReply<ProfitSummary>> {
  return post('user/myProfit')
}

export function fetchProfitOrders(): Promise<ApiReply<{ orderlist?: PromotionOrderRecord[] }>> {
  return post('user/myProfitOrder')
}

// ---------------------------------------------------------------- the older centre

export function fetchTechnicianInfo(techId: Wire | undefined): Promise<ApiReply<{ userinfo?: TierRecord }>> {
  return post('user/getTechnicianInfo', { tech_id: techId })
}

/** 1 online, 2 away, 3 busy. */
export function setWorkStatus(workStatus: number): Promise<ApiReply> {
  return post('user/dealWorkStatus', { work_status: workStatus })
}

export function bindReferralCode(code: string): Promise<ApiReply> {
  return post('shops/save_spread', { code })
}

export function leaveShop(techId: Wire | undefined): Promise<ApiReply> {
  return post('user/kickTech', { tech_id: techId })
}

/** The shop's customer orders: `status` 2 not yet used, 4 used. */
export function fetchShopOrders(fields: { start: number; page_size: number; status: number; shop_id: string }): Promise<ApiReply<{ order_list?: ShopOrderRecord[]; count?: Wire }>> {
  return post('order/getTechOrderList', fields)
}

export function fetchShopOrderDetail(orderId: string | undefined): Promise<ApiReply<ShopOrderRecord>> {
  return post('order/getTechOrderDetails', { order_id: orderId })
}
