/**
 * Benefits: enterprise coupons and their claims, the corporate voucher and
 * group buying, membership and the month-card exchange, the promotion centre
 * and the fan groups. Amounts in integer fen.
 *
 * Tables (state.tables.benefits):
 * - `coupons`: EnterpriseCouponRow[] — vouchers a user holds in stock and gives away. A paid group-buy
 *   order adds one with its count as stock. A claim (user/get_tickets with the coupon's id, as the shared
 *   card leads to it) takes one from stock, is recorded in `claims` and puts a held coupon into the
 *   claimer's coupons (the booking area's `coupons`).
 * - `groupBuys`: GroupBuyRow[] — bulk voucher orders; each has a payable of kind 'groupBuy'.
 * - `vipOrders`: log_id → plan position; each membership order has a payable of kind 'vip'.
 * - `memberUntil`: user id → end of the running membership (ms). While it lies ahead the user's `is_vip` is 1,
 *   and the user records carry `is_fans` 1: the fan groups are a members' benefit.
 * - `exchangedFen`: consumption credit already spent on month cards, per user.
 * - `movedRewardFen`: promotion rewards already moved into the wallet, per user.
 *
 * Consumption credit is what the user's completed services cost, less what was exchanged. Promotion follows
 * the users' `inviter_id` (set at registration with an invitation code): the promoted customers are the
 * users who registered with the user's code, and every completed service of theirs earns the user
 * REWARD_PERCENT of its amount.
 */
import QRCode from 'qrcode'
import { endpoint, extendEndpoint, isReply, needUser, ok, refuse, withUser, type Call } from '../router'
import { seed, type DevState, type DevUser } from '../state'
import { shopById, yuanText } from '../catalogue'
import { demoPicture } from '../pictures'
import { onPayableSettled, payables, type Payable } from '../payables'
import { moveWallet } from '../moneyLog'
import type { OrderRow } from '../orderRows'
import { addHeldCoupon } from './booking'
import { dayText, timeText } from '../clock'

export interface EnterpriseCouponRow {
  id: number
  owner_id: number
  ticket_name: string
  ticket_price_fen: number
  limit_price_fen: number
  stock: number
  /** the group-buy order it came from */
  group_buy_id: number | null
}

export interface EnterpriseClaimRow {
  id: number
  coupon_id: number
  user_id: number
  /** Unix seconds */
  get_time: number
}

export interface GroupBuyRow {
  id: number
  log_id: string
  user_id: number
  price_fen: number
  num: number
  username: string
  call_type: number
  phone: string
  add_time: number
}

export interface BenefitsTables {
  coupons: EnterpriseCouponRow[]
  claims: EnterpriseClaimRow[]
  groupBuys: GroupBuyRow[]
  vipOrders: Record<string, number>
  memberUntil: Record<number, number>
  exchangedFen: Record<number, number>
  movedRewardFen: Record<number, number>
  nextIds: { coupon: number; claim: number; groupBuy: number; log: number }
}

// Optional, so the other areas' own views of the tables still convert.
declare module '../state' {
  interface AreaTables {
    benefits?: BenefitsTables
  }
}

/** The value of one bulk voucher. */
export const VOUCHER_FEN = 50000
/** Enterprise coupon ids stand apart from the shops' coupon ids, which share the claim call. */
const FIRST_COUPON_ID = 7001
const DAY_MS = 24 * 3600 * 1000
export const MONTH_CARD_DAYS = 30
/** Consumption credit one month card costs. */
export const MONTH_CARD_FEN = 15000
/** As the reward rules (article 38) tell users. */
export const REWARD_PERCENT = 5
/** The order state of a completed service. */
const COMPLETED = 5

export const PLANS = [
  { title: '月度会员', days: 30, price_fen: 3000, market_price_fen: 6000 },
  { title: '季度会员', days: 90, price_fen: 8000, market_price_fen: 18000 },
  { title: '年度会员', days: 365, price_fen: 28800, market_price_fen: 72000 },
]

const MEMBERSHIP_CONTENT =
  '<p>会员特权：</p>' +
  '<p>1. 查看全部技师的视频介绍，选择更放心。</p>' +
  '<p>2. 会员专享优惠券与活动价。</p>' +
  '<p>3. 专属客服优先响应。</p>' +
  '<p>会员自支付成功起生效，有效期内续费顺延。</p>'

const GROUP_BUY_NOTES =
  '<p><strong>企业定制消费券说明</strong></p>' +
  '<p>1. 每张消费券面值500元，可在平台内任意服务订单中抵扣。</p>' +
  '<p>2. 支付成功后，消费券进入“企业优惠”，可赠送给员工或客户，对方领取后即可使用。</p>' +
  '<p>3. 消费券自领取之日起90天内有效。</p>'

const OFFER_ARTICLE_ID = 76
const OFFER_ARTICLE =
  '<h3>企业定制消费券</h3>' +
  '<p>为员工福利、客户答谢量身定制的Sorvela消费券，面值500元，全场服务通用。</p>' +
  '<p>企业一次购买多张，在“企业优惠”中以微信卡片赠送，对方点开即可领取。</p>' +
  '<img src="{origin}demo/banner/custom.svg?t=企业定制" alt="">'

const FAN_GROUPS = [
  { group_name: 'Sorvela会员福利群（杭州）', img_url: 'uploads/fans/group-1.svg' },
  { group_name: 'Sorvela养生交流群', img_url: 'uploads/fans/group-2.svg' },
]

function emptyTables(): BenefitsTables {
  return {
    coupons: [],
    claims: [],
    groupBuys: [],
    vipOrders: {},
    memberUntil: {},
    exchangedFen: {},
    movedRewardFen: {},
    nextIds: { coupon: FIRST_COUPON_ID, claim: 1, groupBuy: 1, log: 770001 },
  }
}

function tables(state: DevState): BenefitsTables {
  return (state.tables.benefits ??= emptyTables())
}

seed((state) => {
  state.tables.benefits = emptyTables()
  // The corporate-voucher offer the custom-made page shows, beside the shell's articles.
  state.tables.articles?.push({ id: OFFER_ARTICLE_ID, category_id: 1, title: '企业定制', synopsis: '', content: OFFER_ARTICLE, grade: 2, is_recommend: 0 })
  const lin = state.users.find((user) => user.mobile === '13800138000')
  const zhou = state.users.find((user) => user.mobile === '13900139000')
  if (!lin || !zhou) return
  // 周一鸣 registered with 林小雨's invitation code.
  zhou.inviter_id = lin.user_id
  zhou.reg_time = Math.floor(Date.now() / 1000) - 20 * 86400
  // 林小雨 holds vouchers of her company's earlier order.
  addCoupon(state, lin.user_id, { ticket_name: '企业定制消费券', ticket_price_fen: VOUCHER_FEN, stock: 5 })
  addCoupon(state, lin.user_id, { ticket_name: '员工关怀券', ticket_price_fen: 10000, stock: 2 })
})

function addCoupon(state: DevState, ownerId: number, fields: Pick<EnterpriseCouponRow, 'ticket_name' | 'ticket_price_fen' | 'stock'> & Partial<EnterpriseCouponRow>): EnterpriseCouponRow {
  const t = tables(state)
  const row: EnterpriseCouponRow = { id: t.nextIds.coupon++, owner_id: ownerId, limit_price_fen: 0, group_buy_id: null, ...fields }
  t.coupons.push(row)
  return row
}

/** An empty list is refused: the list pages show their empty block on a refusal only. */
const NOTHING_YET = '暂无数据'

function page<T>(rows: T[], fields: Record<string, any>, sizeField: string): T[] {
  const start = Math.max(0, Math.floor(Number(fields.start) || 0))
  const size = Math.max(1, Math.min(50, Math.floor(Number(fields[sizeField]) || 10)))
  return rows.slice(start, start + size)
}


function newLogId(state: DevState): string {
  return String(tables(state).nextIds.log++)
}

// ---------------------------------------------------------------- enterprise coupons

endpoint('user/CorporateCoupons', (call) =>
  withUser(call, (user) => {
    const own = tables(call.state)
      .coupons.filter((row) => row.owner_id === user.user_id)
      .sort((a, b) => b.id - a.id)
    if (!own.length) return refuse(NOTHING_YET)
    const rows = page(own, call.fields, 'amount').map((row) => ({
      id: row.id,
      ticket_price: yuanText(row.ticket_price_fen),
      ticket_name: row.ticket_name,
      state: row.stock > 0 ? '可赠送' : '已赠完',
      stock: row.stock,
    }))
    return ok({ coupons_list: rows, count: own.length })
  }),
)

endpoint('user/CorporateCouponsList', (call) =>
  withUser(call, (user) => {
    const state = call.state
    const coupon = tables(state).coupons.find((row) => row.id === Number(call.fields.id) && row.owner_id === user.user_id)
    if (!coupon) return refuse('优惠券不存在')
    const claims = tables(state)
      .claims.filter((claim) => claim.coupon_id === coupon.id)
      .sort((a, b) => b.get_time - a.get_time || b.id - a.id)
    const rows = page(claims, call.fields, 'amount').map((claim) => {
      const claimer = state.users.find((candidate) => candidate.user_id === claim.user_id)
      return { uname: claimer?.user_name ?? '', get_time: timeText(claim.get_time) }
    })
    // The rows are the whole of `data`, so the total stands beside it.
    return ok(rows, '操作成功', { count: claims.length })
  }),
)

/** A claim from a shared card: one from the giver's stock into the claimer's coupons. Shop coupons go on to the details. */
extendEndpoint('user/get_tickets', (call, next) => {
  const state = call.state
  const coupon = tables(state).coupons.find((row) => row.id === Number(call.fields.ticket_id))
  if (!coupon) return next(call)
  const user = needUser(call)
  if (isReply(user)) return user
  if (coupon.owner_id === user.user_id) return refuse('不能领取自己赠送的优惠券')
  if (tables(state).claims.some((claim) => claim.coupon_id === coupon.id && claim.user_id === user.user_id)) return refuse('您已领取过该优惠券')
  if (coupon.stock <= 0) return refuse('优惠券已领完')
  coupon.stock -= 1
  const got = new Date()
  const until = new Date(got.getTime() + 90 * DAY_MS)
  tables(state).claims.push({ id: tables(state).nextIds.claim++, coupon_id: coupon.id, user_id: user.user_id, get_time: Math.floor(got.getTime() / 1000) })
  addHeldCoupon(state, user.user_id, {
    ticket_id: coupon.id,
    ticket_name: coupon.ticket_name,
    ticket_price_fen: coupon.ticket_price_fen,
    limit_price_fen: coupon.limit_price_fen,
    ticket_tips: '企业定制券，全场通用',
    end_time: dayText(until),
    get_time: timeText(got),
    update_time: timeText(got),
  })
  return ok('', '领取成功')
})

endpoint('user/get_tickets_price', (call) => {
  const coupon = tables(call.state).coupons.find((row) => row.id === Number(call.fields.ticket_id))
  if (!coupon) return refuse('优惠券不存在')
  return ok({ ticket_price: yuanText(coupon.ticket_price_fen), limit_price: yuanText(coupon.limit_price_fen) })
})

// ---------------------------------------------------------------- group buying

endpoint('goods/getDingZhi', () => ok(GROUP_BUY_NOTES))

const WHOLE = /^\+?[1-9][0-9]*$/
const PHONE = /^1[2-9]\d{9}$/

endpoint('user/GroupBuying', (call) =>
  withUser(call, (user) => {
    const { price, num, username, call_type, phone } = call.fields
    if (String(price ?? '') !== String(VOUCHER_FEN / 100)) return refuse('消费券金额有误')
    if (!WHOLE.test(String(num ?? '')) || Number(num) > 9999) return refuse('请输入正确的消费券数量')
    const name = String(username ?? '').trim()
    if (!name || name.length > 20) return refuse('请输入称呼方式')
    if (call_type !== '1' && call_type !== '2') return refuse('请选择称呼')
    if (!PHONE.test(String(phone ?? ''))) return refuse('请正确输入联系方式')
    const state = call.state
    const count = Number(num)
    const row: GroupBuyRow = {
      id: tables(state).nextIds.groupBuy++,
      log_id: newLogId(state),
      user_id: user.user_id,
      price_fen: VOUCHER_FEN,
      num: count,
      username: name,
      call_type: Number(call_type),
      phone: String(phone),
      add_time: Math.floor(Date.now() / 1000),
    }
    tables(state).groupBuys.push(row)
    payables(state).push({ log_id: row.log_id, user_id: user.user_id, amount_fen: VOUCHER_FEN * count, kind: 'groupBuy', paid: false })
    return ok({ orderid: row.log_id }, '下单成功')
  }),
)

// ---------------------------------------------------------------- membership

/** Lowers `is_vip` once the membership has run out. */
function refreshMembership(state: DevState, user: DevUser, now = Date.now()): number {
  const until = tables(state).memberUntil[user.user_id] ?? 0
  user.is_vip = until > now ? 1 : 0
  return until
}

// The user records answer with the membership as of now; members are shown the way to the fan groups;
// the mine tab's promotion tile counts the customers the user brought in.
for (const path of ['user/getUserInfo', 'user/getUserIndexInfo']) {
  extendEndpoint(path, async (call, next) => {
    if (call.user) refreshMembership(call.state, call.user)
    const reply = await next(call)
    const userinfo = (reply.data as { userinfo?: Record<string, unknown> } | undefined)?.userinfo
    if (call.user && reply.code === 1 && userinfo) {
      userinfo.is_fans = call.user.is_vip
      userinfo.people = customersOf(call.state, call.user).length
    }
    return reply
  })
}

export function extendMembership(state: DevState, user: DevUser, days: number, now = Date.now()): void {
  const from = Math.max(now, refreshMembership(state, user, now))
  tables(state).memberUntil[user.user_id] = from + days * DAY_MS
  user.is_vip = 1
}

function ordersOf(state: DevState, userId: number): OrderRow[] {
  const t = state.tables as { orders?: OrderRow[]; orderHistory?: { orders: OrderRow[] } }
  const rows = [...(t.orders ?? [])]
  // The orders area merges its demo history into the orders on first use.
  for (const row of t.orderHistory?.orders ?? []) if (!rows.some((other) => other.id === row.id)) rows.push(row)
  return rows.filter((row) => row.user_id === userId)
}

/** What the user's completed services cost, less what month cards took. */
export function consumptionFen(state: DevState, user: DevUser): number {
  const spent = ordersOf(state, user.user_id)
    .filter((row) => row.order_status === COMPLETED)
    .reduce((sum, row) => sum + row.order_amount_fen, 0)
  return Math.max(0, spent - (tables(state).exchangedFen[user.user_id] ?? 0))
}

endpoint('user/OpenMembership', (call) =>
  withUser(call, (user) => {
    const until = refreshMembership(call.state, user)
    const vip = PLANS.map((plan) => ({
      title: plan.title,
      price: yuanText(plan.price_fen),
      market_price: yuanText(plan.market_price_fen),
      day_price: (plan.price_fen / 100 / plan.days).toFixed(2),
    }))
    const exchange = {
      consumption: yuanText(consumptionFen(call.state, user)),
      prics: yuanText(MONTH_CARD_FEN),
      is_vip: user.is_vip,
      end_time: user.is_vip ? dayText(new Date(until)) : '',
      content: MEMBERSHIP_CONTENT,
    }
    return ok({ vip, exchange })
  }),
)

endpoint('goods/add_vip_order', (call) =>
  withUser(call, (user) => {
    const position = Number(call.fields.type) - 1
    const plan = PLANS[position]
    if (!Number.isInteger(position) || !plan) return refuse('会员套餐不存在')
    if (String(call.fields.price ?? '') !== yuanText(plan.price_fen)) return refuse('会员价格已变动，请刷新后重试')
    const logId = newLogId(call.state)
    tables(call.state).vipOrders[logId] = position
    payables(call.state).push({ log_id: logId, user_id: user.user_id, amount_fen: plan.price_fen, kind: 'vip', paid: false })
    return ok('', '下单成功', { log_id: logId, order_amount: yuanText(plan.price_fen) })
  }),
)

endpoint('user/ExchangeCard', (call) =>
  withUser(call, (user) => {
    if (consumptionFen(call.state, user) < MONTH_CARD_FEN) return refuse('可兑换消费金不足')
    const exchanged = tables(call.state).exchangedFen
    exchanged[user.user_id] = (exchanged[user.user_id] ?? 0) + MONTH_CARD_FEN
    extendMembership(call.state, user, MONTH_CARD_DAYS)
    return ok('', '兑换成功')
  }),
)

// A paid membership starts (or runs on); a paid group buy puts its vouchers into stock.
onPayableSettled((state: DevState, payable: Payable) => {
  const user = state.users.find((candidate) => candidate.user_id === payable.user_id)
  if (!user) return
  if (payable.kind === 'vip') {
    const plan = PLANS[tables(state).vipOrders[payable.log_id] ?? -1]
    if (plan) extendMembership(state, user, plan.days)
  }
  if (payable.kind === 'groupBuy') {
    const order = tables(state).groupBuys.find((row) => row.log_id === payable.log_id)
    if (order) addCoupon(state, user.user_id, { ticket_name: '企业定制消费券', ticket_price_fen: order.price_fen, stock: order.num, group_buy_id: order.id })
  }
})

// ---------------------------------------------------------------- promotion

function customersOf(state: DevState, user: DevUser): DevUser[] {
  return state.users.filter((candidate) => candidate.inviter_id === user.user_id).sort((a, b) => Number(b.reg_time ?? 0) - Number(a.reg_time ?? 0))
}

interface Reward {
  order: OrderRow
  rebate_fen: number
}

function rewardsOf(state: DevState, user: DevUser): Reward[] {
  return customersOf(state, user)
    .flatMap((customer) => ordersOf(state, customer.user_id))
    .filter((order) => order.order_status === COMPLETED)
    .sort((a, b) => b.add_time - a.add_time)
    .map((order) => ({ order, rebate_fen: Math.floor((order.order_amount_fen * REWARD_PERCENT) / 100) }))
}

function rewardFigures(state: DevState, user: DevUser): { sumFen: number; waitingFen: number } {
  const sumFen = rewardsOf(state, user).reduce((sum, reward) => sum + reward.rebate_fen, 0)
  // A reward whose order is refunded after its move stays moved; nothing goes below zero.
  return { sumFen, waitingFen: Math.max(0, sumFen - (tables(state).movedRewardFen[user.user_id] ?? 0)) }
}

endpoint('user/getPopularInfo', (call) =>
  withUser(call, (user) => {
    const { sumFen, waitingFen } = rewardFigures(call.state, user)
    return ok('', '', {
      will_money: yuanText(waitingFen),
      sum_money: yuanText(sumFen),
      popular_num: customersOf(call.state, user).length,
      invitation_code: user.invitation_code,
    })
  }),
)

endpoint('user/changeWallet', (call) =>
  withUser(call, (user) => {
    const { waitingFen } = rewardFigures(call.state, user)
    if (waitingFen <= 0) return refuse('暂无可转入的奖励')
    const moved = tables(call.state).movedRewardFen
    moved[user.user_id] = (moved[user.user_id] ?? 0) + waitingFen
    moveWallet(call.state, user, waitingFen, { title: '推广奖励转入' })
    return ok('', '转入成功')
  }),
)

endpoint('user/extension', (call) =>
  withUser(call, (user) => {
    const customers = customersOf(call.state, user)
    if (!customers.length) return refuse(NOTHING_YET)
    const rows = page(customers, call.fields, 'page_size').map((customer) => ({
      head_img: customer.head_img,
      user_name: customer.user_name,
      add_time: customer.reg_time ? timeText(Number(customer.reg_time)) : '',
    }))
    return ok({ myCustomer: rows }, '操作成功', { count: customers.length })
  }),
)

endpoint('user/CashbackOrder', (call) =>
  withUser(call, (user) => {
    const rewards = rewardsOf(call.state, user)
    if (!rewards.length) return refuse(NOTHING_YET)
    const rows = page(rewards, call.fields, 'page_size').map(({ order, rebate_fen }) => ({
      order_sn: order.order_sn,
      shop_name: shopById(call.state, order.shop_id)?.shop_name ?? '',
      goods_name: order.goods_name,
      goods_thumb: order.goods_thumb,
      goods_number: order.goods_number,
      order_amount: yuanText(order.order_amount_fen),
      add_time: timeText(order.add_time),
      range_label: '推广',
      rebate_money: yuanText(rebate_fen),
    }))
    return ok(rows, '操作成功', { count: rewards.length })
  }),
)

function inviterOf(state: DevState, code: unknown): DevUser | undefined {
  const wanted = String(code ?? '').trim().toLowerCase()
  return wanted ? state.users.find((user) => user.invitation_code.toLowerCase() === wanted) : undefined
}

/** The download and registration page with the code, as the share panel links it. */
function registerLink(call: Call, code: string): string {
  return call.origin + 'down/index/register?reg_code=' + encodeURIComponent(code)
}

async function storeQr(state: DevState, path: string, text: string, width: number): Promise<string> {
  if (!state.files.has(path)) {
    const svg = await QRCode.toString(text, { type: 'svg', margin: 1, width, errorCorrectionLevel: 'M' })
    state.files.set(path, { mimetype: 'image/svg+xml', data: Buffer.from(svg) })
  }
  return path
}

endpoint('common/getfxcode', async (call) => {
  const owner = inviterOf(call.state, call.fields.invitation_code)
  if (!owner) return refuse('邀请码不存在')
  // The path names the stored code, never the text that came in.
  const path = await storeQr(call.state, `uploads/promotion/qr-${owner.invitation_code}.svg`, registerLink(call, owner.invitation_code), 240)
  return ok({ share_img: path })
})

endpoint('common/share_link', async (call) => {
  const owner = inviterOf(call.state, call.fields.invitation_code)
  if (!owner) return refuse('邀请码不存在')
  const code = owner.invitation_code
  const qr = await QRCode.toString(registerLink(call, code), { type: 'svg', margin: 1, width: 240, errorCorrectionLevel: 'M' })
  const back = 'demo/poster/promotion.svg'
  const path = `uploads/promotion/poster-${code}.svg`
  const inner = qr.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const viewBox = /viewBox="([^"]+)"/.exec(qr)?.[1] ?? '0 0 33 33'
  const poster = demoPicture('poster', 'promotion', '').replace(
    /<\/svg>\s*$/,
    `<text x="300" y="140" text-anchor="middle" font-size="48" fill="#fff" font-family="'WenQuanYi Micro Hei',sans-serif">Sorvela</text>` +
      `<text x="300" y="210" text-anchor="middle" font-size="28" fill="#fff" font-family="'WenQuanYi Micro Hei',sans-serif">扫码注册，一起来体验</text>` +
      `<rect x="170" y="300" width="260" height="260" rx="12" fill="#fff"/>` +
      `<svg x="180" y="310" width="240" height="240" viewBox="${viewBox}">${inner}</svg>` +
      `<text x="300" y="630" text-anchor="middle" font-size="30" fill="#fff" font-family="'WenQuanYi Micro Hei',sans-serif">邀请码 ${code}</text></svg>`,
  )
  call.state.files.set(path, { mimetype: 'image/svg+xml', data: Buffer.from(poster) })
  return ok({ share_img: path, back_img: back })
})

// ---------------------------------------------------------------- fan groups

endpoint('user/fansList', (call) =>
  withUser(call, async (user) => {
    refreshMembership(call.state, user)
    if (user.is_vip !== 1) return refuse('开通会员后可加入粉丝群')
    for (const [index, group] of FAN_GROUPS.entries()) {
      await storeQr(call.state, group.img_url, call.origin + 'fans/join?group=' + (index + 1), 280)
    }
    return ok({ data: FAN_GROUPS.map((group) => ({ ...group })) })
  }),
)
