/**
 * Orders after they were created: the customer's lists and detail, paying
 * through the payable, the technician's acceptance, departure, arrival and
 * redemption, cancellation, refunds with their fees, evaluations, complaints
 * and the bargain cuts.
 *
 * The order state machine on `state.tables.orders` (rows as order creation
 * writes them, amounts in fen), with the status text each state shows:
 *
 *   state                               order_status  shop_order_status  shipping_status  status
 *   created, unpaid                     1             1                  0                待付款
 *   paid (its payable settled)          2             2 waiting          0                待使用
 *   accepted by the technician          3             3                  0 → 1 → 2        待使用
 *   redeemed (the technician's scan)    5             4 completed        2                待评价 (comment_status 0)
 *   evaluated                           5             4                  2                服务结束 (comment_status 1)
 *   cancelled by the customer           7             9                  -                已取消
 *   closed unpaid when the time ran out 8             9                  -                已取消
 *   refund under way                    6             5                  -                退款中
 *   refunded                            9             5                  -                退款完成
 *
 * Payment itself is the payment area's: it settles the order's payable,
 * which moves the order on at once (and every read here checks again). Refunds are completed by the
 * platform REFUND_REVIEW_SECONDS after they were filed (checked on read).
 *
 * Tables of this area, besides `orders`, `payables` and `bargains`:
 * - `orderLife`: per order id, what happened after creation (times, payment, refund, deletion).
 * - `evaluations`: EvaluationRow[], the customer's reviews. Each row is also put into the
 *   catalogue's `evaluations`, so the technician's and the shop's review lists show it.
 * - `complaints`: ComplaintRow[].
 * Technicians act with accounts of their own: mobile 137 0000 0 + their id (e.g. 13700000101), password abc12345.
 */
import QRCode from 'qrcode'
import { endpoint, fieldInt, fieldText, isReply, needUser, ok, refuse, type Call, type Reply } from '../router'
import { seed, type AreaTables, type DevState, type DevUser } from '../state'
import { catalogue, goodsById, goodsTags, shopById, technicianById, yuanText, type DemoEvaluation } from '../catalogue'
import { onPayableSettled, type Payable } from '../payables'
import { moveWallet } from '../moneyLog'
import { newOrderRow, type BargainRow, type OrderRow } from '../orderRows'
import { articles } from './account-access'
import { reportOrderStep } from '../orderEvents'
import { timeText } from '../clock'

// ---------------------------------------------------------------- shapes

export interface RefundRow {
  /** 0 filed, 1 completed */
  status: number
  /**
   * What the customer sent when filing, cut to 100 characters. It isn't checked against
   * REFUND_REASONS.
   */
  reason: string
  /**
   * The three amounts are fixed at filing by refundFee and together add up to what was paid:
   * penalty, travel fee kept, and money returned.
   */
  contract_fen: number
  shipping_fen: number
  refund_fen: number
  filed_at: number
  /**
   * Null until settle completes the refund. It then holds the time of the read that noticed it,
   * not filed_at plus the waiting time.
   */
  done_at: number | null
  /**
   * Display text that also steers the refund: settle credits the wallet only when this is exactly
   * 钱包余额.
   */
  pay_way: string
}

/**
 * Every field is optional because a record starts out as an empty object; a missing time means the
 * step hasn't happened. Times are Unix seconds.
 */
export interface OrderLife {
  paid_at?: number
  /**
   * What was really charged, kept because the payable may be gone or differ from the order's own
   * amount. Refund fees are worked out from it.
   */
  paid_fen?: number
  accepted_at?: number
  departed_at?: number
  arrived_at?: number
  redeemed_at?: number
  /**
   * Unset until redemption writes 0; saving a review writes 1, which also blocks a second review.
   */
  comment_status?: number
  cancel_reason?: string
  closed_at?: number
  refund?: RefundRow
  /**
   * Hides the order from the customer's lists and lookups. The row itself stays in the table, so
   * reviews and the technician's lookup still find it.
   */
  deleted?: boolean
}

/** A review; the catalogue's review fields plus where it came from. */
export interface EvaluationRow extends DemoEvaluation {
  /**
   * Links the review back to the order it was written for; rec_id is that order's recIdOf value.
   */
  order_id: number
  rec_id: number
  user_id: number
  /** Unix seconds */
  created_at: number
}

/**
 * Complaints are stored with their full content, but the customer's list returns only the status
 * text and the time.
 */
export interface ComplaintRow {
  id: number
  user_id: number
  content: string
  status_text: string
  create_time: string
}

/**
 * Declaration merging adds this area's tables to the shared state type. It creates no values; the
 * seed at the end of the module does that.
 */
declare module '../state' {
  interface AreaTables {
    orderLife: Record<number, OrderLife>
    evaluations: EvaluationRow[]
    complaints: ComplaintRow[]
    /**
     * The next ids to hand out, raised after each use, so they must not be derived from array
     * lengths.
     */
    orderIds: { evaluation: number; complaint: number }
  }
}

const tables = (state: DevState): AreaTables => state.tables

// ---------------------------------------------------------------- rules

/** How long an unpaid order can be paid. */
export const PAY_WINDOW_SECONDS = 15 * 60
/** How long the platform takes to complete a filed refund. */
export const REFUND_REVIEW_SECONDS = 60
/** The cancellation penalty once the technician has accepted: this share of the service price. */
const PENALTY_SHARE = 0.1
/** A bargain can come down to this share of its full price. */
const BARGAIN_FLOOR_SHARE = 0.5
export const ENQUIRY_PHONE = '400-820-5860'

/**
 * Offered to the customer as choices only; the saving endpoints accept other text too. The same
 * holds for CANCEL_REASONS.
 */
export const REFUND_REASONS = ['预约时间有变', '重复下单', '技师迟迟未接单', '计划有变，不需要了', '其他原因']
export const CANCEL_REASONS = ['不想要了', '信息填写错误', '重新下单', '技师无法按时到达', '其他原因']

/**
 * More than labels: inTab sorts orders into tabs and saveOrderDel decides what may be deleted by
 * comparing these texts. Two states given the same text would become indistinguishable there.
 */
export const STATUS_TEXT = {
  unpaid: '待付款',
  toUse: '待使用',
  toEvaluate: '待评价',
  finished: '服务结束',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '退款完成',
} as const

// ---------------------------------------------------------------- helpers

const now = () => Math.floor(Date.now() / 1000)


/**
 * Returns the stored record itself, not a copy, so callers change state simply by assigning to its
 * fields. The record is created on first access, which means even a plain read can add an empty
 * entry.
 */
function life(state: DevState, order: OrderRow): OrderLife {
  const all = tables(state).orderLife
  return (all[order.id] ??= {})
}

/**
 * Both ids are compared as strings so that a number on one side and text on the other still match.
 * The result is undefined once dropPayable has removed an unpaid payable.
 */
function payableOf(state: DevState, order: OrderRow): Payable | undefined {
  return tables(state).payables.find((payable) => String(payable.log_id) === String(order.log_id))
}

/**
 * Ordinary orders carry no bargain_id and give undefined, which is how secondsLeftToPay tells the
 * two kinds apart.
 */
function bargainOf(state: DevState, order: OrderRow): BargainRow | undefined {
  return order.bargain_id ? tables(state).bargains.find((bargain) => bargain.bargain_id === order.bargain_id) : undefined
}

/** What is to be paid now: the payable's amount (a bargain's goes down with every cut). */
function amountDueFen(state: DevState, order: OrderRow): number {
  // The order's own amount is the fallback for orders whose payable no longer exists, such as
  // cancelled ones.
  return payableOf(state, order)?.amount_fen ?? order.order_amount_fen
}

/** The line id of an order's one goods line. */
export const recIdOf = (order: OrderRow) => order.id * 10 + 1

/** Seconds left to pay an unpaid order (a bargain order: until the bargain expires). */
export function secondsLeftToPay(state: DevState, order: OrderRow): number {
  const bargain = bargainOf(state, order)
  // An ordinary order added at second 1000 can be paid until 1900, so at 1600 there are 300
  // seconds left. A bargain order ignores the window and uses its own expiry.
  const until = bargain ? bargain.expires_at : order.add_time + PAY_WINDOW_SECONDS
  // Clamped at 0, so clients never see a negative countdown; settle treats 0 as expired.
  return Math.max(0, until - now())
}

/**
 * Makes the coupon usable again when its order is cancelled, times out or is refunded. Doing it
 * twice is harmless, because the first call clears the link the search depends on.
 */
function releaseCoupon(state: DevState, order: OrderRow): void {
  // Both ids must match: a coupon that has since been attached to another order must not be freed
  // by this one.
  const coupon = tables(state).coupons.find((item) => item.id === order.coupons_id && item.order_id === order.id)
  if (coupon) {
    coupon.is_use = 0
    coupon.order_id = null
  }
}

/**
 * Removes the order's payable only while it is unpaid; a paid one stays as the record of the
 * payment. The array is replaced rather than edited, so a reference to the old one held across
 * this call goes stale.
 */
function dropPayable(state: DevState, order: OrderRow): void {
  const t = tables(state)
  t.payables = t.payables.filter((payable) => !(String(payable.log_id) === String(order.log_id) && !payable.paid))
}

/** Moves an order on by what happened elsewhere or by the clock: payment, time-out, refund review. */
export function settle(state: DevState, order: OrderRow): OrderRow {
  // Callers run this before they judge an order's status, since nothing here runs on a timer. It
  // can be repeated freely: each branch requires a status that the branch itself changes, or a
  // time that it fills in.
  const facts = life(state, order)
  const payable = payableOf(state, order)
  if (order.order_status === 1) {
    // Payment is tested before the time-out, so an order paid in time but first read after its
    // window still counts as paid instead of being closed.
    if (payable?.paid) {
      order.order_status = 2
      order.shop_order_status = 2
      facts.paid_at = now()
      facts.paid_fen = payable.amount_fen
    } else if (secondsLeftToPay(state, order) <= 0) {
      order.order_status = 8
      order.shop_order_status = 9
      // This is the moment the expiry was noticed, which can be later than the deadline itself.
      facts.closed_at = now()
      releaseCoupon(state, order)
      dropPayable(state, order)
    }
  } else if (order.order_status === 2 && facts.paid_at === undefined) {
    // Paid by a path that moved the order itself.
    facts.paid_at = now()
    // Without a payable the order amount stands in, so later refund calculations still have a paid
    // figure.
    facts.paid_fen = payable?.amount_fen ?? order.order_amount_fen
    if (order.shop_order_status === 1) order.shop_order_status = 2
  }
  // Checked apart from the branches above, because a refund under way has order_status 6. A refund
  // filed at second 500 is completed by the first read at 560 or later.
  const refund = facts.refund
  if (order.order_status === 6 && refund && refund.status === 0 && now() - refund.filed_at >= REFUND_REVIEW_SECONDS) {
    // The refund and order statuses both change here, so later reads fail the condition and the
    // wallet is credited only once.
    refund.status = 1
    refund.done_at = now()
    order.order_status = 9
    // Only wallet payments are credited here; for the other providers the order just changes to
    // refunded. The text must stay equal to the one payWayOf returns.
    if (refund.pay_way === '钱包余额') {
      const user = state.users.find((candidate) => candidate.user_id === order.user_id)
      if (user) moveWallet(state, user, refund.refund_fen, { title: '订单退款', remark: '订单号 ' + order.order_sn })
    }
  }
  return order
}

/**
 * Derives the customer's text from order_status alone, except that state 5 is split by
 * comment_status. The order should have been settled first, or an expired one still reads as
 * unpaid.
 */
function statusText(state: DevState, order: OrderRow): string {
  const facts = life(state, order)
  switch (order.order_status) {
    case 1:
      return STATUS_TEXT.unpaid
    case 2:
    case 3:
      return STATUS_TEXT.toUse
    case 5:
      // Anything but 1, including a comment_status that was never set, counts as still to be
      // evaluated.
      return facts.comment_status === 1 ? STATUS_TEXT.finished : STATUS_TEXT.toEvaluate
    case 6:
      return STATUS_TEXT.refunding
    case 9:
      return STATUS_TEXT.refunded
    // Covers both 7 and 8, so the customer sees one text for a cancelled and for a timed-out
    // order.
    default:
      return STATUS_TEXT.cancelled
  }
}

/**
 * The technician's progress comes from shop_order_status, with the unpaid check first. Refund
 * states fall through to the last line and read as cancelled.
 */
function techStatusText(order: OrderRow): string {
  if (order.order_status === 1) return '待支付'
  if (order.shop_order_status === 2) return '待接单'
  // shipping_status is the index into the three texts: 0 accepted, 1 departed, 2 arrived. A value
  // outside that range falls back to accepted.
  if (order.shop_order_status === 3) return ['已接单', '已出发', '已到达'][order.shipping_status] ?? '已接单'
  if (order.shop_order_status === 4) return '服务完成'
  return '已取消'
}

/**
 * Built from the order number, so one order keeps one path and its picture can be found again.
 */
const codePath = (order: OrderRow) => `uploads/qrcode/${order.order_sn}.svg`

/** The redemption code picture: it encodes the order number, which the technician's scanner reads. */
async function codePicture(state: DevState, order: OrderRow): Promise<string> {
  const path = codePath(order)
  // The picture is drawn once and then served from the stored files. The order number doesn't
  // change, so there is nothing to refresh.
  if (!state.files.has(path)) {
    const svg = await QRCode.toString(order.order_sn, { type: 'svg', margin: 1, width: 240, errorCorrectionLevel: 'M' })
    state.files.set(path, { mimetype: 'image/svg+xml', data: Buffer.from(svg) })
  }
  return path
}

/**
 * Name, picture and price come from the order row, so they stay as ordered even if the catalogue
 * changes. Only the tag is looked up live, and it is empty when the goods no longer exist.
 */
function goodsLine(state: DevState, order: OrderRow) {
  const goods = goodsById(state, order.goods_id)
  return {
    rec_id: recIdOf(order),
    id: order.goods_id,
    goods_name: order.goods_name,
    goods_thumb: order.goods_thumb,
    goods_number: order.goods_number,
    goods_price: yuanText(order.goods_price_fen),
    date_time: order.date_time,
    tag: goods ? (goodsTags(state, goods)[0] ?? '') : '',
  }
}

/** An order as the customer's lists and detail carry it. */
async function orderRecord(state: DevState, order: OrderRow, user: DevUser, detail: boolean) {
  const facts = life(state, order)
  const shop = shopById(state, order.shop_id)
  const technician = technicianById(state, order.technician_id)
  const bargain = bargainOf(state, order)
  // Taken from paid_at rather than order_status, so refunding and refunded orders still show as
  // paid, with their payment time.
  const paid = facts.paid_at !== undefined
  // Before payment this follows the payable, so a bargain's price keeps falling; after payment it
  // is fixed at the amount charged.
  const due = paid ? (facts.paid_fen ?? amountDueFen(state, order)) : amountDueFen(state, order)
  // The code appears only between arrival and redemption. This matches what VerificationOrder
  // demands, so the customer can't show a code before it would be accepted.
  const showCode = order.shop_order_status === 3 && order.shipping_status === 2
  const address = order.address
  const record: Record<string, unknown> = {
    order_id: order.id,
    order_sn: order.order_sn,
    log_id: order.log_id,
    status: statusText(state, order),
    order_status: order.order_status,
    shop_order_status: order.shop_order_status,
    shipping_status: order.shipping_status,
    pay_status: paid ? 1 : 0,
    pay_time: paid ? timeText(facts.paid_at as number) : '',
    add_time: timeText(order.add_time),
    service_type: order.service_type,
    order_type: order.type === 7 ? 6 : 1,
    comment_status: facts.comment_status ?? 0,
    time: order.order_status === 1 ? secondsLeftToPay(state, order) : 0,
    order_amount: yuanText(due),
    meet_fee: yuanText(due),
    paymoney: paid ? yuanText(due) : '',
    shipping_fee: yuanText(order.shipping_fee_fen),
    bonus_money: yuanText(order.coupon_fen),
    kanjia_money: yuanText(bargain?.cut_fen ?? 0),
    refund_money: facts.refund ? yuanText(facts.refund.refund_fen) : '',
    travel: order.travel,
    juli: order.distance,
    chefei: goodsById(state, order.goods_id)?.chefei ?? '0',
    shop_id: order.shop_id,
    shop_name: shop?.shop_name ?? '',
    shop_phone: shop && shop.show_shop_phone !== 0 ? shop.mobile : '',
    shop: { shop_name: shop?.shop_name ?? '', shop_logo: shop?.shop_logo ?? '' },
    technician_info: { user_name: technician?.user_name ?? '' },
    tech_status: techStatusText(order),
    name: address?.name ?? user.user_name,
    phone: address?.mobile ?? user.mobile,
    user_mobile: user.mobile,
    map_address: address?.map_address ?? '',
    address: address?.address ?? '',
    note: order.note,
    code_img: detail && showCode ? await codePicture(state, order) : '',
    ticket_no: order.order_sn,
    bargain_id: order.bargain_id ?? '',
    goods: [goodsLine(state, order)],
  }
  return record
}

/**
 * Runs the handler only for a logged-in user; otherwise needUser's own reply is returned
 * unchanged. Handlers may be plain or async.
 */
function withUser(call: Call, run: (user: DevUser) => Reply | Promise<Reply>): Reply | Promise<Reply> {
  const user = needUser(call)
  return isReply(user) ? user : run(user)
}

/** One of the caller's own orders, moved on to its current state; deleted orders are gone. */
function ownOrder(state: DevState, user: DevUser, id: unknown): OrderRow | undefined {
  const wanted = fieldInt(id)
  // Another user's order gives the same result as an id that doesn't exist, so the refusal doesn't
  // reveal which ids are in use.
  const order = tables(state).orders.find((row) => row.id === wanted && row.user_id === user.user_id)
  if (!order || life(state, order).deleted) return undefined
  return settle(state, order)
}

/**
 * Settles every order before returning, so filters on the result see current states. Newest come
 * first, and orders added in the same second are ordered by higher id. The sort works on a new
 * array and leaves the table's order alone.
 */
function ownOrders(state: DevState, user: DevUser): OrderRow[] {
  return tables(state)
    .orders.filter((row) => row.user_id === user.user_id && !life(state, row).deleted)
    .map((row) => settle(state, row))
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

// Registered when the module loads. It moves a paid order on without waiting for the next read;
// payables that match no order are ignored. settle reads the paid flag from the payables table,
// not from the argument.
onPayableSettled((state, payable) => {
  const order = tables(state).orders.find((row) => String(row.log_id) === String(payable.log_id))
  if (order) settle(state, order)
})

// ---------------------------------------------------------------- lists and detail

/** Which orders a list tab holds: the orders tab (type empty) and the older list (type 1) number their tabs apart. */
function inTab(state: DevState, order: OrderRow, listType: string, tab: number): boolean {
  // Tabs are matched by text, so the order must be settled already. Finished and cancelled orders
  // belong to no numbered tab and show only under tab 0.
  const text = statusText(state, order)
  const older: Record<number, string[]> = {
    1: [STATUS_TEXT.unpaid],
    2: [STATUS_TEXT.toUse],
    6: [STATUS_TEXT.toEvaluate],
    5: [STATUS_TEXT.refunding, STATUS_TEXT.refunded],
  }
  // The same number can mean different tabs: 5 is refunds in the older list and nothing here,
  // while to-be-evaluated is 6 there and 3 here.
  const current: Record<number, string[]> = {
    1: [STATUS_TEXT.unpaid],
    2: [STATUS_TEXT.toUse],
    3: [STATUS_TEXT.toEvaluate],
    4: [STATUS_TEXT.refunding, STATUS_TEXT.refunded],
  }
  const texts = (listType === '1' ? older : current)[tab]
  // Tab 0 holds everything; an unknown tab number holds nothing.
  return tab === 0 || (texts ? texts.includes(text) : false)
}

// The list is thrown away on purpose: calling ownOrders settles each of the user's orders, and
// that is the whole effect.
endpoint('order/check_order', (call) => withUser(call, (user) => {
  ownOrders(call.state, user)
  return ok('', '检查完成')
}))

endpoint('order/getServiceOrderList', (call) =>
  withUser(call, async (user) => {
    const { state, fields } = call
    const listType = fieldText(fields.type)
    const tab = fieldInt(fields.status)
    // A missing or unreadable tab becomes 0, the full list. Filtering happens before paging, so
    // the count below is the tab's total and not the page's length.
    const rows = ownOrders(state, user).filter((order) => inTab(state, order, listType, Number.isNaN(tab) ? 0 : tab))
    // An empty tab is answered with a refusal, whereas a start beyond the last row of a filled tab
    // gives an empty page with the full count.
    if (!rows.length) return refuse('暂无订单')
    const start = Math.max(0, fieldInt(fields.start) || 0)
    // Keeps the page between 1 and 50 rows: 500 becomes 50 and -5 becomes 1. Missing, unreadable
    // or 0 becomes 10. The size may arrive under either field name.
    const size = Math.max(1, Math.min(50, fieldInt(fields.page_size ?? fields.amount) || 10))
    // Promise.all keeps the order of the rows. Passing false leaves the redemption picture out, so
    // a list never draws codes.
    const page = await Promise.all(rows.slice(start, start + size).map((order) => orderRecord(state, order, user, false)))
    return ok({ order_list: page, count: rows.length })
  }),
)

endpoint('order/getOrderDetails', (call) =>
  withUser(call, async (user) => {
    const order = ownOrder(call.state, user, call.fields.order_id)
    if (!order) return refuse('订单不存在')
    return ok(await orderRecord(call.state, order, user, true))
  }),
)

endpoint('shops/get_hexiao_statues', (call) =>
  withUser(call, (user) => {
    const order = ownOrder(call.state, user, call.fields.order_id)
    if (!order) return refuse('订单不存在')
    // Lets the customer's page ask whether the code has been scanned. It stays 1 after the review,
    // since evaluating leaves shop_order_status at 4.
    return ok({ status: order.shop_order_status === 4 ? 1 : 0 }, order.shop_order_status === 4 ? '已核销' : '未核销')
  }),
)

endpoint('order/saveOrderDel', (call) =>
  withUser(call, (user) => {
    const order = ownOrder(call.state, user, call.fields.order_id)
    if (!order) return refuse('订单不存在')
    const text = statusText(call.state, order)
    // Only orders with nothing left to happen may go; an open refund or an unreviewed service
    // keeps its order visible.
    if (text !== STATUS_TEXT.cancelled && text !== STATUS_TEXT.finished && text !== STATUS_TEXT.refunded) return refuse('该订单当前不能删除')
    life(call.state, order).deleted = true
    return ok('', '删除成功')
  }),
)

// ---------------------------------------------------------------- cancellation and refund

endpoint('common/cancelGoodsReason', () => ok('', '', { reason: CANCEL_REASONS }))
endpoint('common/backGoodsReason', () => ok('', '', { reason: REFUND_REASONS }))

// Closes an unpaid order at the customer's wish, with the same clean-up of coupon and payable as
// the time-out in settle.
endpoint('order/saveOrderCancel', (call) =>
  withUser(call, (user) => {
    const { state, fields } = call
    const order = ownOrder(state, user, fields.order_id)
    if (!order) return refuse('订单不存在')
    // ownOrder has just settled the order, so one whose payment arrived a moment ago is already at
    // 2 and is pointed to the refund instead.
    if (order.order_status !== 1) return refuse(order.order_status === 2 || order.order_status === 3 ? '订单已支付，请申请退款' : '该订单不能取消')
    order.order_status = 7
    order.shop_order_status = 9
    const facts = life(state, order)
    facts.cancel_reason = fieldText(fields.cancel_reason).slice(0, 100)
    facts.closed_at = now()
    releaseCoupon(state, order)
    // With the payable gone, the closed order has nothing left open to pay.
    dropPayable(state, order)
    return ok('', '取消成功')
  }),
)

/** What a refund of the order would deduct now, in fen; a refusal text when it cannot be refunded. */
function refundFee(state: DevState, order: OrderRow): { setOut: boolean; contract: number; shipping: number; refund: number } | string {
  // These three checks give each case its own message; what remains is 2 (paid) or 3 (accepted).
  if (order.order_status === 1) return '订单未支付，请直接取消订单'
  if (order.order_status === 6) return '退款申请已提交，请勿重复申请'
  if (order.order_status !== 2 && order.order_status !== 3) return '该订单不能申请退款'
  const paid = life(state, order).paid_fen ?? amountDueFen(state, order)
  const accepted = order.shop_order_status === 3
  // Departure is what makes the travel fee due, so acceptance alone costs only the penalty.
  const setOut = accepted && order.shipping_status >= 1
  // Taken from the goods amount, not from what was paid, so a coupon doesn't lower it. With goods
  // of 20000 fen, travel of 2000 and 22000 paid, an accepted order refunds 20000, and 18000 once
  // the technician has set out.
  const contract = accepted ? Math.round(order.goods_amount_fen * PENALTY_SHARE) : 0
  const shipping = setOut ? order.shipping_fee_fen : 0
  const refund = Math.max(0, paid - contract - shipping)
  // The deductions are capped so that the parts always add up to the amount paid. If 1000 was paid
  // and the penalty is 2000, the result is penalty 1000, travel 0 and refund 0.
  return { setOut, contract: Math.min(contract, paid), shipping: Math.min(shipping, Math.max(0, paid - contract)), refund }
}

function checkLine(order: OrderRow, lineId: unknown): boolean {
  return fieldInt(lineId) === recIdOf(order)
}

/** The user's order and line of a refund request with what its refund costs, or the refusal. */
function refundable(state: DevState, user: DevUser, fields: Call['fields']): { order: OrderRow; fee: Exclude<ReturnType<typeof refundFee>, string> } | Reply {
  const order = ownOrder(state, user, fields.order_id)
  if (!order || !checkLine(order, fields.ogoods_id)) return refuse('订单不存在')
  const fee = refundFee(state, order)
  // refundFee signals a refusal by returning its text, so a string here is never a fee.
  if (typeof fee === 'string') return refuse(fee)
  return { order, fee }
}

endpoint('order/getRefundFee', (call) =>
  withUser(call, (user) => {
    const asked = refundable(call.state, user, call.fields)
    if (isReply(asked)) return asked
    const { fee } = asked
    // A preview that stores nothing. The fee is worked out again at filing, so it can rise if the
    // technician accepts or departs in between. In this reply order_status isn't the order's
    // state: it is 2 once the technician has set out, otherwise 1.
    return ok({
      order_status: fee.setOut ? 2 : 1,
      contract_fee: yuanText(fee.contract),
      shipping_fee: yuanText(fee.shipping),
      refund_fee: yuanText(fee.refund),
    })
  }),
)

/** Where the money of a refund goes back: the provider that settled the payable, else the wallet. */
function payWayOf(state: DevState, order: OrderRow): string {
  // Only a paid trade counts, since an attempt that was started and abandoned says nothing about
  // where the money came from.
  const trade = [...state.tables.payTrades.values()].find((candidate) => candidate.paid && String(candidate.log_id) === String(order.log_id))
  if (trade?.provider === 'wxpay') return '微信支付'
  if (trade?.provider === 'alipay') return '支付宝'
  return '钱包余额'
}

endpoint('order/saveOrderRefund', (call) =>
  withUser(call, (user) => {
    const { state, fields } = call
    const asked = refundable(state, user, fields)
    if (isReply(asked)) return asked
    const { order, fee } = asked
    const facts = life(state, order)
    // Fixes the fees as they stand now and starts the waiting time that settle measures from
    // filed_at.
    facts.refund = {
      status: 0,
      reason: fieldText(fields.reason).slice(0, 100),
      contract_fen: fee.contract,
      shipping_fen: fee.shipping,
      refund_fen: fee.refund,
      filed_at: now(),
      done_at: null,
      pay_way: payWayOf(state, order),
    }
    // From here refundFee refuses a second filing, and the technician's steps are refused because
    // they need status 2 or 3.
    order.order_status = 6
    order.shop_order_status = 5
    releaseCoupon(state, order)
    return ok('', '提交成功')
  }),
)

endpoint('order/refundInfo', (call) =>
  withUser(call, (user) => {
    const { state, fields } = call
    const order = ownOrder(state, user, fields.order_id)
    // A wrong line id is treated like a missing refund and gets the same answer.
    const refund = order && checkLine(order, fields.ogoods_id) ? life(state, order).refund : undefined
    if (!order || !refund) return refuse('暂无退款记录')
    const done = refund.status === 1
    return ok({
      status: refund.status,
      show_status_1: done ? STATUS_TEXT.refunded : STATUS_TEXT.refunding,
      amount: yuanText(refund.refund_fen),
      pay_way: refund.pay_way,
      datetime: timeText(refund.filed_at),
      dealtime: done && refund.done_at ? timeText(refund.done_at) : '',
      show_txt_2: done ? `退款${yuanText(refund.refund_fen)}元已退回${refund.pay_way}，请注意查收` : '',
    })
  }),
)

// ---------------------------------------------------------------- the technician's side

/** The calling technician and one of their orders, or the refusal. */
function technicianOrder(call: Call, id: unknown, byCode = false): { order: OrderRow } | Reply {
  // Shared entry for the technician's endpoints. The caller must be logged in, be a certified
  // technician, and be the one the order was booked with; the account's user_id doubles as the
  // technician id.
  const user = needUser(call)
  if (isReply(user)) return user
  if (user.technician_status !== 3) return refuse('您还不是认证技师')
  const orders = tables(call.state).orders
  const text = fieldText(id)
  // The scanner sends the order number, the other screens send the numeric id.
  const order = byCode ? orders.find((row) => row.order_sn === text) : orders.find((row) => row.id === fieldInt(id))
  if (!order || order.technician_id !== user.user_id) return refuse(byCode ? '无效的核销码' : '订单不存在')
  // Settled before it is returned, so a payment just made, or one that never came, is reflected in
  // the status checks that follow.
  return { order: settle(call.state, order) }
}

endpoint('order/confirmOrder', (call) => {
  const found = technicianOrder(call, call.fields.orderid)
  if (isReply(found)) return found
  const { order } = found
  // Both fields must say paid and waiting, so an order whose refund has been filed can no longer
  // be accepted.
  if (order.order_status !== 2 || order.shop_order_status !== 2) return refuse(order.shop_order_status === 3 ? '订单已接单' : '该订单不能接单')
  order.order_status = 3
  order.shop_order_status = 3
  life(call.state, order).accepted_at = now()
  // Called after the fields are set, so whoever handles the step sees the order as accepted.
  reportOrderStep(call.state, order, 'accepted')
  return ok('', '接单成功')
})

endpoint('order/goOrder', (call) => {
  const found = technicianOrder(call, call.fields.order_id)
  if (isReply(found)) return found
  const { order } = found
  const step = fieldInt(call.fields.shipping_status)
  if (order.shop_order_status !== 3 || order.order_status !== 3) return refuse('订单当前状态不能操作')
  const facts = life(call.state, order)
  // Steps go strictly 0 to 1 to 2; arrival can't be confirmed without departure. Departure also
  // changes what a refund costs, see refundFee.
  if (step === 1 && order.shipping_status === 0) {
    order.shipping_status = 1
    facts.departed_at = now()
    return ok('', '已确认出发')
  }
  if (step === 2 && order.shipping_status === 1) {
    order.shipping_status = 2
    facts.arrived_at = now()
    return ok('', '已确认到达')
  }
  return refuse(step === 2 ? '请先确认出发' : '请勿重复操作')
})

endpoint('order/VerificationOrder', (call) => {
  const found = technicianOrder(call, call.fields.orderid, true)
  if (isReply(found)) return found
  const { order } = found
  // The id is optional, but when sent it must name the order's technician.
  if (fieldText(call.fields.id) && fieldInt(call.fields.id) !== order.technician_id) return refuse('无效的核销码')
  // Has to come before the next check, which would otherwise tell the technician of a redeemed
  // order to arrive first.
  if (order.shop_order_status === 4) return refuse('该订单已核销')
  if (order.shop_order_status !== 3 || order.shipping_status !== 2) return refuse('请到达服务地址后再核销')
  order.shop_order_status = 4
  order.order_status = 5
  const facts = life(call.state, order)
  facts.redeemed_at = now()
  // Marks the order as waiting for its review; together with order_status 5 it opens
  // saveOrderEvaluateAdd.
  facts.comment_status = 0
  reportOrderStep(call.state, order, 'redeemed')
  return ok('', '核销成功')
})

// ---------------------------------------------------------------- evaluation

function stars(value: unknown): number | null {
  // Accepts whole scores from 1 to 5. Missing or unreadable input fails the comparison and gives
  // null, as does 0 or 6.
  const n = fieldInt(value)
  return n >= 1 && n <= 5 ? n : null
}

endpoint('order/saveOrderEvaluateAdd', (call) =>
  withUser(call, (user) => {
    const { state, fields } = call
    const recId = fieldInt(fields.rec_id)
    // The order is found through its line id among the caller's own undeleted orders; the separate
    // order_id is only a cross-check when present.
    const order = ownOrders(state, user).find((row) => recIdOf(row) === recId)
    if (!order) return refuse('订单不存在')
    if (fieldText(fields.order_id) && fieldInt(fields.order_id) !== order.id) return refuse('订单不存在')
    const facts = life(state, order)
    if (order.order_status !== 5) return refuse('服务完成后才能评价')
    if (facts.comment_status === 1) return refuse('该订单已评价')
    const scores = {
      face_stars: stars(fields.face_stars),
      communicate_stars: stars(fields.communicate_stars),
      technician_stars: stars(fields.technician_stars),
      art_stars: stars(fields.art_stars),
      shop_stars: stars(fields.shop_stars),
    }
    // All five scores are required. The casts to number in the review below rely on this line.
    if (Object.values(scores).some((score) => score === null)) return refuse('请为每一项打分')
    const content = fieldText(fields.content)
    if (content.length > 500) return refuse('评价内容不能超过500个字')
    // Paths arrive as one comma-separated text; blanks and stray commas are dropped, so an empty
    // field means no pictures.
    const photos = fieldText(fields.photo)
      .split(',')
      .map((path) => path.trim())
      .filter(Boolean)
    // Only pictures this backend stored for an upload.
    if (photos.length > 3 || photos.some((path) => !/^uploads\/images\/[\w.-]+$/.test(path) || !state.files.has(path))) return refuse('图片无效，请重新上传')
    const t = tables(state)
    const review: EvaluationRow = {
      id: t.orderIds.evaluation++,
      order_id: order.id,
      rec_id: recId,
      user_id: user.user_id,
      tech_id: order.technician_id,
      shop_id: order.shop_id,
      goods_id: order.goods_id,
      user_name: user.user_name,
      head_img: user.head_img,
      is_anonymity: fieldInt(fields.is_anonymity) === 1 ? 1 : 0,
      add_time: timeText(now()).slice(0, 16),
      face_stars: scores.face_stars as number,
      communicate_stars: scores.communicate_stars as number,
      technician_stars: scores.technician_stars as number,
      art_stars: scores.art_stars as number,
      shop_stars: scores.shop_stars as number,
      comment_desc: content,
      p_pic: photos,
      is_reply: 0,
      reply: '',
      created_at: now(),
    }
    // The same object goes into both lists, so a later change to it, such as a reply, shows in
    // both.
    t.evaluations.push(review)
    // Newest first in the technician's and the shop's review lists.
    catalogue(state).evaluations.unshift(review)
    // Set last, after the review is stored; it turns the status to finished and stops a second
    // review.
    facts.comment_status = 1
    return ok('', '评价成功')
  }),
)

// ---------------------------------------------------------------- complaints

endpoint('user/addApeal', (call) =>
  withUser(call, (user) => {
    const content = fieldText(call.fields.content)
    if (!content) return refuse('请输入申诉原因')
    if (content.length > 500) return refuse('申诉原因不能超过500个字')
    const t = tables(call.state)
    t.complaints.push({ id: t.orderIds.complaint++, user_id: user.user_id, content, status_text: '审核中', create_time: timeText(now()) })
    // The data part of the reply is the phone number to call, not the new complaint.
    return ok(ENQUIRY_PHONE, '提交成功')
  }),
)

endpoint('user/apealList', (call) =>
  withUser(call, (user) => {
    // Rows are appended in time order, so reversing gives newest first. The filter makes a new
    // array, so the table itself isn't reversed.
    const rows = tables(call.state)
      .complaints.filter((row) => row.user_id === user.user_id)
      .reverse()
      .map(({ status_text, create_time }) => ({ status_text, create_time }))
    return ok(rows)
  }),
)

// ---------------------------------------------------------------- bargains

function bargainById(state: DevState, id: unknown): { bargain: BargainRow; order: OrderRow } | undefined {
  // Finds a bargain for any caller, since friends open it too. The order is settled on the way, so
  // an expired bargain closes even when a friend is the one looking. Both rows must exist.
  const bargain = tables(state).bargains.find((row) => row.bargain_id === fieldInt(id))
  const order = bargain && tables(state).orders.find((row) => row.id === bargain.order_id)
  return bargain && order ? { bargain, order: settle(state, order) } : undefined
}

endpoint('order/getBargainSurplusAmount', (call) =>
  withUser(call, (user) => {
    const found = bargainById(call.state, call.fields.bargain_id)
    if (!found) return refuse('砍价不存在')
    const { bargain, order } = found
    const goods = goodsById(call.state, order.goods_id)
    const mine = bargain.cuts.find((cut) => cut.user_id === user.user_id)
    const due = bargain.full_price_fen - bargain.cut_fen
    // Progress is the cut as a share of the full price, so 3000 off 20000 gives 15. As cuts stop
    // at half the price, it ends near 50 rather than 100.
    return ok({
      thumb: goods?.goods_thumb ?? [order.goods_thumb],
      delete_time: order.order_status === 1 ? Math.max(0, bargain.expires_at - now()) : 0,
      bargain_money: yuanText(bargain.cut_fen),
      progress: bargain.full_price_fen ? Math.round((bargain.cut_fen / bargain.full_price_fen) * 100) : 0,
      goods_price: yuanText(bargain.full_price_fen),
      is_fqr: bargain.user_id === user.user_id ? 1 : 0,
      kan_num: mine ? yuanText(mine.cut_fen) : 0,
      order_sn: order.order_sn,
      shop_name: shopById(call.state, order.shop_id)?.shop_name ?? '',
      meet_fee: yuanText(due),
      pay_logid: order.log_id,
    })
  }),
)

endpoint('order/getBargainRecord', (call) =>
  withUser(call, () => {
    const found = bargainById(call.state, call.fields.bargain_id)
    if (!found) return refuse('砍价不存在')
    // Copied before reversing, because reverse works in place and would otherwise flip the stored
    // cuts on each call.
    const rows = [...found.bargain.cuts].reverse().map((cut) => ({ head_img: cut.head_img, nick_name: cut.nick_name, bargain_money: yuanText(cut.cut_fen) }))
    return ok({ data: rows, count: rows.length })
  }),
)

/** A friend's cut: a share of what is still cuttable, the same for the same friend and bargain. */
function cutFor(bargain: BargainRow, userId: number): number {
  // Rounded up, so an odd price never goes below its half: 9999 fen has a floor of 5000.
  const floor = Math.ceil(bargain.full_price_fen * BARGAIN_FLOOR_SHARE)
  const room = bargain.full_price_fen - bargain.cut_fen - floor
  if (room <= 0) return 0
  // Spreads the share between 0.15 and just under 0.35 without randomness. Bargain 1 and user 5
  // give 116, so 16 after the remainder and a share of 0.182; with a price of 19800 the room is
  // 9900 and the cut 1802.
  const share = 0.15 + (((bargain.bargain_id * 31 + userId * 17) % 100) / 100) * 0.2
  // At least 1 fen is cut while room remains, so rounding can't stall a bargain just above its
  // floor, and never more than the room.
  return Math.max(1, Math.min(room, Math.round(room * share)))
}

endpoint('order/bargainCutPrice', (call) =>
  withUser(call, (user) => {
    const { state } = call
    const found = bargainById(state, call.fields.bargain_id)
    if (!found) return refuse('砍价不存在')
    const { bargain, order } = found
    // The order was settled by bargainById, so paid, cancelled and expired bargains all stop here.
    if (order.order_status !== 1) return refuse('该砍价已结束')
    if (bargain.user_id === user.user_id) return refuse('不能给自己砍价哦')
    if (bargain.cuts.some((cut) => cut.user_id === user.user_id)) return refuse('您已经砍过了')
    const cut = cutFor(bargain, user.user_id)
    if (cut <= 0) return refuse('已经砍到最低价啦')
    // The running total and the list of cuts must change together: the price is computed from the
    // total, the one-cut-per-friend rule from the list.
    bargain.cut_fen += cut
    bargain.cuts.push({ user_id: user.user_id, nick_name: user.user_name, head_img: user.head_img, cut_fen: cut, at: now() })
    const payable = payableOf(state, order)
    // The payable carries the price that will be charged, so it has to follow every cut. A paid
    // one is left alone, as its amount records what was charged.
    if (payable && !payable.paid) payable.amount_fen = bargain.full_price_fen - bargain.cut_fen
    return ok('', `成功帮好友砍掉${yuanText(cut)}元`)
  }),
)

// ---------------------------------------------------------------- demo data

const BARGAIN_RULES =
  '<h3>砍价规则</h3>' +
  '<p>1. 发起砍价后，邀请微信好友帮忙砍价，每位好友只能帮同一个砍价砍一次。</p>' +
  '<p>2. 砍价有效期为24小时，过期未支付的砍价订单将自动取消。</p>' +
  '<p>3. 最低可砍至原价的五折，砍价过程中可随时按当前价格支付。</p>' +
  '<p>4. 如发现恶意刷单等行为，平台有权取消砍价资格。</p>'

/**
 * The 10% repeats PENALTY_SHARE and the travel fee rule repeats refundFee; change the text along
 * with them.
 */
const REFUND_EXPLANATION =
  '<p>1. 技师接单前申请退款，全额退回。</p>' +
  '<p>2. 技师接单后申请退款，需扣除服务费的10%作为违约费用；技师已出发的，另扣除往返路费。</p>' +
  '<p>3. 退款审核通过后原路退回：余额支付即时到账，微信、支付宝一般1-3个工作日到账。</p>' +
  '<p>4. 订单中使用的优惠券将在退款后退回您的账户。</p>'

/** Technicians act with accounts of their own, under their catalogue ids. */
function seedTechnicianAccounts(state: DevState): void {
  for (const technician of catalogue(state).technicians) {
    // An account that already has this id is kept as it is, so seeding doesn't produce duplicates.
    if (state.users.some((user) => user.user_id === technician.user_id)) continue
    // Certified status 3 is what technicianOrder asks for, and the id must equal the catalogue's
    // for orders to match.
    state.users.push({
      user_id: technician.user_id,
      user_name: technician.user_name,
      mobile: '1370000' + String(technician.user_id).padStart(4, '0'),
      password: 'abc12345',
      head_img: technician.head_img,
      signature: '',
      sex: technician.sex,
      invitation_code: 'SVT' + technician.user_id,
      wallet_fen: 0,
      money_passwd: '',
      is_open_passwd: 0,
      hand_pass: '',
      technician_status: 3,
      shop_status: null,
      city_partner_status: 0,
      is_vip: 0,
      is_new_coupon: 0,
    })
  }
  // New accounts get ids after the technicians'.
  state.nextUserId = Math.max(state.nextUserId, ...state.users.map((user) => user.user_id + 1))
}

/** A few earlier orders of the first demo user, in the states a history shows. */
function seedHistory(state: DevState): void {
  const t = state.tables
  const user = state.users.find((candidate) => candidate.mobile === '13800138000')
  const technician = catalogue(state).technicians[0]
  // Without the demo user or a technician there is simply no history; seeding goes on.
  if (!user || !technician) return
  const goods = goodsById(state, technician.goods_ids[0])
  if (!goods) return
  const day = 24 * 3600
  const base = now()
  // Each entry holds the order id, its age in seconds, the status fields that override a new row,
  // and the facts for orderLife.
  const history: Array<[number, number, Partial<OrderRow>, OrderLife]> = [
    [2001, 12 * day, { order_status: 5, shop_order_status: 4, shipping_status: 2 }, { paid_at: base - 12 * day + 60, redeemed_at: base - 12 * day + 7200, comment_status: 1 }],
    [2002, 6 * day, { order_status: 7, shop_order_status: 9 }, { cancel_reason: '信息填写错误', closed_at: base - 6 * day + 300 }],
    [2003, 3 * day, { order_status: 9, shop_order_status: 5 }, { paid_at: base - 3 * day + 60 }],
  ]
  for (const [id, ago, states, facts] of history) {
    const added = base - ago
    const order = newOrderRow(
      {
        id,
        log_id: String(870000 + id),
        user_id: user.user_id,
        technician_id: technician.user_id,
        goods,
        goods_number: 1,
        shipping_fee_fen: 2000,
        date_time: timeText(added + 2 * 3600).slice(0, 13) + ':00',
        address: { name: user.user_name, mobile: user.mobile, address: '3幢1201', map_address: '浙江省杭州市西湖区文三路90号' },
        add_time: added,
      },
      { distance: '3.2', travel: 3200, ...states },
    )
    // Filled in after the row is built, because the amount is known only then.
    if (facts.paid_at) facts.paid_fen = order.order_amount_fen
    // Seeded as already completed (status 1), so settle leaves it alone and credits nothing to the
    // wallet.
    if (order.order_status === 9) {
      facts.refund = {
        status: 1,
        reason: '预约时间有变',
        contract_fen: 0,
        shipping_fen: 0,
        refund_fen: order.order_amount_fen,
        filed_at: added + 600,
        done_at: added + 900,
        pay_way: '钱包余额',
      }
    }
    t.orders.push(order)
    // Only paid orders get a payable; the cancelled one has none, just as after a real
    // cancellation.
    if (facts.paid_at) t.payables.push({ log_id: order.log_id, user_id: user.user_id, amount_fen: order.order_amount_fen, kind: 'order', paid: true, order_id: id })
    t.orderLife[id] = facts
    if (facts.comment_status === 1) {
      const review: EvaluationRow = {
        id: t.orderIds.evaluation++,
        order_id: id,
        rec_id: recIdOf(order),
        user_id: user.user_id,
        tech_id: technician.user_id,
        shop_id: order.shop_id,
        goods_id: goods.id,
        user_name: user.user_name,
        head_img: user.head_img,
        is_anonymity: 0,
        add_time: timeText(added + 8000).slice(0, 16),
        face_stars: 5,
        communicate_stars: 5,
        technician_stars: 4,
        art_stars: 5,
        shop_stars: 5,
        comment_desc: '准时上门，手法很专业，肩颈放松了很多。',
        p_pic: [],
        is_reply: 0,
        reply: '',
        created_at: added + 8000,
      }
      t.evaluations.push(review)
      catalogue(state).evaluations.unshift(review)
    }
  }
}

// The tables are created before seedHistory, which writes to them and draws review ids from
// orderIds. Orders and payables aren't set up here, so they must exist by the time this runs.
seed((state) => {
  const t = state.tables
  t.orderLife = {}
  t.evaluations = []
  t.complaints = []
  t.orderIds = { evaluation: 90001, complaint: 1 }
  for (const [id, title, content] of [
    [80, '砍价活动规则', BARGAIN_RULES],
    [82, '退款说明', REFUND_EXPLANATION],
  ] as const) {
    const all = articles(state)
    // An article already stored under the id wins over the text given here.
    if (!all.some((article) => article.id === id)) all.push({ id, category_id: 1, title, synopsis: '', content, grade: 2, is_recommend: 0 })
  }
  seedTechnicianAccounts(state)
  seedHistory(state)
})
