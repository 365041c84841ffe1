/**
 * Settling a payable and the switches of the paying pages. A payable (order,
 * bargain order, membership, tip, recharge, vouchers) is known only by its
 * `log_id`; every payment is one `pay/saveOrderPay`.
 */
import { post } from './http'
import type { ApiReply } from './types'

/** The switch that also hides WeChat Pay and Alipay on the checkout; it lives with the sign-in calls. */
export { isShowThirdLogin } from './account'

export type PayMethod = 'balance' | 'wxpay' | 'alipay'

export interface SaveOrderPayFields {
  log_id: string
  pay_id: PayMethod
  /** with "balance" the six digits of the keypad; the tip, membership and recharge pages send it empty otherwise, the checkout leaves it out */
  pay_pass?: string
  /** the checkout's payable kind ("groupBuy" for vouchers), sent with WeChat Pay and Alipay */
  type?: string
}

/** `code` 1 with "wxpay" or "alipay" carries the top-level `pay`: the provider's order information, passed on unchanged. */
export type SaveOrderPayReply = ApiReply<unknown> & { pay?: unknown }

export function saveOrderPay(fields: SaveOrderPayFields): Promise<SaveOrderPayReply> {
  return post('pay/saveOrderPay', fields)
}

/** A wallet payment with the payment password. */
export function payFromBalance(logId: string, password: string): Promise<SaveOrderPayReply> {
  return saveOrderPay({ pay_pass: password, log_id: logId, pay_id: 'balance' })
}

/** `code` 1 with top-level `status` 0 hides the wallet; any other status offers it. */
export function showPayWay(): Promise<ApiReply<unknown> & { status?: number | string }> {
  return post('common/show_pay_way')
}

/** Seconds the payable stays payable, as the top-level `time`. */
export function getOrderTimeout(fields: { order_id: string; type: string }): Promise<ApiReply<unknown> & { time?: number | string }> {
  return post('order/get_order_timeout', fields)
}
