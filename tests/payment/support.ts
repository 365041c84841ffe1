/** Scripting shared by the paying pages' tests. */
import type { Harness, ScriptedBackend } from '../harness'
import { topPage } from '@/platform/pageStack'

export const TOKEN = { USER_TOKEN: 'token-57' }

export function userReply(fields: Record<string, unknown> = {}) {
  return { code: 1, msg: '', data: { userinfo: { user_id: 57, user_name: '林小雨', mobile: '13800138000', wallet: '500.00', user_money: '500.00', money_passwd: 1, ...fields } } }
}

export interface PayScript {
  third?: number
  wallet?: number
  user?: Record<string, unknown>
  time?: number
}

/** The switches, the user record and the time-out, as a paying page loads them. */
export function scriptPayPage(b: ScriptedBackend, { third = 1, wallet = 1, user = {}, time = 900 }: PayScript = {}) {
  b.on('common/isshow_third_login', { code: 1, msg: '', data: '', status: third })
  b.on('user/getUserInfo', userReply(user))
  b.on('common/show_pay_way', { code: 1, msg: '', data: '', status: wallet })
  b.on('order/get_order_timeout', { code: 1, msg: '', data: '', time })
}

export const WX_ORDER = { appid: 'wx5f8a1c2d3e4b6a70', prepayid: 'wx1', out_trade_no: 'SV1', total_fee: 26800, notify_url: 'http://127.0.0.1:8787/index.php/api/pay/sandboxNotify' }
export const ALIPAY_ORDER = 'app_id=2021000100000000&biz_content=%7B%7D&sign=abc'

/** Waits until the page a tap opened has loaded (its chunk may still be on its way). */
export async function arrived(h: Harness): Promise<void> {
  await topPage()?.ready
  await h.settle()
}

/** Taps the bar's back action of the page on screen. */
export async function tapBack(h: Harness): Promise<void> {
  await arrived(h)
  await h.page.find('.cu-bar__action').trigger('click')
  await h.settle()
}

/** The user record and the wallet switch held back, to be answered in either order. */
export interface HeldPayReplies {
  users: ReturnType<ScriptedBackend['hold']>
  wallet: ReturnType<ScriptedBackend['hold']>
}

export function holdUserAndSwitch(b: ScriptedBackend): HeldPayReplies {
  return { users: b.hold('user/getUserInfo'), wallet: b.hold('common/show_pay_way') }
}

/** Answers every held user record and the wallet switch (on), the one named first before the other. */
export async function answerUserAndSwitch(h: Harness, held: HeldPayReplies, order: 'user first' | 'switch first'): Promise<void> {
  const releaseUsers = () => {
    while (held.users.count) held.users.release(userReply())
  }
  if (order === 'user first') releaseUsers()
  held.wallet.release({ code: 1, msg: '', status: 1 })
  await h.settle()
  if (order === 'switch first') releaseUsers()
  await h.settle()
}
