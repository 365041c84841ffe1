/**
 * The personal centre's account, favourites and support calls: the profile
 * and its editors, the password and phone changes, account cancellation,
 * favourites, feedback, business cooperation, help articles and the about and
 * credentials records. One function per endpoint; replies are typed as the
 * pages read them.
 */
import { post } from './http'
import type { ApiReply } from './types'
import type { UserIndexRecord } from './account'

/** The signed-in user as the personal centre reads it (user/getUserIndexInfo of the account area). */
export type ProfileUserInfo = UserIndexRecord

/** user/saveUserAddress: the region by its three names. */
export function saveUserAddress(province: string, city: string, district: string): Promise<ApiReply> {
  return post('user/saveUserAddress', { province, city, district })
}

/** The fields of user/saveUserIndexInfo by their `type`. */
export const PROFILE_FIELD = { sex: '2', name: '3' } as const

export function saveUserIndexInfo(type: (typeof PROFILE_FIELD)[keyof typeof PROFILE_FIELD], data: string | number): Promise<ApiReply> {
  return post('user/saveUserIndexInfo', { type, data })
}

/** user/addUserBindMobile: moves the account to a new number proven by an SMS code of type 4. */
export function addUserBindMobile(mobile: string, code: string): Promise<ApiReply> {
  return post('user/addUserBindMobile', { mobile, code })
}

/** user/resetPwdByCode: the login password change; the old password proves the user. */
export function resetPwdByCode(fields: { passwd: string; old_passwd: string; passwd1: string }): Promise<ApiReply> {
  return post('user/resetPwdByCode', fields)
}

/** common/cancellation: files the account-cancellation request with its reason. */
export function requestCancellation(reasonType: string, reason: string): Promise<ApiReply> {
  return post('common/cancellation', { reason_type: reasonType, reason })
}

// ---- favourites ----

export interface FollowRecord {
  follow_id?: number | string
  son?: {
    user_name?: string
    real_distance?: string
    score?: number | string
    total_order?: number | string
    shop_name?: string
    tech_tag_arr?: string[]
    title_pic?: string
    goods_name?: string
    goods_price?: string | number
    serve_time?: number | string
    sale_num?: number | string
    goods_tags?: string[]
    [field: string]: unknown
  }
  user?: { head_img?: string; [field: string]: unknown }
  shop?: {
    shop_logo?: string
    shop_name?: string
    real_distance?: string
    score?: number | string
    sales?: number | string
    shop_tag_str?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

/** Follow `type` of each favourites tab; the detail pages send the same values. */
export const FOLLOW_TYPE = { technician: 5, shop: 1, goods: 3 } as const

export interface FollowListFields {
  type: number
  start: number
  page_size: number
  longitude: string | number
  latitude: string | number
}

export function getFollowList(fields: FollowListFields): Promise<ApiReply<{ follow_list?: FollowRecord[]; count?: number | string }>> {
  return post('user/getFollowList', { ...fields })
}

/** user/saveFollowDel: `followIds` one id or several joined by ",". */
export function saveFollowDel(type: number, followIds: string): Promise<ApiReply> {
  return post('user/saveFollowDel', { type, follow_id: followIds })
}

// ---- feedback and cooperation ----

/** common/getCallBackReason: `data` is the list of feedback type texts. */
export function getCallBackReason(): Promise<ApiReply<string[]>> {
  return post('common/getCallBackReason')
}

export interface FeedbackFields {
  feedback_content: string
  /** stored picture paths joined by "," */
  feedback_imgs: string
  feedback_title: string
  phone: string
  qq: string
}

export function saveFeedback(fields: FeedbackFields): Promise<ApiReply> {
  return post('user/saveFeedback', { ...fields })
}

/** common/cooperation: `data` is the cooperation text as HTML. */
export function getCooperationText(): Promise<ApiReply<string>> {
  return post('common/cooperation')
}

export interface BusinessFields {
  content: string
  name: string
  phone: string
  /** "1" 先生, "2" 女士 */
  sex: '1' | '2'
}

export function saveBusiness(fields: BusinessFields): Promise<ApiReply> {
  return post('user/business', { ...fields })
}

// ---- help, customer service, about, credentials ----

export interface ArticleEntry {
  id?: number | string
  title?: string
  synopsis?: string
}

export interface ArticleGroup {
  name?: string
  list?: ArticleEntry[]
}

/** Help-article categories: the FAQ page's and the customer-service page's. */
export const HELP_CATEGORY = { faq: 19, service: 15 } as const

export function getArticleListByCate(categoryId: number): Promise<ApiReply<ArticleGroup[]>> {
  return post('article/getArticleListByCate', { category_id: categoryId, grade: 1 })
}

/** user/getSystemMobile: the service phone number and the chat title. */
export function getSystemMobile(): Promise<ApiReply<{ tel?: string; name?: string }>> {
  return post('user/getSystemMobile')
}

export function getAboutMy(): Promise<ApiReply<{ logo?: string; app_version?: string | number }>> {
  return post('user/getAboutMy')
}

/** The platform's own shop record, whose `run_img` is the credentials picture. */
export const PLATFORM_SHOP_ID = 16

export function getPlatformShop(): Promise<ApiReply<{ run_img?: string }>> {
  return post('shops/get_shop_all_info', { shop_id: PLATFORM_SHOP_ID })
}
