/**
 * The central store: the login state, the signed-in user's record, change
 * signals that pages watch, and a few hand-over values. It persists nothing
 * itself. Every change goes through a named mutation; `commit` reaches them
 * all by name, and each has an action of its own name except the three whose
 * name is also a state key (USER_TOKEN, USER_INFO, get_all_msg), which are
 * reached through `commit` only.
 */
import { defineStore } from 'pinia'
import defaultAvatar from '@/static/default_avatar.png?inline'
import { getUserInfo as fetchUserInfo } from '@/api'
import { isSuccess } from '@/api/types'
import { setStorageSync } from '@/platform/storage'

export interface UserInfo {
  user_id?: number | string
  user_name?: string
  head_img?: string
  signature?: string
  coupons_number?: number
  mobile?: string
  invitation_code?: string
  wallet?: number | string
  user_money?: number | string
  money_passwd?: number | string
  is_open_passwd?: number | string
  isset_hand_passwd?: number | string
  hand_pass?: string
  is_new_coupon?: number | string
  [field: string]: unknown
}

export const DEFAULT_AVATAR: string = defaultAvatar

export function defaultUserInfo(): UserInfo {
  return { user_name: '请登录', head_img: DEFAULT_AVATAR, signature: '', coupons_number: 0 }
}

export interface StoreState {
  userInfo: UserInfo
  USER_TOKEN: string | null
  TOKEN: string | null
  USER_INFO: unknown
  isLogin: boolean
  is_read: boolean
  msg_num: number | string
  zhifu: boolean
  dingwei: { province?: string; city?: string; district: string; [k: string]: unknown }
  area_id: number | string
  al_open: boolean
  invitationCode: string
  order_num: boolean
  get_all_msg: unknown
  ds_num: number | string
  is_add: boolean
  chat_open: boolean
  toUserid: number | string
}

/** mutation name → the one state key it sets (the rest have bodies of their own below). */
const SETTERS = {
  SET_USER_TOKEN: 'USER_TOKEN',
  USER_TOKEN: 'USER_TOKEN',
  TOKEN: 'TOKEN',
  IS_LOGIN: 'isLogin',
  USER_INFO: 'USER_INFO',
  zhiFu: 'zhifu',
  Address: 'dingwei',
  Area_id: 'area_id',
  isRead: 'is_read',
  get_msg: 'msg_num',
  get_all_msg: 'get_all_msg',
  ds_msg: 'ds_num',
  get_order: 'order_num',
  Al_open: 'al_open',
  chatOpen: 'chat_open',
  toUser_id: 'toUserid',
  update_car: 'is_add',
  setInvitationCode: 'invitationCode',
} as const satisfies Record<string, keyof StoreState>

export type MutationName = keyof typeof SETTERS | 'SET_USER_INFO' | 'editUserInfo' | 'logout'

export const useStore = defineStore('app', {
  state: (): StoreState => ({
    userInfo: defaultUserInfo(),
    USER_TOKEN: null,
    TOKEN: null,
    USER_INFO: undefined,
    isLogin: false,
    is_read: false,
    msg_num: '',
    zhifu: false,
    dingwei: { district: '' },
    area_id: '',
    al_open: false,
    invitationCode: '',
    order_num: false,
    get_all_msg: '',
    ds_num: '',
    is_add: false,
    chat_open: false,
    toUserid: 0,
  }),
  getters: {
    setLogin: (state): string => (state.isLogin ? '已登录' : '未登录'),
  },
  actions: {
    /** Commits a mutation by name; an unknown name changes nothing. */
    commit(name: string, value?: unknown): void {
      if (name === 'SET_USER_INFO') return this.SET_USER_INFO(value as UserInfo)
      if (name === 'editUserInfo') return this.editUserInfo(value as Partial<UserInfo>)
      if (name === 'logout') return this.logout()
      const key = (SETTERS as Record<string, keyof StoreState>)[name]
      if (!key) {
        console.warn('[store] no such mutation:', name)
        return
      }
      ;(this.$state as unknown as Record<string, unknown>)[key] = value
    },
    SET_USER_INFO(record?: UserInfo | null) {
      const next = { ...(record ?? {}) }
      if (!next.head_img) next.head_img = DEFAULT_AVATAR
      this.userInfo = next
    },
    editUserInfo(fields: Partial<UserInfo>) {
      this.userInfo = { ...this.userInfo, ...fields }
    },
    logout() {
      this.isLogin = false
      this.TOKEN = null
      this.USER_TOKEN = null
      this.userInfo = defaultUserInfo()
    },
    SET_USER_TOKEN(token: string | null) {
      this.USER_TOKEN = token
    },
    IS_LOGIN(value: boolean) {
      this.isLogin = value
    },
    zhiFu(value: boolean) {
      this.zhifu = value
    },
    Address(value: StoreState['dingwei']) {
      this.dingwei = value
    },
    Area_id(value: number | string) {
      this.area_id = value
    },
    isRead(value: boolean) {
      this.is_read = value
    },
    get_msg(value: number | string) {
      this.msg_num = value
    },
    ds_msg(value: number | string) {
      this.ds_num = value
    },
    get_order(value: boolean) {
      this.order_num = value
    },
    Al_open(value: boolean) {
      this.al_open = value
    },
    chatOpen(value: boolean) {
      this.chat_open = value
    },
    toUser_id(value: number | string) {
      this.toUserid = value
    },
    update_car(value: boolean) {
      this.is_add = value
    },
    setInvitationCode(value: string) {
      this.invitationCode = value
    },
    /** Loads the signed-in user's record; a refusing reply logs the store out. */
    async getUserInfo(): Promise<UserInfo> {
      let reply
      try {
        reply = await fetchUserInfo()
      } catch {
        return this.userInfo
      }
      if (isSuccess(reply)) {
        const record = (reply.data?.userinfo ?? {}) as UserInfo
        this.SET_USER_INFO(record)
        setStorageSync('myUsername', record.user_id)
      } else {
        this.logout()
      }
      return this.userInfo
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
