/** Replies and records for the wallet and mine-tab page tests. */
import type { ScriptedBackend } from '../harness'
import type { MineUserInfo } from '@/api/mine'

export { TOKEN, ok, refused, landed } from '../orders/fixtures'

/**
 * The overrides are spread last, so a key given as undefined replaces its default too; tests use
 * that for a record that lacks a value. The id 57 returns in the routes and request fields they
 * expect.
 */
export function mineUser(fields: Partial<MineUserInfo> = {}): MineUserInfo {
  return {
    user_id: 57,
    user_name: '林小雨',
    head_img: 'demo/avatar/u1.svg',
    signature: '愿每一次放松都刚刚好',
    mobile: '13800138000',
    money_passwd: 1,
    is_vip: 0,
    is_fans: 0,
    coupon: 3,
    people: 5,
    technician_status: 0,
    ...fields,
  }
}

/** The store's start-up call for a stored token. */
export function signedInStart(b: ScriptedBackend, user: MineUserInfo = mineUser()): void {
  b.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: user } })
}

/**
 * Callers give the id and override what matters to them; the amount is text and its sign sits
 * apart in tag.
 */
export const moneyRow = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  title: '余额充值',
  tag: '+',
  change_money: '100.00',
  add_time: '2026-12-20 10:00:00',
  remark: '',
  ...fields,
})
