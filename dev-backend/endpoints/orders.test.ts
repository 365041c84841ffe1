// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'
import { catalogue } from '../catalogue'
import { REFUND_REVIEW_SECONDS, PAY_WINDOW_SECONDS, recIdOf } from './orders'
import { newOrderRow, type BargainRow, type OrderRow } from '../orderRows'
import { moneyLog } from '../moneyLog'
import type { AreaTables } from '../state'

/**
 * Kept whole as well, because the wrapper below needs `backend.call` under its own name `call`.
 */
const backend = useDevBackend()
const { server, signIn: login, upload: uploadFile } = backend
/** The reason lists are read with GET, everything else is posted. */
const call = (path: string, fields: Record<string, unknown> = {}, token = '') =>
  backend.call(path, fields, token, { method: path.startsWith('common/') && path.endsWith('Reason') ? 'GET' : 'POST' })

/**
 * Functions instead of constants, so each use asks the server for its state at that moment.
 */
const state = () => server.state()
const tables = () => state().tables

/**
 * Starts above the ids 2001 to 2003 of the demo orders. The counter runs on through the file, so
 * no two tests share an order id.
 */
let nextId = 5001

/** An order as order creation leaves it: unpaid, with its payable. */
function placeOrder(fields: Partial<OrderRow> = {}): OrderRow {
  // The first technician of the catalogue, with the first goods he offers, so the order is one he
  // can really serve.
  const technician = catalogue(state()).technicians[0]
  const goods = catalogue(state()).goods.find((item) => item.id === technician.goods_ids[0])!
  const id = nextId++
  // Goods at 19800 fen and travel at 2000 fen make 21800, the 218.00 expected throughout. Whatever
  // a test passes in `fields` is spread last and wins over the defaults.
  const order = newOrderRow(
    {
      id,
      log_id: String(990000 + id),
      user_id: 57,
      technician_id: technician.user_id,
      goods: { ...goods, price_fen: 19800 },
      goods_number: 1,
      shipping_fee_fen: 2000,
      date_time: '2026-01-09 14:00',
      address: { name: '林小雨', mobile: '13800138000', address: '3幢1201', map_address: '杭州市西湖区文三路90号' },
      add_time: Math.floor(Date.now() / 1000),
    },
    { order_sn: 'SV20260108' + String(id).padStart(6, '0'), note: '请带热敷包', distance: '3.2', travel: 3200, ...fields },
  )
  // Written straight into the tables, so a test can begin from states that creating an order would
  // not give, such as an expired or a finished one.
  tables().orders.push(order)
  // The payable and the order are joined by `log_id`, which `pay` searches for. The amount is
  // taken from the finished row, and type 7 makes it a bargain payable.
  tables().payables.push({ log_id: order.log_id, user_id: order.user_id, amount_fen: order.order_amount_fen, kind: order.type === 7 ? 'bargain' : 'order', paid: false, order_id: id })
  return order
}

/** What the payment area does once the customer has paid. */
function pay(order: OrderRow) {
  // Sets the flag on the payable and leaves the order row alone, so the tests also show that the
  // order calls take the payment from there.
  tables().payables.find((payable) => payable.log_id === order.log_id)!.paid = true
}

/**
 * The technician to whom `placeOrder` gives its orders; he can accept them, while another
 * technician is refused.
 */
const TECH_MOBILE = '13700000101'

/**
 * Returns the whole reply, so that tests can look at the refusal message as well as at the data.
 */
async function detail(order: OrderRow, token: string) {
  return call('order/getOrderDetails', { order_id: order.id }, token)
}

/**
 * Gives the stored path of the picture. Reviews accept only pictures that were stored here, so a
 * made-up path would not do.
 */
async function upload(token: string): Promise<string> {
  return (await uploadFile('index.php/api/common/upLoadImageFile', 'img', { type: 'image/png', name: 'p.png' }, token)).data
}

describe('an order from payment to review', () => {
  it('goes unpaid → paid → accepted → on the way → arrived → redeemed → evaluated, with the texts the pages show', async () => {
    const customer = await login('13800138000')
    const technician = await login(TECH_MOBILE)
    const order = placeOrder()

    let record = (await detail(order, customer)).data
    // Before payment `paymoney` is empty and `meet_fee` already shows the full 218.00, goods and
    // travel together.
    expect(record).toMatchObject({ status: '待付款', order_status: 1, shop_order_status: 1, pay_status: 0, order_type: 1, meet_fee: '218.00', paymoney: '' })
    // The remaining time has begun to run down since the order was placed, so a few seconds are
    // allowed for.
    expect(record.time).toBeGreaterThan(PAY_WINDOW_SECONDS - 5)
    expect(record.goods).toEqual([expect.objectContaining({ rec_id: recIdOf(order), id: order.goods_id, goods_price: '198.00', goods_number: 1, date_time: '2026-01-09 14:00' })])

    pay(order)
    record = (await detail(order, customer)).data
    expect(record).toMatchObject({ status: '待使用', order_status: 2, shop_order_status: 2, shipping_status: 0, pay_status: 1, paymoney: '218.00', tech_status: '待接单', code_img: '' })
    // Status 0 means not redeemed yet; the same call gives 1 further down.
    expect((await call('shops/get_hexiao_statues', { order_id: order.id }, customer)).data).toEqual({ status: 0 })

    // Paid but not arrived: even the right code does not redeem the order yet.
    expect((await call('order/VerificationOrder', { orderid: order.order_sn }, technician)).msg).toBe('请到达服务地址后再核销')
    // Setting out needs an accepted order, so this fails before the acceptance and succeeds after
    // it.
    expect((await call('order/goOrder', { order_id: order.id, shipping_status: 1 }, technician)).code).toBe(0)
    expect(await call('order/confirmOrder', { orderid: order.id }, technician)).toMatchObject({ code: 1, msg: '接单成功' })
    // Accepting is possible once; the repeat is refused.
    expect((await call('order/confirmOrder', { orderid: order.id }, technician)).code).toBe(0)
    // Arrival cannot be reported before departure: shipping status 2 is refused until 1 has been
    // set.
    expect((await call('order/goOrder', { order_id: order.id, shipping_status: 2 }, technician)).msg).toBe('请先确认出发')
    expect((await call('order/goOrder', { order_id: order.id, shipping_status: 1 }, technician)).code).toBe(1)
    // The code picture is still held back while the technician is on the way.
    expect((await detail(order, customer)).data).toMatchObject({ status: '待使用', order_status: 3, shop_order_status: 3, shipping_status: 1, tech_status: '已出发', code_img: '' })
    expect((await call('order/goOrder', { order_id: order.id, shipping_status: 2 }, technician)).code).toBe(1)

    record = (await detail(order, customer)).data
    // From arrival on the customer gets the code, a picture named after the order number.
    expect(record).toMatchObject({ shipping_status: 2, tech_status: '已到达', code_img: `uploads/qrcode/${order.order_sn}.svg` })
    // Fetches the picture by the path in the record, so the path must lead to a real SVG and not
    // just look right.
    const picture = await server.app.inject({ method: 'GET', url: '/' + record.code_img })
    expect(picture.headers['content-type']).toBe('image/svg+xml')
    expect(picture.body).toContain('<svg')

    // The order is ready to be redeemed now, so the refusal is due to the wrong code alone.
    expect((await call('order/VerificationOrder', { orderid: 'SV-NOT-A-CODE', lon: '120.1', lat: '30.2', id: 101 }, technician)).msg).toBe('无效的核销码')
    expect(await call('order/VerificationOrder', { orderid: order.order_sn, lon: '120.1', lat: '30.2', id: 101 }, technician)).toMatchObject({ code: 1, msg: '核销成功' })
    expect((await call('shops/get_hexiao_statues', { order_id: order.id }, customer)).data).toEqual({ status: 1 })
    // `order_status` and `shop_order_status` number their states differently: after redeeming they
    // are 5 and 4.
    expect((await detail(order, customer)).data).toMatchObject({ status: '待评价', order_status: 5, shop_order_status: 4, comment_status: 0 })

    const photo = await upload(customer)
    // Communication and art get scores of their own, 4 and 3, so a mix-up of those fields would
    // show in the list below.
    const review = {
      rec_id: recIdOf(order),
      communicate_stars: 4,
      shop_stars: 5,
      technician_stars: 5,
      face_stars: 5,
      art_stars: 3,
      content: '手法专业，准时到达',
      photo,
      order_id: order.id,
      is_anonymity: 0,
    }
    expect((await call('order/saveOrderEvaluateAdd', review, customer)).code).toBe(1)
    // The same review again is refused, so an order carries one evaluation.
    expect((await call('order/saveOrderEvaluateAdd', review, customer)).msg).toBe('该订单已评价')
    expect((await detail(order, customer)).data).toMatchObject({ status: '服务结束', comment_status: 1 })

    // Called without a token: the reviews of a technician are open to everyone.
    const reviews = await call('user/getTechEvaluate', { tech_id: order.technician_id, start: 0, page_size: 3 })
    expect(reviews.data.list[0]).toMatchObject({ user_name: '林小雨', comment_desc: '手法专业，准时到达', face_stars: 5, communicate_stars: 4, art_stars: 3 })
    // Searches the whole row as text, so it holds wherever in the row the picture is placed.
    expect(JSON.stringify(reviews.data.list[0])).toContain(photo)

    expect((await call('order/saveOrderDel', { order_id: order.id }, customer)).code).toBe(1)
    // After the customer deletes the order, its detail answers as if it did not exist.
    expect((await detail(order, customer)).msg).toBe('订单不存在')
  })

  it('keeps every order to its own customer and technician', async () => {
    const other = await login('13900139000')
    const otherTechnician = await login('13700000102')
    const order = placeOrder()
    pay(order)
    // Each call is tried by a stranger, who must not succeed, and without a token, which must give
    // -2. `as const` keeps each path paired with its own fields.
    for (const [path, fields] of [
      ['order/getOrderDetails', { order_id: order.id }],
      ['shops/get_hexiao_statues', { order_id: order.id }],
      ['order/saveOrderCancel', { order_id: order.id }],
      ['order/getRefundFee', { order_id: order.id, ogoods_id: recIdOf(order) }],
      ['order/saveOrderDel', { order_id: order.id }],
    ] as const) {
      expect((await call(path, fields, other)).code).not.toBe(1)
      expect((await call(path, fields)).code).toBe(-2)
    }
    // Three refusals told apart: a technician to whom the order does not belong, a customer who is
    // no technician, and a caller without a token.
    expect((await call('order/confirmOrder', { orderid: order.id }, otherTechnician)).msg).toBe('订单不存在')
    expect((await call('order/confirmOrder', { orderid: order.id }, other)).msg).toBe('您还不是认证技师')
    expect((await call('order/confirmOrder', { orderid: order.id })).code).toBe(-2)
  })
})

describe('lists', () => {
  it('files orders under the tabs of the orders tab and of the older list, newest first, by pages', async () => {
    const customer = await login('13800138000')
    // Ten seconds older than the next order, so that newest first has one definite result.
    const unpaid = placeOrder({ add_time: Math.floor(Date.now() / 1000) - 10 })
    const paid = placeOrder()
    pay(paid)
    // When the reply has no list, the optional chaining gives undefined, which fails a comparison
    // clearly instead of throwing.
    const ids = async (fields: Record<string, string | number>) => (await call('order/getServiceOrderList', fields, customer)).data?.order_list?.map((row: any) => row.order_id)
    // the demo history: evaluated, cancelled, refunded
    expect(await ids({ status: 0, start: 0, page_size: 10, type: '' })).toEqual([paid.id, unpaid.id, 2003, 2002, 2001])
    expect(await ids({ status: 1, start: 0, page_size: 10, type: '' })).toEqual([unpaid.id])
    expect(await ids({ status: 2, start: 0, page_size: 10, type: '' })).toEqual([paid.id])
    expect(await ids({ status: 4, start: 0, page_size: 10, type: '' })).toEqual([2003])
    // With type 1 the status numbers mean other tabs: order 2003 is found under 5 here and under 4
    // when the type is empty.
    expect(await ids({ status: 5, type: 1, start: 0, amount: 10 })).toEqual([2003])
    expect(await ids({ status: 2, type: 1, start: 0, amount: 10 })).toEqual([paid.id])
    // `start` counts rows: the full list is the paid order, the unpaid one, 2003, 2002 and 2001,
    // so skipping two and taking two gives 2003 and 2002.
    expect(await ids({ status: 0, start: 2, page_size: 2, type: '' })).toEqual([2003, 2002])
    // The total stays 5 although the page holds two.
    expect((await call('order/getServiceOrderList', { status: 0, start: 0, page_size: 2, type: '' }, customer)).data.count).toBe(5)
    const empty = await call('order/getServiceOrderList', { status: 3, start: 0, page_size: 10, type: '' }, customer)
    // A tab without orders answers with code 0, not with an empty list under code 1.
    expect(empty.code).toBe(0)
  })

  it('closes an unpaid order when its time runs out and lets no one pay it any more', async () => {
    const customer = await login('13800138000')
    // One second past the payment window, so no waiting is needed.
    const order = placeOrder({ add_time: Math.floor(Date.now() / 1000) - PAY_WINDOW_SECONDS - 1 })
    expect((await call('order/check_order', {}, customer)).code).toBe(1)
    // An order closed for lack of time gets status 8, while one the customer cancels himself gets
    // 7; both read the same to him.
    expect((await detail(order, customer)).data).toMatchObject({ status: '已取消', order_status: 8, time: 0 })
    // With the payable gone there is nothing left that could be paid.
    expect(tables().payables.some((payable) => payable.log_id === order.log_id)).toBe(false)
    expect((await call('order/check_order')).code).toBe(-2)
  })
})

describe('cancellation and refund', () => {
  it('cancels an unpaid order with the reason, gives the coupon back and drops the payable; a paid one is refused', async () => {
    const customer = await login('13800138000')
    // Only the fields cancelling reads.
    tables().coupons.push({ id: 777, user_id: 57, is_use: 1, order_id: nextId } as unknown as AreaTables['coupons'][number])
    // Takes the id that the coupon above already names as its order, so no other order may be
    // placed between the two lines.
    const order = placeOrder({ coupons_id: 777, coupon_fen: 1000 })
    const reasons = await call('common/cancelGoodsReason')
    expect(reasons.reason).toContain('不想要了')
    expect((await call('order/saveOrderCancel', { order_id: order.id, cancel_reason: '不想要了' }, customer)).code).toBe(1)
    expect((await detail(order, customer)).data).toMatchObject({ status: '已取消', order_status: 7, bonus_money: '10.00' })
    // Giving the coupon back clears both the used mark and the link to the order.
    expect(tables().coupons!.find((coupon) => coupon.id === 777)).toMatchObject({ is_use: 0, order_id: null })
    expect(tables().payables.some((payable) => payable.log_id === order.log_id)).toBe(false)
    const paid = placeOrder()
    pay(paid)
    // A paid order is not cancelled but has to go through a refund.
    expect((await call('order/saveOrderCancel', { order_id: paid.id }, customer)).msg).toBe('订单已支付，请申请退款')
  })

  // The number says how many steps the technician has taken. The total is 218.00: before
  // acceptance nothing is kept back; after it 19.80, a tenth of the goods price, leaving 198.20;
  // once he has set out the travel of 20.00 as well, leaving 178.20.
  it.each([
    ['before acceptance', 0, { order_status: 1, contract_fee: '0.00', shipping_fee: '0.00', refund_fee: '218.00' }],
    ['accepted, not set out', 1, { order_status: 1, contract_fee: '19.80', shipping_fee: '0.00', refund_fee: '198.20' }],
    ['set out', 2, { order_status: 2, contract_fee: '19.80', shipping_fee: '20.00', refund_fee: '178.20' }],
  ])('quotes the refund %s', async (_, steps, fee) => {
    const customer = await login('13800138000')
    const technician = await login(TECH_MOBILE)
    const order = placeOrder()
    pay(order)
    await detail(order, customer)
    // The steps build on each other: setting out needs the acceptance, so the third case runs both
    // calls.
    if (steps >= 1) await call('order/confirmOrder', { orderid: order.id }, technician)
    if (steps >= 2) await call('order/goOrder', { order_id: order.id, shipping_status: 1 }, technician)
    expect((await call('order/getRefundFee', { order_id: order.id, ogoods_id: recIdOf(order) }, customer)).data).toEqual(fee)
  })

  it('files a refund, shows it under way, completes it after the review and credits the wallet', async () => {
    const customer = await login('13800138000')
    const order = placeOrder()
    pay(order)
    // The balance before the refund, since the credit is checked as a difference.
    const wallet = state().users.find((user) => user.user_id === 57)!.wallet_fen
    const refundFields = { img: '', order_id: order.id, ogoods_id: recIdOf(order), reason: '重复下单', content: '', shipping_status: 1 }
    // 1 is not the goods record of this order, so even the quote is refused.
    expect((await call('order/getRefundFee', { order_id: order.id, ogoods_id: 1 }, customer)).code).toBe(0)
    expect((await call('order/saveOrderRefund', refundFields, customer)).code).toBe(1)
    // A second application is refused while the first one stands.
    expect((await call('order/saveOrderRefund', refundFields, customer)).msg).toBe('退款申请已提交，请勿重复申请')
    expect((await detail(order, customer)).data).toMatchObject({ status: '退款中', order_status: 6, refund_money: '218.00' })
    let info = (await call('order/refundInfo', { order_id: order.id, ogoods_id: recIdOf(order) }, customer)).data
    // While the review runs there is neither a completion time nor a closing text.
    expect(info).toMatchObject({ status: 0, show_status_1: '退款中', amount: '218.00', pay_way: '钱包余额', dealtime: '', show_txt_2: '' })
    // Moves the filing time back by the whole review period instead of waiting for it; the next
    // read then finds the review over.
    tables().orderLife[order.id].refund!.filed_at -= REFUND_REVIEW_SECONDS
    info = (await call('order/refundInfo', { order_id: order.id, ogoods_id: recIdOf(order) }, customer)).data
    expect(info).toMatchObject({ status: 1, show_status_1: '退款完成', show_txt_2: '退款218.00元已退回钱包余额，请注意查收' })
    expect(info.dealtime).not.toBe('')
    expect((await detail(order, customer)).data).toMatchObject({ status: '退款完成', order_status: 9 })
    // Nothing had been accepted, so the full 21800 fen come back.
    expect(state().users.find((user) => user.user_id === 57)!.wallet_fen).toBe(wallet + 21800)
    // The credit also leaves an entry in the money log, so wallet and log agree.
    expect(moneyLog(state()).entries.at(-1)).toMatchObject({ user_id: 57, type: 2, title: '订单退款', amount_fen: 21800 })
  })

  it('refuses a refund of an unpaid or a served order', async () => {
    const customer = await login('13800138000')
    const unpaid = placeOrder()
    expect((await call('order/getRefundFee', { order_id: unpaid.id, ogoods_id: recIdOf(unpaid) }, customer)).msg).toBe('订单未支付，请直接取消订单')
    // Order 2001 belongs to the demo history and has been served, which rules out a refund.
    expect((await call('order/getRefundFee', { order_id: 2001, ogoods_id: 20011 }, customer)).msg).toBe('该订单不能申请退款')
  })
})

describe('evaluations', () => {
  it('takes only finished orders, whole scores 1 to 5 and pictures this backend stored', async () => {
    const customer = await login('13800138000')
    // Placed directly in the state that redeeming leaves, so the test need not go through the
    // technician's steps.
    const order = placeOrder({ order_status: 5, shop_order_status: 4, shipping_status: 2 })
    // A valid review; each case below spoils a single field, so the refusal can be traced to that
    // field.
    const base = { rec_id: recIdOf(order), communicate_stars: 5, shop_stars: 5, technician_stars: 5, face_stars: 5, art_stars: 5, content: '', photo: '', is_anonymity: 1 }
    expect((await call('order/saveOrderEvaluateAdd', { ...base, face_stars: 6 }, customer)).msg).toBe('请为每一项打分')
    // The path has the right form, but no such picture was uploaded.
    expect((await call('order/saveOrderEvaluateAdd', { ...base, photo: 'uploads/images/none.png' }, customer)).msg).toBe('图片无效，请重新上传')
    expect((await call('order/saveOrderEvaluateAdd', { ...base, photo: 'javascript:alert(1)' }, customer)).code).toBe(0)
    // `rec_id` and `order_id` name different orders here, and the review is refused instead of
    // following one of them.
    expect((await call('order/saveOrderEvaluateAdd', { ...base, order_id: 2001 }, customer)).msg).toBe('订单不存在')
    // Without an `order_id` the goods record is enough to find the order. The four refused
    // attempts have not used up the one evaluation.
    expect((await call('order/saveOrderEvaluateAdd', base, customer)).code).toBe(1)
    const reviews = await call('user/getTechEvaluate', { tech_id: order.technician_id, start: 0, page_size: 3 })
    expect(reviews.data.list[0]).toMatchObject({ is_anonymity: 1, comment_desc: '' })
    const unfinished = placeOrder()
    pay(unfinished)
    // Being paid is not enough: the service has to be finished first.
    expect((await call('order/saveOrderEvaluateAdd', { ...base, rec_id: recIdOf(unfinished) }, customer)).msg).toBe('服务完成后才能评价')
  })
})

describe('complaints', () => {
  it('files a complaint with its enquiry number and lists the own ones, newest first', async () => {
    const customer = await login('13800138000')
    const other = await login('13900139000')
    // The refused empty complaint must not be filed, so the list below has two entries and not
    // three.
    expect((await call('user/addApeal', { content: '' }, customer)).msg).toBe('请输入申诉原因')
    // On success `data` carries the telephone number for enquiries.
    expect(await call('user/addApeal', { content: '技师迟到' }, customer)).toMatchObject({ code: 1, data: '400-820-5860' })
    await call('user/addApeal', { content: '服务态度差' }, customer)
    const list = (await call('user/apealList', {}, customer)).data
    expect(list).toHaveLength(2)
    // `toEqual` allows no further fields, so an entry shows just its state and its time.
    expect(list[0]).toEqual({ status_text: '审核中', create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect((await call('user/apealList', {}, other)).data).toEqual([])
  })
})

describe('bargains', () => {
  // The order has type 7, which gives it a payable of the bargain kind, and both rows share its
  // `log_id`. The bargain starts at the full price without cuts and runs for 24 hours.
  function placeBargain(): { order: OrderRow; bargain: BargainRow } {
    const order = placeOrder({ type: 7, bargain_id: 901 })
    const bargain: BargainRow = {
      bargain_id: 901,
      order_id: order.id,
      user_id: 57,
      log_id: order.log_id,
      full_price_fen: order.order_amount_fen,
      cut_fen: 0,
      cuts: [],
      expires_at: Math.floor(Date.now() / 1000) + 24 * 3600,
      shipping_fee_fen: 2000,
    }
    tables().bargains.push(bargain)
    return { order, bargain }
  }

  it('keeps a bargain order payable at the checkout until its bargain expires', async () => {
    const starter = await login('13800138000')
    const { order } = placeBargain()
    // This call takes the log id in its `order_id` field, not the id of the order.
    const { time } = await call('order/get_order_timeout', { order_id: order.log_id, type: '' }, starter)
    // The remaining time follows the end of the bargain, 24 hours away, with ten seconds allowed
    // for the run of the test.
    expect(time).toBeGreaterThan(24 * 3600 - 10)
    expect(time).toBeLessThanOrEqual(24 * 3600)
  })

  it('lets each friend cut once, lowers what is to be paid, and shows the starter and the friend their parts', async () => {
    const starter = await login('13800138000')
    const friend = await login('13900139000')
    const { order } = placeBargain()
    let view = (await call('order/getBargainSurplusAmount', { bargain_id: 901 }, starter)).data
    // The starter is marked by `is_fqr` 1. `goods_price` is the full 218.00 with travel included,
    // and nothing has been cut yet.
    expect(view).toMatchObject({ is_fqr: 1, kan_num: 0, bargain_money: '0.00', progress: 0, goods_price: '218.00', meet_fee: '218.00', pay_logid: order.log_id, order_sn: order.order_sn })
    expect(view.delete_time).toBeGreaterThan(24 * 3600 - 5)
    expect(view.thumb.length).toBeGreaterThan(0)
    // The starter may look at the bargain but not cut the price himself.
    expect((await call('order/bargainCutPrice', { bargain_id: 901, shipping_fee: '20' }, starter)).msg).toBe('不能给自己砍价哦')
    const cut = await call('order/bargainCutPrice', { bargain_id: 901, shipping_fee: '20' }, friend)
    expect(cut.code).toBe(1)
    // One cut per friend; the repeat leaves the price as it was.
    expect((await call('order/bargainCutPrice', { bargain_id: 901 }, friend)).msg).toBe('您已经砍过了')
    view = (await call('order/getBargainSurplusAmount', { bargain_id: 901 }, friend)).data
    expect(view.is_fqr).toBe(0)
    // The size of a cut is not fixed in advance, so the test reads it from the view and checks
    // that the message, the price, the payable and the record all agree with it.
    expect(cut.msg).toBe(`成功帮好友砍掉${view.kan_num}元`)
    // Back to whole fen; rounding removes the floating point error of the multiplication.
    const cutFen = Math.round(Number(view.kan_num) * 100)
    expect(view.meet_fee).toBe(((21800 - cutFen) / 100).toFixed(2))
    // The payable is lowered as well, so the cut price is what will really be charged.
    expect(tables().payables.find((payable) => payable.log_id === order.log_id)?.amount_fen).toBe(21800 - cutFen)
    expect((await call('order/getBargainRecord', { bargain_id: 901 }, starter)).data.data).toEqual([
      { head_img: 'demo/avatar/u2.svg?t=%E5%91%A8', nick_name: '周一鸣', bargain_money: view.kan_num },
    ])
    // The stored type 7 is shown to the pages as `order_type` 6, and the detail gives the same cut
    // and price as the bargain's own view.
    expect((await detail(order, starter)).data).toMatchObject({ order_type: 6, bargain_id: 901, kanjia_money: view.kan_num, meet_fee: view.meet_fee })
    pay(order)
    // A third account that has not cut yet, so the refusal comes from the payment and not from the
    // rule of one cut each.
    expect((await call('order/bargainCutPrice', { bargain_id: 901 }, await login(TECH_MOBILE))).msg).toBe('该砍价已结束')
  })
})
