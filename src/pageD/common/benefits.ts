/**
 * What the benefits pages share: the sign-in gate, the enterprise coupon's
 * mini-program card, the group-buy form's checks, and one-at-a-time actions.
 */
import { ref } from 'vue'
import { BACKEND_HOST, MINI_PROGRAM_FALLBACK_URL, MINI_PROGRAM_ID } from '@/api/settings'
import { text, type Wire } from '@/api/catalogue'
import type { EnterpriseCoupon } from '@/api/benefits'
import type { MiniProgramShare } from '@/platform/wechat'
import { navigateTo } from '@/platform/pageStack'
import { useStore } from '@/store'
import { msg } from '@/utils/toast'
import { validate } from '@/utils/validate'

export const LOGIN_PAGE = '/pageE/public/login'

/** True when a user is signed in; otherwise tells the user and opens the login page. */
export function signedIn(): boolean {
  if (useStore().isLogin) return true
  msg('请先登录')
  void navigateTo(LOGIN_PAGE)
  return false
}

/** Every mini-program card of the app is sent as the preview edition. */
export const CARD_VERSION_TYPE = 2

/** The card that gives one enterprise coupon to a WeChat friend. */
export function couponCard(coupon: EnterpriseCoupon): MiniProgramShare {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: text(coupon.ticket_name) || '点击领取优惠券',
    imageUrl: BACKEND_HOST + 'gywm_ic.png',
    miniProgram: {
      id: MINI_PROGRAM_ID,
      path: '/pages/index/index?c_id=' + encodeURIComponent(text(coupon.id)) + '&type=coupon',
      type: CARD_VERSION_TYPE,
      webUrl: MINI_PROGRAM_FALLBACK_URL,
    },
  }
}

// ---- group buying

/** One voucher's value, fixed. */
export const VOUCHER_AMOUNT = 500

const WHOLE_NUMBER = /^\+?[1-9][0-9]*$/

export interface GroupBuyForm {
  amount: Wire
  count: string
  salutation: string
  phone: string
}

/** The first complaint about the form, or '' when it can be sent. */
export function groupBuyProblem(form: GroupBuyForm): string {
  const amount = String(form.amount ?? '')
  if (amount === '') return '请输入消费券金额'
  if (!WHOLE_NUMBER.test(amount)) return '请输入整数的消费券金额'
  if (form.count === '') return '请输入消费券数量'
  if (!WHOLE_NUMBER.test(form.count)) return '请输入整数的消费券数量'
  if (form.salutation === '') return '请输入称呼方式'
  if (form.phone === '') return '请输入联系方式'
  if (!validate(form.phone, 'phone')) return '请正确输入联系方式'
  return ''
}

/** Amount times count; 0 while that is not a number. */
export function groupBuyTotal(amount: Wire, count: string): number {
  const product = Number(amount) * Number(count === '' ? NaN : count)
  return Number.isFinite(product) ? product : 0
}

/**
 * An action that sends one request at a time: `once(run)` does nothing while
 * the last run is still out.
 */
export function useOneAtATime() {
  const busy = ref(false)
  async function once(run: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } catch {
      // a lost reply leaves nothing to show
    } finally {
      busy.value = false
    }
  }
  return { busy, once }
}
