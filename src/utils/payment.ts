/**
 * What the paying pages share: amounts in integer fen, the hand-over to the
 * payment service or the Alipay plugin with `al_open` up exactly while they
 * have the screen, and the wrong-password dialog.
 */
import { computed, ref } from 'vue'
import { saveOrderPay, showPayWay } from '@/api/payment'
import { isSuccess } from '@/api/types'
import { alipayPlugin, isAlipayPaid, requestPayment, type AlipayResult, type PaymentProviders } from '@/platform/payment'
import { useStore } from '@/store'
import { $showModal } from './showModal'
import { msg } from './toast'

/**
 * An amount as the backend or a page address gives it ("128", "128.5",
 * "128.00", 128.5) in integer fen; NaN when it is no amount. Read from the
 * digits, so no binary fraction ever rounds a fen away.
 */
export function toFen(value: unknown): number {
  if (typeof value === 'number') value = Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return NaN
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(value)
  if (!match || (!match[2] && !match[3])) return NaN
  const [, sign, whole, fraction = ''] = match
  const cents = (fraction + '00').slice(0, 2)
  const rest = fraction.slice(2)
  let fen = Number(whole || '0') * 100 + Number(cents)
  if (rest && Number(rest[0]) >= 5) fen += 1
  return sign ? -fen : fen
}

/** The balance covers the amount; an unreadable balance or amount never does. */
export function covers(balance: unknown, amount: unknown): boolean {
  const have = toFen(balance)
  const due = toFen(amount)
  return Number.isFinite(have) && Number.isFinite(due) && have >= due
}

/** The balance is above zero. */
export function hasBalance(balance: unknown): boolean {
  const have = toFen(balance)
  return Number.isFinite(have) && have > 0
}

export const isOne = (value: unknown): boolean => Number(value) === 1

/** The payment service with the backend's order information; resolves true once paid. */
export async function payThroughService(provider: string, orderInfo: unknown): Promise<boolean> {
  const store = useStore()
  store.Al_open(true)
  try {
    await requestPayment(provider, orderInfo)
    return true
  } catch {
    return false
  } finally {
    store.Al_open(false)
  }
}

/** The native Alipay plugin with the backend's order information; a plugin that fails to answer counts as not paid. */
export async function payThroughAlipayPlugin(orderInfo: unknown): Promise<AlipayResult> {
  const store = useStore()
  store.Al_open(true)
  try {
    return await alipayPlugin({ orderInfo })
  } catch {
    return { code: '', msg: '' }
  } finally {
    store.Al_open(false)
  }
}

/**
 * Pays a payable (the tip and membership pages) with WeChat Pay through the
 * payment service or with Alipay through the native plugin: resolves true once
 * paid; a refusal, a cancel or the plugin's answer has been shown. `answered`
 * runs as soon as the backend has answered the trade request. A transport
 * failure rejects.
 */
export async function payOutsideWallet(logId: string, alipay: boolean, providers: PaymentProviders, answered?: () => void): Promise<boolean> {
  const reply = await saveOrderPay({ pay_pass: '', log_id: logId, pay_id: alipay ? 'alipay' : 'wxpay' })
  answered?.()
  if (!isSuccess(reply)) {
    msg(reply.msg)
    return false
  }
  if (alipay) {
    const result = await payThroughAlipayPlugin(reply.pay)
    msg(result.msg)
    return isAlipayPaid(result)
  }
  if (await payThroughService(providers.wxpay, reply.pay)) return true
  msg('取消支付')
  return false
}

/** Every refused wallet payment gets these words, whatever the backend said. */
export function askAfterWrongPassword(handlers: { retry: () => void; forgot: () => void }): void {
  $showModal({
    title: '提示',
    content: '支付密码错误，请重试',
    cancelText: '忘记密码',
    confirmText: '重试',
    success: ({ confirm }) => (confirm ? handlers.retry() : handlers.forgot()),
  })
}

export const PAY_WORD_PAGE = '/pageD/user/pay_word'

/** The method icons under the backend host's static/xcx/ folder. */
export const PAY_ICONS = ['static/xcx/zf_1.png', 'static/xcx/zf_2.png', 'static/xcx/zf_3.png'] as const

/**
 * The method choice of the tip and membership pages, whose balance is the
 * user record's `user_money`: once the user record and the wallet switch have
 * both answered (or failed), the wallet when it is offered and covers the
 * amount, else WeChat Pay; a method tapped before that stays.
 */
export function useWalletChoice(amount: () => string) {
  const store = useStore()
  const cur = ref(0)
  const walletOffered = ref(false)
  const balance = ref<unknown>('')
  let tapped = false
  const walletChoosable = computed(() => walletOffered.value && covers(balance.value, amount()))

  async function load(): Promise<void> {
    const user = store.getUserInfo().then((info) => (balance.value = info.user_money ?? ''))
    const wallet = showPayWay().then(
      (reply) => {
        if (isSuccess(reply)) walletOffered.value = Number(reply.status) !== 0
      },
      () => {},
    )
    await Promise.all([user, wallet])
    if (!tapped) cur.value = walletChoosable.value ? 0 : 1
  }

  function choose(index: number) {
    tapped = true
    cur.value = index
  }

  return { cur, walletOffered, balance, walletChoosable, load, choose }
}
