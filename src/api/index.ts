/** The API module: the two base addresses and the three named calls. */
import { BACKEND_HOST } from './settings'
import { post } from './http'
import type { ApiReply } from './types'
import type { SignInData } from './account'

export const BASE_URL = BACKEND_HOST + 'index.php/api'
export const IMG_URL = BACKEND_HOST

/** The same upload actions reached without "index.php", used by the album uploads. */
export const ROOT_UPLOAD_IMAGE = BACKEND_HOST + 'api/common/upLoadImageFile'
export const ROOT_UPLOAD_VIDEO = BACKEND_HOST + 'api/common/upload_video'

/** The signed-in user's record in `data.userinfo`. */
export function getUserInfo(): Promise<ApiReply<SignInData>> {
  return post('user/getUserInfo', {})
}

/** id is passed empty by every caller; picture is a base64 data address. */
export function uploadUserImg(id: string | number, picture: string): Promise<ApiReply<unknown>> {
  return post('user/uploadUserImg', { id, head_img: picture })
}

/** `data.version` and the Android package address `data.is_update_android_apk`. */
export function getSystemVersion(): Promise<ApiReply<{ version?: string; is_update_android_apk?: string }>> {
  return post('user/getSystemVersion')
}

export const api = { BASE_URL, IMG_URL, getUserInfo, uploadUserImg, getSystemVersion }
export type Api = typeof api
