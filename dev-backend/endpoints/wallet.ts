/**
 * The wallet: balance, money log, payout accounts, withdrawals and
 * recharges. Every change of a balance goes through moveWallet (../moneyLog),
 * so the log always adds up to the balance. Withdrawals take the money at
 * once and wait for processing; recharges are payables settled through the
 * payment sandbox (../payables books them).
 */
import { endpoint, ok, refuse, withUser, type Call } from '../router'
import { seed, type DevState, type DevUser } from '../state'
import { yuan } from '../users'
import { checkPayPassword, hasPayPassword } from '../payPassword'
import { entriesOf, moneyLog, moveWallet, type MoneyLogEntry } from '../moneyLog'
import { payables } from '../payables'
import { timeText } from '../clock'
import { takeSmsCode } from './account-access'

export type PayoutKind = 'alipay' | 'wxpay'

export interface PayoutAccount {
  /** the holder's legal name */
  account: string
  /** the full address of the receiving-QR picture */
  image: string
  /**
   * Unix seconds.
   */
  bound_at: number
}

export interface Withdrawal {
  id: number
  user_id: number
  kind: PayoutKind
  amount_fen: number
  /** 0 waiting for processing */
  status: number
  /**
   * A copy made at filing, so unbinding or rebinding later does not change where this withdrawal
   * goes.
   */
  account: PayoutAccount
  /**
   * The id of the money log entry that took the amount out of the wallet.
   */
  log_id: number
  at: number
}

export interface WalletTables {
  /** user id → bound accounts */
  payoutAccounts: Record<number, Partial<Record<PayoutKind, PayoutAccount>>>
  withdrawals: Withdrawal[]
  nextWithdrawal: number
  nextRecharge: number
}

/**
 * Declaration merging adds this area's tables to the shared state type. The field is optional
 * because tables() creates it on first use.
 */
declare module '../state' {
  interface AreaTables {
    wallet?: WalletTables
  }
}

const SMS_BINDING = '2'
const KIND_NAME: Record<PayoutKind, string> = { alipay: '支付宝', wxpay: '微信' }
/** The largest single recharge, fen. */
export const RECHARGE_LIMIT_FEN = 5_000_000
const LEGAL_NAME_MAX = 20

/**
 * Returns the stored object itself, so callers change the state by writing to the result.
 */
function tables(state: DevState): WalletTables {
  return (state.tables.wallet ??= { payoutAccounts: {}, withdrawals: [], nextWithdrawal: 1, nextRecharge: 3900001 })
}

/** A positive amount of yuan with at most two decimals, in fen; null for anything else. */
export function amountFen(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  // Signs, exponents, separators and empty text all fail here. Nine digits of yuan keep the result
  // below 10^11 fen, far inside the exact integers.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return null
  // Works on the digits, since multiplying a fraction can miss the whole fen: 0.29 * 100 gives
  // 28.999…. For "100.5" the decimals are padded to "50", giving 10000 + 50 = 10050.
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}


function entryRecord(entry: MoneyLogEntry) {
  return {
    id: entry.id,
    type: entry.type,
    title: entry.title,
    tag: entry.type === 1 ? '-' : '+',
    change_money: yuan(entry.amount_fen),
    add_time: timeText(entry.at),
    remark: entry.remark,
  }
}

/**
 * Creates the user's record when there is none and returns the live object, so an assignment or
 * delete on it is what binds or unbinds.
 */
function accountsOf(state: DevState, user: DevUser): Partial<Record<PayoutKind, PayoutAccount>> {
  return (tables(state).payoutAccounts[user.user_id] ??= {})
}

const kindOf = (value: unknown): PayoutKind | null => (value === 'alipay' || value === 'wxpay' ? value : null)

/** Only a picture this backend stored for an upload counts as a receiving QR code. */
function isStoredPicture(call: Call, address: string): boolean {
  // The prefix check has to come first, because the slice below cuts by length alone and would
  // turn a foreign address into an arbitrary key.
  if (!address.startsWith(call.origin)) return false
  return call.state.files.has(address.slice(call.origin.length))
}

/** A handler for the signed-in caller only. */
function forUser(run: (call: Call, user: DevUser) => ReturnType<Parameters<typeof endpoint>[1]>) {
  return (call: Call) => withUser(call, (user) => run(call, user))
}

endpoint(
  'user/getUserMoneyCount',
  forUser((_call, user) => ok({ wallet: yuan(user.wallet_fen) })),
)

endpoint(
  'user/getUserMoneyLog',
  forUser((call, user) => {
    // 1 selects income and 2 expenditure, the reverse of an entry's own type. Text that is no
    // number becomes NaN, which matches neither and so selects everything.
    const select = Number(call.fields.select_type ?? 0)
    const start = Math.max(0, Math.floor(Number(call.fields.start) || 0))
    // A page_size of 0 or of plain text falls back to 10, -3 becomes 1 and 500 becomes 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(call.fields.page_size) || 10)))
    const entries = entriesOf(call.state, user.user_id, select)
    // The money log shows its empty block on a refusal only.
    if (!entries.length) return refuse('暂无数据')
    // The count is the total before paging, so a start beyond the end gives an empty page with the
    // full count.
    return ok(entries.slice(start, start + size).map(entryRecord), '', { count: entries.length })
  }),
)

endpoint(
  'user/getMoneyLogInfo',
  forUser((call, user) => {
    const id = Number(call.fields.id)
    // The owner is part of the search, so the reply does not reveal whether an id belongs to
    // someone else.
    const entry = moneyLog(call.state).entries.find((candidate) => candidate.id === id && candidate.user_id === user.user_id)
    return entry ? ok(entryRecord(entry)) : refuse('记录不存在')
  }),
)

endpoint(
  'user/getBindInfo',
  forUser((call, user) => {
    const kind = kindOf(call.fields.type)
    if (!kind) return refuse('账户类型不正确')
    const accounts = accountsOf(call.state, user)
    if (!accounts[kind]) return refuse(`未绑定${KIND_NAME[kind]}账户`)
    // Carries both kinds whichever was asked for; an unbound one appears as empty strings.
    const info = {
      alipay_account: accounts.alipay?.account ?? '',
      alipay_image: accounts.alipay?.image ?? '',
      wxpay_account: accounts.wxpay?.account ?? '',
      wxpay_image: accounts.wxpay?.image ?? '',
    }
    return ok('', '', { info })
  }),
)

/**
 * Builds the handler for one kind, which also names the fields it reads: 'alipay' reads
 * alipay_account and alipay_image.
 */
function bind(kind: PayoutKind) {
  return forUser((call, user) => {
    const name = String(call.fields[kind + '_account'] ?? '').trim()
    const image = String(call.fields[kind + '_image'] ?? '')
    if (String(call.fields.mobile ?? '') !== user.mobile) return refuse('手机号与账号不符')
    if (!name || name.length > LEGAL_NAME_MAX) return refuse('请输入真实姓名')
    if (!isStoredPicture(call, image)) return refuse('请上传收款二维码')
    // Comes after the other checks, so a wrong name, number or picture is refused before the code
    // is taken.
    if (!takeSmsCode(call.state, user.mobile, SMS_BINDING, call.fields.code)) return refuse('验证码错误')
    // Binding again replaces the earlier account of the same kind.
    accountsOf(call.state, user)[kind] = { account: name, image, bound_at: Math.floor(Date.now() / 1000) }
    return ok('', '绑定成功')
  })
}

endpoint('user/myali', bind('alipay'))
endpoint('user/myWxpay', bind('wxpay'))

endpoint(
  'User/unBindPayCode',
  forUser((call, user) => {
    const kind = kindOf(call.fields.type)
    if (!kind) return refuse('请选择要解绑的账户')
    const accounts = accountsOf(call.state, user)
    if (!accounts[kind]) return refuse(`未绑定${KIND_NAME[kind]}账户`)
    delete accounts[kind]
    return ok('', '解绑成功')
  }),
)

/** acc_type of a withdrawal: 1 Alipay, 2 WeChat. */
const WITHDRAW_KIND: Record<string, PayoutKind> = { '1': 'alipay', '2': 'wxpay' }

endpoint(
  'user/saveUserMoneyWithdraw',
  forUser((call, user) => {
    // The digits mean the opposite of those for a recharge, where 1 is WeChat; the two maps cannot
    // be merged.
    const kind = WITHDRAW_KIND[String(call.fields.acc_type ?? '')]
    if (!kind) return refuse('请选择提现方式')
    const account = accountsOf(call.state, user)[kind]
    if (!account) return refuse(`请先绑定${KIND_NAME[kind]}`)
    const fen = amountFen(call.fields.change_money)
    if (fen === null) return refuse('请输入正确的提现金额')
    // The data value tells the two password refusals apart: 3 when none is set, 2 when it is
    // wrong.
    if (!hasPayPassword(user)) return refuse('请先设置支付密码', 0, { data: 3 })
    if (!checkPayPassword(user, call.fields.money_pass)) return refuse('支付密码错误', 0, { data: 2 })
    // An amount equal to the balance passes, so a wallet can be emptied.
    if (fen > user.wallet_fen) return refuse('可提现余额不足')
    // The balance check, the booking and the filing run without an await, so no other request can
    // spend the money in between. The returned entry supplies the withdrawal's log_id and time.
    const entry = moveWallet(call.state, user, -fen, { title: '余额提现', remark: `提现至${KIND_NAME[kind]}（${account.account}），等待处理` })
    const t = tables(call.state)
    t.withdrawals.push({ id: t.nextWithdrawal++, user_id: user.user_id, kind, amount_fen: fen, status: 0, account: { ...account }, log_id: entry.id, at: entry.at })
    return ok('', '提现申请已提交')
  }),
)

/** acc_type of a recharge: 1 WeChat, 2 Alipay. */
const RECHARGE_KIND: Record<string, PayoutKind> = { '1': 'wxpay', '2': 'alipay' }

endpoint(
  'user/saveUserMoneyAdd',
  forUser((call, user) => {
    // The method is only checked here and not stored with the payable.
    if (!RECHARGE_KIND[String(call.fields.acc_type ?? '')]) return refuse('请选择充值方式')
    const fen = amountFen(call.fields.change_money)
    if (fen === null) return refuse('请输入正确的充值金额')
    if (fen > RECHARGE_LIMIT_FEN) return refuse('单次充值不能超过' + yuan(RECHARGE_LIMIT_FEN) + '元')
    const log_id = String(tables(call.state).nextRecharge++)
    // The wallet stays unchanged at this point; the payable waits as unpaid until a payment
    // settles it.
    payables(call.state).push({ log_id, user_id: user.user_id, amount_fen: fen, kind: 'recharge', paid: false })
    return ok(log_id, '下单成功')
  }),
)

interface HistoryOrder {
  id: number
  user_id: number
  order_sn: string
  goods_name: string
}
interface HistoryLife {
  paid_at?: number
  paid_fen?: number
  refund?: { status: number; refund_fen: number; done_at: number | null; pay_way: string }
}

/**
 * The demo wallets' history: each seeded balance came in as one recharge a
 * month ago, and an earlier order refunded to the wallet was paid from it.
 */
seed((state) => {
  tables(state)
  const monthAgo = Math.floor(Date.now() / 1000) - 30 * 24 * 3600
  for (const user of state.users) {
    const opening = user.wallet_fen
    // Nothing to book, and moveWallet throws on an amount of zero.
    if (opening <= 0) continue
    // Emptied first because moveWallet adds the opening amount back: 50000 becomes 0, then 50000
    // again with an entry. Without this line the balance would double.
    user.wallet_fen = 0
    moveWallet(state, user, opening, { title: '余额充值', remark: '微信支付充值', at: monthAgo })
  }
  // The orders must be seeded before this runs, since looping over a missing table throws.
  const orders: HistoryOrder[] = state.tables.orders
  const lives: Record<number, HistoryLife> = state.tables.orderLife
  for (const order of orders) {
    const life = lives[order.id]
    const refund = life?.refund
    const user = state.users.find((candidate) => candidate.user_id === order.user_id)
    // Leaves only completed, non-zero refunds to the wallet whose order has a payment time and a
    // known user.
    if (!user || !life?.paid_at || !refund || refund.status !== 1 || refund.pay_way !== '钱包余额' || !refund.refund_fen) continue
    // With no paid amount recorded, the refund stands in for it and the pair cancels out.
    // Otherwise the difference stays spent: 20000 paid and 15000 refunded lowers the wallet by
    // 5000.
    moveWallet(state, user, -(life.paid_fen ?? refund.refund_fen), { title: '服务订单', remark: '订单号 ' + order.order_sn, at: life.paid_at })
    // Without a completion time the refund takes the payment's time; being booked second, it has
    // the higher id and still lists as the newer one.
    moveWallet(state, user, refund.refund_fen, { title: '订单退款', remark: '订单号 ' + order.order_sn, at: refund.done_at ?? life.paid_at })
  }
})
