/**
 * Joining the platform: the statuses the join-us hub decides on, the
 * city-partner, technician and shop applications, and the picture uploads
 * send. Identity data passes through here to the backend only.
 */
import { post } from './http'
import type { ApiReply } from './types'
import type { Wire } from './catalogue'

// ---------------------------------------------------------------- records

/** The statuses of `data.userinfo` of user/getUserIndexInfo that the gates read. */
export interface JoinStatuses {
  /** 2 under review, 3 approved; anything else: no technician application */
  technician_status?: Wire | null
  /** a record whose `status` is 0 under review, 1 approved, anything else refused; missing, null, "" or 0 when none */
  shop_status?: { status?: Wire | null } | Wire | null
  /** 1 or 2: a city-partner application exists */
  city_partner_status?: Wire | null
}

export interface AccountRecord {
  user_name?: string
  mobile?: string
  sex?: Wire
}

/** A technician application as user/getTechnicianInfo loads it into the form. */
export interface TechnicianApplication {
  user_name?: string
  age?: Wire
  sex?: Wire
  work_years?: Wire
  mobile?: string
  province?: Wire | null
  city?: Wire | null
  district?: Wire | null
  province_text?: string
  city_text?: string
  district_text?: string
  shop_id?: Wire
  shop_name?: string
  shop_type?: Wire
  good_at?: string
  goods?: Array<{ id: Wire; goods_name: string }>
}

export interface TechnicianTypeRecord {
  id: Wire
  label_name: string
}

export interface ChooserShop {
  id: Wire
  shop_name: string
}

/** The application record of the progress page. */
export interface ApplicationProgress {
  apply_time?: Wire
  /** 2 under review, 4 refused */
  tech_status?: Wire
  become_time?: Wire
}

/** The owner step's earlier application. */
export interface ShopOwnerRecord {
  id?: Wire
  master_name?: string
  master_card_number?: string
  master_mobile?: string
  province?: Wire
  city?: Wire
  district?: Wire
  pro_val?: string
  city_val?: string
  district_val?: string
  /** the detailed address typed at the last save */
  detail_address?: string
  shop_remark?: string
}

/** The shop step's earlier shop record. */
export interface ShopRecordDraft {
  id?: Wire
  shop_name?: string
  province?: Wire
  city?: Wire
  district?: Wire
  province_text?: string
  city_text?: string
  district_text?: string
  mobile?: string
  address?: string
  run_img?: string
  shop_logo?: string
}

// ---------------------------------------------------------------- the hub and the partner form

/** The choices of "申请内容", a list of texts. */
export function getPartnerContent(): Promise<ApiReply<string[]>> {
  return post('Common/content')
}

export interface PartnerApplication {
  call: string
  mobile: string
  province?: string
  city?: string
  district?: string
  type?: string
  sex: '1' | '2'
  sType?: string
}

export function applyForCityPartner(fields: PartnerApplication): Promise<ApiReply> {
  return post('user/applyForCityPartner', { ...fields })
}

// ---------------------------------------------------------------- the technician application

export function getAccount(): Promise<ApiReply<{ userinfo: AccountRecord }>> {
  return post('user/getUserInfo')
}

/** An empty `tech_id` asks for the signed-in user's own application. */
export function getTechnicianApplication(techId: string): Promise<ApiReply<{ userinfo: TechnicianApplication }>> {
  return post('user/getTechnicianInfo', { tech_id: techId })
}

export function getTechnicianTypes(): Promise<ApiReply<TechnicianTypeRecord[]>> {
  return post('common/technicianType')
}

export interface ShopSearch {
  /** 1 "休闲会所", 2 "丽人商家" */
  type: 1 | 2
  district_id: string
  longitude: string
  latitude: string
  shop_name: string
  city_agent: string
}

export function getTechShopList(fields: ShopSearch): Promise<ApiReply<{ shop_list: ChooserShop[] }>> {
  return post('shops/get_tech_shop_list', { ...fields })
}

export interface TechnicianApplicationFields {
  user_name: string
  age: string
  sex: number
  mobile: string
  province: string
  city: string
  district: string
  address: string
  work_years: number
  good_at: string
  card_front: ''
  card_behind: ''
  shop_id: string
  goods_id: string
  latitude: string
  longitude: string
}

export function userApply(fields: TechnicianApplicationFields): Promise<ApiReply> {
  return post('user/userApply', { ...fields })
}

export function editUserApply(fields: TechnicianApplicationFields): Promise<ApiReply> {
  return post('user/editUserApply', { ...fields })
}

export interface TechnicianDocuments {
  card_front: string
  card_behind: string
  health_front: string
  qualifications: string
}

export function userApplyFile(fields: TechnicianDocuments): Promise<ApiReply> {
  return post('user/userApplyFile', { ...fields })
}

export function viewApply(): Promise<ApiReply<{ userinfo: ApplicationProgress }>> {
  return post('user/viewApply')
}

// ---------------------------------------------------------------- the shop application

export function getUserShopInfo(type: number): Promise<ApiReply<ShopOwnerRecord>> {
  return post('shops/getUserShopInfo', { type })
}

export interface ShopOwnerFields {
  master_name: string
  master_mobile: string
  master_card_number: string
  province: string
  city: string
  district: string
  address: string
  /** the detailed address, kept by the backend for the next prefill */
  detail_address: string
  master_card_front: string
  master_card_behind: string
  type: number
  latitude: string
  longitude: string
}

export function saveShopInfoInsert(fields: ShopOwnerFields): Promise<ApiReply<{ info_id: Wire; shop_id: Wire }>> {
  return post('shops/saveShopInfoInsert', { ...fields })
}

export function getShopInfo(infoId: string): Promise<ApiReply<ShopRecordDraft>> {
  return post('shops/getShopInfo', { info_id: infoId })
}

export interface ShopFields {
  shop_id: string
  shop_name: string
  mobile: string
  shop_logo: string
  run_img: string
  province: string
  city: string
  district: string
  longitude: string
  latitude: string
  address: string
  type?: string
}

export function saveShopInsert(fields: ShopFields): Promise<ApiReply> {
  return post('shops/saveShopInsert', { ...fields })
}
