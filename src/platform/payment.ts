/**
 * Paying outside the app. Once the backend has accepted a pay call, the order
 * information of its reply goes unchanged to one of two outside components:
 * the platform's payment service (providers "wxpay" and "alipay"), which
 * resolves when the user has paid and rejects otherwise (cancelling
 * included), or the native Alipay plugin "Html5app-AlipayAuth", which answers
 * once with a result whose `code` 9000 means paid.
 *
 * Two implementations: the browser's, where no provider and no plugin are
 * present, so every payment fails; and a sandbox that shows a sheet of its
 * own in which the user pays or cancels, for development and tests. The
 * sandbox reports a payment to the backend's notification address, as the
 * provider's server would. `PHONE_SERVICES` picks one; tests switch with
 * usePayment().
 */
import { BACKEND_HOST, PHONE_SERVICES } from '@/api/settings'

export type PaymentProvider = 'wxpay' | 'alipay'

export const ALIPAY_PLUGIN = 'Html5app-AlipayAuth'
/** The plugin's result code for a finished payment. */
export const ALIPAY_PAID = 9000

/** How the payment service reports that nothing was paid (the user's cancelling included). */
export class PaymentFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

export interface AlipayResult {
  code: number | string
  msg: string
}

export interface PaymentImpl {
  /** The providers of the platform's "payment" service. */
  getProviders(service: 'payment'): Promise<string[]>
  /** Resolves once paid; rejects with a PaymentFailure otherwise. */
  requestPayment(provider: string, orderInfo: unknown): Promise<void>
  /** The native Alipay plugin's payment call; it answers once. */
  alipay(options: { orderInfo: unknown }): Promise<AlipayResult>
}

export function isAlipayPaid(result: AlipayResult | null | undefined): boolean {
  return !!result && Number(result.code) === ALIPAY_PAID
}

export const browserPayment: PaymentImpl = {
  getProviders: async () => [],
  requestPayment: async (provider) => {
    throw new PaymentFailure(`requestPayment:fail provider ${provider} not found`)
  },
  alipay: async () => ({ code: 4000, msg: '当前设备不支持支付宝支付' }),
}

// ---- the sandbox ----

/** What the sandbox reads of the order information to show and report a payment. */
export interface SandboxOrder {
  provider: PaymentProvider
  tradeNo: string
  /** yuan, two decimals */
  amount: string
  subject: string
  notifyUrl: string
}

/**
 * Reads the order information as the backend hands it over: for WeChat Pay a
 * record (the sandbox's own fields `out_trade_no`, `total_fee` in fen, `body`,
 * `notify_url` beside the usual ones), for Alipay the signed order text whose
 * `biz_content` holds `out_trade_no`, `total_amount` and `subject`.
 */
export function readSandboxOrder(provider: PaymentProvider, orderInfo: unknown): SandboxOrder | null {
  try {
    if (typeof orderInfo === 'string') {
      const params = new URLSearchParams(orderInfo)
      const content = JSON.parse(params.get('biz_content') ?? '{}') as Record<string, unknown>
      const tradeNo = String(content.out_trade_no ?? '')
      const amount = Number(content.total_amount)
      const notifyUrl = params.get('notify_url') ?? ''
      if (!tradeNo || !Number.isFinite(amount) || !notifyUrl) return null
      return { provider, tradeNo, amount: amount.toFixed(2), subject: String(content.subject ?? ''), notifyUrl }
    }
    if (orderInfo && typeof orderInfo === 'object') {
      const record = orderInfo as Record<string, unknown>
      const tradeNo = String(record.out_trade_no ?? '')
      const fen = Number(record.total_fee)
      const notifyUrl = String(record.notify_url ?? '')
      if (!tradeNo || !Number.isInteger(fen) || !notifyUrl) return null
      return { provider, tradeNo, amount: (fen / 100).toFixed(2), subject: String(record.body ?? ''), notifyUrl }
    }
  } catch {
    return null
  }
  return null
}

/** The sheet in which the user decides: true pays, false cancels. */
export type SandboxAsk = (order: SandboxOrder) => Promise<boolean>
/** Tells the backend about a payment, as the provider's server would; resolves true when the backend took it. */
export type SandboxNotify = (order: SandboxOrder) => Promise<boolean>

const showSheet: SandboxAsk = async (order) => {
  const { askInSheet } = await import('./paymentSandboxSheet')
  return askInSheet(order)
}

/** Only the backend the app talks to is told; an address elsewhere is never called. */
export function isOwnBackend(address: string, host = BACKEND_HOST): boolean {
  try {
    const target = new URL(address)
    const own = new URL(host)
    return target.origin === own.origin && target.pathname.startsWith(own.pathname)
  } catch {
    return false
  }
}

const notifyBackend: SandboxNotify = async (order) => {
  if (!isOwnBackend(order.notifyUrl)) return false
  try {
    const response = await fetch(order.notifyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ out_trade_no: order.tradeNo, trade_status: 'TRADE_SUCCESS' }).toString(),
    })
    const reply = (await response.json()) as { code?: unknown }
    return Number(reply.code) === 1
  } catch {
    return false
  }
}

export interface SandboxPaymentOptions {
  providers?: string[]
  ask?: SandboxAsk
  notify?: SandboxNotify
}

export function createSandboxPayment(options: SandboxPaymentOptions = {}): PaymentImpl {
  const providers = options.providers ?? ['wxpay', 'alipay']
  const ask = options.ask ?? showSheet
  const notify = options.notify ?? notifyBackend
  /** One sheet at a time, as one provider app at a time has the screen. */
  let busy = false

  async function settle(provider: PaymentProvider, orderInfo: unknown): Promise<'paid' | 'cancel' | 'fail'> {
    const order = readSandboxOrder(provider, orderInfo)
    if (!order || busy) return 'fail'
    busy = true
    try {
      if (!(await ask(order))) return 'cancel'
      return (await notify(order)) ? 'paid' : 'fail'
    } finally {
      busy = false
    }
  }

  return {
    getProviders: async (service) => (service === 'payment' ? [...providers] : []),
    async requestPayment(provider, orderInfo) {
      if (provider !== 'wxpay' && provider !== 'alipay') throw new PaymentFailure(`requestPayment:fail provider ${provider} not found`)
      if (!providers.includes(provider)) throw new PaymentFailure(`requestPayment:fail provider ${provider} not found`)
      const outcome = await settle(provider, orderInfo)
      if (outcome === 'cancel') throw new PaymentFailure('requestPayment:fail cancel')
      if (outcome === 'fail') throw new PaymentFailure('requestPayment:fail')
    },
    async alipay({ orderInfo }) {
      const outcome = await settle('alipay', orderInfo)
      if (outcome === 'paid') return { code: '9000', msg: '支付成功' }
      if (outcome === 'cancel') return { code: '6001', msg: '用户中途取消' }
      return { code: '4000', msg: '订单支付失败' }
    },
  }
}

let impl: PaymentImpl | null = null

function current(): PaymentImpl {
  impl ??= PHONE_SERVICES === 'sandbox' ? createSandboxPayment() : browserPayment
  return impl
}

export function usePayment(next: PaymentImpl): void {
  impl = next
}

export const getPaymentProviders = () => current().getProviders('payment')
export const requestPayment = (provider: string, orderInfo: unknown) => current().requestPayment(provider, orderInfo)
export const alipayPlugin = (options: { orderInfo: unknown }) => current().alipay(options)

export interface PaymentProviders {
  wxpay: string
  alipay: string
}

/**
 * The providers a paying page keeps: "wxpay" for WeChat Pay and the other one
 * for Alipay. Where the platform lists none, the names stand as they are and
 * the payment service reports the failure.
 */
export async function paymentProviders(): Promise<PaymentProviders> {
  let listed: string[] = []
  try {
    listed = await getPaymentProviders()
  } catch {
    listed = []
  }
  const wxpay = listed.find((name) => name === 'wxpay') ?? 'wxpay'
  const alipay = listed.find((name) => name !== 'wxpay') ?? 'alipay'
  return { wxpay, alipay }
}
