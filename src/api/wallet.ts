/**
 * The wallet's calls: balance, money log, payout accounts, withdrawal and
 * recharge. Amounts travel as the text the user typed or the backend wrote;
 * the app never computes one from them.
 */
import { post } from './http'
import type { ApiReply } from './types'

/** One entry of the money log. */
export interface MoneyLogRecord {
  id?: number | string
  /** 1 expenditure; anything else income */
  type?: number | string
  title?: string
  /** shown right before the amount ("+" or "-") */
  tag?: string
  change_money?: string | number
  add_time?: string
  remark?: string
  [field: string]: unknown
}

/** A bound payout account as `user/getBindInfo` answers it in the top-level `info`. */
export interface PayoutAccountRecord {
  alipay_account?: string
  alipay_image?: string
  wxpay_account?: string
  wxpay_image?: string
  [field: string]: unknown
}

export type PayoutKind = 'alipay' | 'wxpay'

/** `acc_type` of a withdrawal: 1 Alipay, 2 WeChat. */
export const WITHDRAW_ACC = { alipay: 1, wxpay: 2 } as const
/** `acc_type` of a recharge: 1 WeChat, 2 Alipay (the other way round from a withdrawal). */
export const RECHARGE_ACC = { wxpay: 1, alipay: 2 } as const

/** `user/getUserMoneyCount`: the balance text in `data.wallet`. */
export function getUserMoneyCount(): Promise<ApiReply<{ wallet?: string | number }>> {
  return post('user/getUserMoneyCount')
}

/** `user/getBindInfo`: code 1 when the kind is bound, the account in the top-level `info`. */
export function getBindInfo(type: PayoutKind | string): Promise<ApiReply<unknown> & { info?: PayoutAccountRecord }> {
  return post('user/getBindInfo', { type })
}

/** `user/getUserMoneyLog`: `select_type` 0 all, 1 income, 2 expenditure; rows in `data`, total in the top-level `count`. */
export function getUserMoneyLog(fields: { select_type: number; start: number; page_size: number }): Promise<ApiReply<MoneyLogRecord[]>> {
  return post('user/getUserMoneyLog', fields)
}

/** `user/getMoneyLogInfo`: one entry in `data`. */
export function getMoneyLogInfo(id: string): Promise<ApiReply<MoneyLogRecord>> {
  return post('user/getMoneyLogInfo', { id })
}

/** `user/saveUserMoneyWithdraw`: files a withdrawal; a wrong payment password answers `data` 2. */
export function saveUserMoneyWithdraw(fields: { acc_type: number; change_money: string; money_pass: string }): Promise<ApiReply<unknown>> {
  return post('user/saveUserMoneyWithdraw', fields)
}

/** `user/saveUserMoneyAdd`: creates a recharge payable; its `log_id` in `data`. */
export function saveUserMoneyAdd(fields: { acc_type: number; change_money: string }): Promise<ApiReply<string | number>> {
  return post('user/saveUserMoneyAdd', fields)
}

/** `user/myali` / `user/myWxpay`: binds a payout account; the picture is its full address. */
export function bindPayoutAccount(kind: PayoutKind, fields: { mobile: string; name: string; image: string; code: string }): Promise<ApiReply<unknown>> {
  if (kind === 'wxpay') return post('user/myWxpay', { mobile: fields.mobile, wxpay_account: fields.name, wxpay_image: fields.image, code: fields.code })
  return post('user/myali', { mobile: fields.mobile, alipay_account: fields.name, alipay_image: fields.image, code: fields.code })
}

/** `User/unBindPayCode` (capital U): unbinds one kind. */
export function unBindPayCode(type: PayoutKind | string): Promise<ApiReply<unknown>> {
  return post('User/unBindPayCode', { type })
}
