/**
 * What the wallet pages share: the binding state of both payout-account
 * kinds, the masked phone number and the result-page texts.
 */
import { reactive } from 'vue'
import { isSuccess } from '@/api/types'
import { getBindInfo, type PayoutKind } from '@/api/wallet'

export const PAYOUT_KINDS: readonly PayoutKind[] = ['alipay', 'wxpay']

export type BindStates = Record<PayoutKind, boolean>

/**
 * Both binding flags and their loader. Each kind is asked on its own and its
 * reply sets only its own flag: bound on code 1, not bound on any other
 * code; a failed request leaves the flag as it was. `load` settles once both
 * have answered or failed.
 */
export function useBindStates() {
  const bound = reactive<BindStates>({ alipay: false, wxpay: false })

  function loadOne(kind: PayoutKind): Promise<void> {
    return getBindInfo(kind).then(
      (reply) => void (bound[kind] = isSuccess(reply)),
      () => {},
    )
  }

  function load(): Promise<void> {
    return Promise.all(PAYOUT_KINDS.map(loadOne)).then(() => {})
  }

  return { bound, load }
}

/** The first three and the last four characters with "****" between. */
export function maskPhone(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : ''
  return text ? text.slice(0, 3) + '****' + text.slice(-4) : '****'
}

/** A kind as the query names it: "wxpay" is WeChat, anything else Alipay. */
export function kindOf(value: unknown): PayoutKind {
  return value === 'wxpay' ? 'wxpay' : 'alipay'
}

export const KIND_TITLE: Record<PayoutKind, string> = { alipay: '支付宝', wxpay: '微信' }

/** The withdrawal's result line: `acc_type` 1 is Alipay, anything else WeChat. */
export function withdrawalMethodText(type: unknown): string {
  return String(type ?? '') === '1' ? '支付宝提现' : '微信提现'
}
