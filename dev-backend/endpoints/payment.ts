/**
 * Payment: settling payables from the wallet (with the payment password) or
 * through WeChat Pay and Alipay, the time a payable stays payable, the two
 * method switches, and the payment-password endpoints.
 *
 * Payables live in `state.tables.payables` (see ../payables); the areas
 * that create orders, tips, memberships, recharges and group-buy vouchers
 * add theirs there. For the two providers the pay call opens a trade and
 * answers the order information the app hands to the payment sandbox, which
 * reports the payment to `pay/sandboxNotify` as the provider's server would.
 */
import { randomBytes, createHash } from 'node:crypto'
import { endpoint, ok, refuse, needUser, isReply, type Call } from '../router'
import { seed, type AreaTables, type DevState, type DevUser } from '../state'
import { yuan } from '../users'
import { checkPayPassword, hasPayPassword, isPayPassword, setPayPassword } from '../payPassword'
import { takeSmsCode } from './account-access'
import { secondsLeftToPay } from './orders'
import type { OrderRow } from '../orderRows'
import { onPayableSettled, payables, settlePayable, type Payable } from '../payables'
import { moveWallet } from '../moneyLog'
import { timeText } from '../clock'

interface Trade {
  trade_no: string
  log_id: string
  provider: 'wxpay' | 'alipay'
  amount_fen: number
  paid: boolean
}

/** How long a payable stays payable. */
export const PAYABLE_MINUTES = 15
const CONFIRMED_FOR_MS = 10 * 60 * 1000
const SMS_PAY_PASSWORD = '3'

const SUBJECTS: Record<string, string> = {
  order: '服务订单',
  bargain: '砍价订单',
  vip: '开通会员',
  tip: '技师打赏',
  recharge: '余额充值',
  groupBuy: '企业定制',
}

declare module '../state' {
  interface AreaTables {
    payTrades: Map<string, Trade>
    /** log_id → when the payable stops being payable (ms) */
    payDeadlines: Map<string, number>
    /** user id → until when a confirmed current password lets the code boxes set a new one (ms) */
    payPasswordConfirmed: Map<number, number>
    paySwitches: { wallet: number }
  }
}

type PaymentTables = Pick<AreaTables, 'payTrades' | 'payDeadlines' | 'payPasswordConfirmed' | 'paySwitches'>

seed((state) => {
  state.tables.payTrades = new Map()
  state.tables.payDeadlines = new Map()
  state.tables.payPasswordConfirmed = new Map()
  state.tables.paySwitches = { wallet: 1 }
})

const tables = (state: DevState): PaymentTables => state.tables

// Paying an order hands it on: paid, and waiting for the technician to accept it.
onPayableSettled((state, payable) => {
  if (payable.order_id === undefined) return
  const order = state.tables.orders.find((row) => row.id === payable.order_id)
  if (!order || order.order_status !== 1) return
  order.order_status = 2
  if (order.shop_order_status === 1) order.shop_order_status = 2
})

function payableOf(call: Call, user: DevUser, logId: unknown): Payable | undefined {
  const id = String(logId ?? '')
  if (!id) return undefined
  return payables(call.state).find((payable) => String(payable.log_id) === id && payable.user_id === user.user_id)
}

/** The order behind an order's or a bargain order's payable. */
function orderOf(state: DevState, payable: Payable): OrderRow | undefined {
  if (payable.order_id === undefined) return undefined
  return state.tables.orders.find((row) => row.id === payable.order_id)
}

const nonce = () => randomBytes(8).toString('hex')
const sign = (text: string) => createHash('sha256').update(text).digest('hex').toUpperCase()

function openTrade(call: Call, payable: Payable, provider: 'wxpay' | 'alipay'): unknown {
  const trade: Trade = {
    trade_no: 'SV' + Date.now() + randomBytes(4).toString('hex'),
    log_id: String(payable.log_id),
    provider,
    amount_fen: payable.amount_fen,
    paid: false,
  }
  tables(call.state).payTrades.set(trade.trade_no, trade)
  const subject = 'Sorvela-' + (SUBJECTS[payable.kind] ?? '订单支付')
  const notifyUrl = call.origin + 'index.php/api/pay/sandboxNotify'
  const timestamp = Math.floor(Date.now() / 1000)
  if (provider === 'wxpay') {
    const order = {
      appid: 'wx5f8a1c2d3e4b6a70',
      partnerid: '1600000109',
      prepayid: 'wx' + timestamp + nonce(),
      package: 'Sign=WXPay',
      noncestr: nonce(),
      timestamp: String(timestamp),
      out_trade_no: trade.trade_no,
      total_fee: trade.amount_fen,
      body: subject,
      notify_url: notifyUrl,
    }
    return { ...order, sign: sign(JSON.stringify(order)) }
  }
  const params = new URLSearchParams({
    app_id: '2021000100000000',
    biz_content: JSON.stringify({ out_trade_no: trade.trade_no, total_amount: yuan(trade.amount_fen), subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'RSA2',
    timestamp: timeText(timestamp),
    version: '1.0',
  })
  params.set('sign', sign(params.toString()))
  return params.toString()
}

endpoint('pay/saveOrderPay', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const payable = payableOf(call, user, call.fields.log_id)
  if (!payable) return refuse('订单不存在')
  if (payable.paid) return refuse('该订单已支付')
  const payId = String(call.fields.pay_id ?? '')
  if (payId === 'balance') {
    if (payable.kind === 'recharge') return refuse('充值请选择微信或支付宝')
    if (!hasPayPassword(user)) return refuse('请先设置支付密码')
    if (!checkPayPassword(user, call.fields.pay_pass)) return refuse('支付密码错误')
    if (user.wallet_fen < payable.amount_fen) return refuse('余额不足')
    moveWallet(call.state, user, -payable.amount_fen, { title: SUBJECTS[payable.kind] ?? '订单支付', remark: '支付单号 ' + payable.log_id })
    settlePayable(call.state, payable)
    return ok('', '支付成功')
  }
  if (payId === 'wxpay' || payId === 'alipay') return ok('', '下单成功', { pay: openTrade(call, payable, payId) })
  return refuse('不支持的支付方式')
})

/** Stands in for the provider's server telling the backend that a trade was paid. */
endpoint('pay/sandboxNotify', (call) => {
  const trade = tables(call.state).payTrades.get(String(call.fields.out_trade_no ?? ''))
  if (!trade) return refuse('交易不存在')
  if (String(call.fields.trade_status ?? '') !== 'TRADE_SUCCESS') return refuse('交易未成功')
  if (trade.paid) return ok('', 'success')
  const payable = payables(call.state).find((candidate) => String(candidate.log_id) === trade.log_id)
  if (!payable) return refuse('订单不存在')
  // A payable settled meanwhile by another trade or the wallet is not paid twice.
  if (payable.paid) return refuse('该订单已支付')
  trade.paid = true
  settlePayable(call.state, payable)
  call.log(`trade ${trade.trade_no} paid by ${trade.provider}`)
  return ok('', 'success')
})

endpoint('order/get_order_timeout', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const payable = payableOf(call, user, call.fields.order_id)
  if (!payable) return refuse('订单不存在')
  // An order keeps the window the orders area gives it (a bargain order: until its bargain expires).
  const order = orderOf(call.state, payable)
  if (order) return ok('', '', { time: secondsLeftToPay(call.state, order) })
  const deadlines = tables(call.state).payDeadlines
  const id = String(payable.log_id)
  if (!deadlines.has(id)) deadlines.set(id, Date.now() + PAYABLE_MINUTES * 60 * 1000)
  const time = Math.max(0, Math.ceil((deadlines.get(id)! - Date.now()) / 1000))
  return ok('', '', { time })
})

endpoint('common/show_pay_way', (call) => ({ code: 1, msg: '', data: '', status: tables(call.state).paySwitches.wallet }))

endpoint('user/editPayPasswd', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const digits = call.fields.money_passwd
  if (!isPayPassword(digits)) return refuse('请输入6位数字密码')
  const confirmed = tables(call.state).payPasswordConfirmed
  const code = String(call.fields.code ?? '')
  if (code) {
    // Only a code sent to the account's own number proves the user.
    if (!user.mobile || !takeSmsCode(call.state, user.mobile, SMS_PAY_PASSWORD, code)) return refuse('验证码错误')
  } else {
    // Without an SMS code only right after the current password was confirmed.
    const until = confirmed.get(user.user_id) ?? 0
    if (until < Date.now()) return refuse('请先验证原支付密码')
  }
  confirmed.delete(user.user_id)
  setPayPassword(user, digits)
  return ok('', '设置成功')
})

endpoint('user/validatePayPasswd', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  if (!hasPayPassword(user)) return refuse('您还未设置支付密码', 0, { data: { msg: '您还未设置支付密码' } })
  if (!checkPayPassword(user, call.fields.money_passwd)) return refuse('支付密码错误', 0, { data: { msg: '支付密码错误' } })
  tables(call.state).payPasswordConfirmed.set(user.user_id, Date.now() + CONFIRMED_FOR_MS)
  return ok({ msg: '验证成功' }, '验证成功')
})
