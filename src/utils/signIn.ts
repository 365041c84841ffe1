/**
 * The one way a sign-in completes, whichever road led to it (password,
 * registration, WeChat, phone binding, mini-program authorisation): token and
 * user record into storage, then the store, then the full record from the
 * backend, whose request already carries the new token.
 */
import type { ApiReply } from '@/api/types'
import { isSuccess } from '@/api/types'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/pageStack'
import { setStorageSync } from '@/platform/storage'
import { useStore, type UserInfo } from '@/store'

export const HOME_TAB = '/pages/index/index'

export interface SignedInUser extends UserInfo {
  user_token: string
}

/** The signed-in user of a successful reply; null when the reply is not a usable sign-in. */
export function signedInUser(reply: ApiReply | null | undefined): SignedInUser | null {
  if (!isSuccess(reply)) return null
  const record = reply?.data?.userinfo
  if (!record || typeof record !== 'object') return null
  const token = (record as { user_token?: unknown }).user_token
  if (typeof token !== 'string' || !token) return null
  return record as SignedInUser
}

/**
 * The user record as it may rest on the device: the gesture pattern stays in
 * memory only, and the token lives in USER_TOKEN alone, so logout's removal of
 * that key leaves no token readable on the phone.
 */
export function storableUserInfo(record: UserInfo): UserInfo {
  const { hand_pass: _pattern, user_token: _token, ...rest } = record as UserInfo & { user_token?: unknown }
  return rest
}

export function completeSignIn(record: SignedInUser): Promise<UserInfo> {
  const store = useStore()
  setStorageSync('USER_TOKEN', record.user_token)
  setStorageSync('USER_INFO', storableUserInfo(record))
  store.SET_USER_TOKEN(record.user_token)
  store.commit('USER_INFO', record)
  store.IS_LOGIN(true)
  return store.getUserInfo()
}

/**
 * Goes back `delta` pages after a sign-in; when no page lies below (the app
 * was restarted at the sign-in page) the user lands on the home tab instead of
 * staying on a sign-in page while signed in.
 */
export function backAfterSignIn(delta = 1): Promise<boolean> {
  if (getCurrentPages().length <= 1) return switchTab(HOME_TAB)
  return navigateBack(delta)
}
