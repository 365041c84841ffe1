/**
 * Account access: signing in and up (password, SMS code, WeChat, the
 * mini-program), the forgotten password, the payment password and the
 * gesture lock, and the user record of the home and detail pages. A sign-in
 * reply carries the user record in `data.userinfo` and adds `user_token`.
 */
import { post } from './http'
import type { ApiReply } from './types'
import type { UserInfo } from '@/store'
import type { JoinStatuses } from './applications'

/** The signed-in user as every login reply and `user/getUserIndexInfo` give it. */
export interface SignInData {
  userinfo?: UserInfo & { user_token?: string }
  [field: string]: unknown
}

/** Where the device is when it signs in; empty texts when unknown. */
export interface SignInPosition {
  lon?: unknown
  lat?: unknown
}

/** `type` "1" registration, "2" forgotten password, "3" payment password, "4" phone binding. */
export function sendSmsCode(fields: { mobile: string; type: string }): Promise<ApiReply<unknown>> {
  return post('common/sendSmsCode', fields)
}

export function loginByPwd(fields: { mobile: string; password: string } & SignInPosition): Promise<ApiReply<SignInData>> {
  return post('user/loginByPwd', fields)
}

export function registerByMobile(
  fields: { mobile: string; password: string; code: string; invitation_code: string } & SignInPosition,
): Promise<ApiReply<SignInData>> {
  return post('user/registerByMobile', fields)
}

/** WeChat sign-in by the app's union id; a reply without a user asks for a phone binding. */
export function thirdLogin(fields: { openid: string; type: string } & SignInPosition): Promise<ApiReply<SignInData>> {
  return post('user/third', fields)
}

export interface ThirdBindPhoneFields extends SignInPosition {
  mobile: string
  openid: unknown
  unionid: unknown
  nickname: unknown
  head_img_url: unknown
  sex: unknown
  pass: string
  type: unknown
  code: string
  miniopenid: unknown
}

export function thirdBindPhone(fields: ThirdBindPhoneFields): Promise<ApiReply<SignInData>> {
  return post('user/thirdBindPhone', fields)
}

/** The mini-program's sign-in with its encrypted profile. */
export function getSessionKey(fields: { encryptedData: string | undefined; iv: string | undefined; code: string; lon: unknown; lat: unknown }): Promise<ApiReply<SignInData>> {
  return post('user/getsessionkey', fields)
}

/** The mini-program's phone binding with the encrypted phone number and the stored profile. */
export function bindMiniMobile(fields: { encryptedData: string | undefined; iv: string | undefined; code: string; wxinfo: unknown }): Promise<ApiReply<SignInData>> {
  return post('user/bind_mini_mobile', fields)
}

export function resetPasswordPer(fields: { mobile: string; password: string; code: string }): Promise<ApiReply<unknown>> {
  return post('user/resetPasswordPer', fields)
}

/** The gesture lock's points joined into one text. */
export function resetHandPass(fields: { passwd: string }): Promise<ApiReply<unknown>> {
  return post('user/resetHandPass', fields)
}

/** Saves the six-digit payment password; `code` is the SMS code where the page asks for one. */
export function editPayPasswd(fields: { money_passwd: string; code?: string }): Promise<ApiReply<unknown>> {
  return post('user/editPayPasswd', fields)
}

/** Some replies carry their message in `data.msg`. */
export function validatePayPasswd(fields: { money_passwd: string }): Promise<ApiReply<{ msg?: string } | undefined>> {
  return post('user/validatePayPasswd', fields)
}

/** The signed-in user as `user/getUserIndexInfo` gives it: the record with the figures, flags and application statuses. */
export interface UserIndexRecord extends UserInfo, JoinStatuses {
  user_token?: string
  sex?: number | string
  /** the region as display text */
  address?: string
  is_vip?: number | string
  is_fans?: number | string
  /** coupons not yet used */
  coupon?: number | string
  /** people the user has promoted */
  people?: number | string
}

/** The user record in `data.userinfo`; another code when nobody is signed in. */
export function getUserIndexInfo(): Promise<ApiReply<SignInData & { userinfo?: UserIndexRecord }>> {
  return post('user/getUserIndexInfo', {})
}

/** `code` 1 with top-level `status` 0 hides the third-party sign-ins and, on the checkout, WeChat Pay and Alipay. */
export function isShowThirdLogin(): Promise<ApiReply<unknown> & { status?: number | string }> {
  return post('common/isshow_third_login')
}
