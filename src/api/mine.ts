/**
 * The mine tab's calls: the user record with its figures, the unread count,
 * the backend's switches and settings, and the customer-service peer.
 */
import { post } from './http'
import type { ApiReply } from './types'
import type { UserInfo } from '@/store'

/** The mine tab's view of the signed-in user: the shell's record plus the figures and flags it shows. */
export interface MineUserInfo extends UserInfo {
  is_vip?: number | string
  is_fans?: number | string
  /** coupons not yet used */
  coupon?: number | string
  /** people the user has promoted */
  people?: number | string
  /** 2 application under review, 3 approved technician */
  technician_status?: number | string
}

/** The customer-service account every "我的客服" entry talks to. */
export const SERVICE_USER_ID = 31

/** `user/getUserIndexInfo`: the signed-in user in `data.userinfo`; another code when nobody is signed in. */
export function getUserIndexInfo(): Promise<ApiReply<{ userinfo?: MineUserInfo }>> {
  return post('user/getUserIndexInfo')
}

/** `apimsg/getMsgNum`: the unread count; this tab reads `no_read_num`. */
export function getMsgNum(): Promise<ApiReply<{ no_read_num?: number | string; num?: number | string }>> {
  return post('apimsg/getMsgNum', {})
}

/** `common/getConfigs`: one backend setting by name, in `data`. */
export function getConfigs(name: string): Promise<ApiReply<unknown>> {
  return post('common/getConfigs', { name })
}

/** `common/get_user_login`: the chat peer for `to_user_id`, in `data`. */
export function getUserLogin(userId: unknown, toUserId: number): Promise<ApiReply<unknown>> {
  return post('common/get_user_login', { user_id: userId, to_user_id: toUserId })
}
