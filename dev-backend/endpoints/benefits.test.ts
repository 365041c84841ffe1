/*
 * Runs the benefits endpoints through the development backend's HTTP calls and checks what users
 * see before and after each step that changes their benefits. Purchases follow one path: an order
 * call returns a log id, payByWechat settles the payable under that id, and only then do the
 * vouchers or the membership appear. Promotion rewards depend on a service's order state instead,
 * so that test books and pays, then edits the order row in the server's state. Amounts in replies
 * are yuan text, while the tables hold fen.
 */
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'
import { addDays, dayText } from '../clock'

const { server, call, signIn } = useDevBackend()

/** Pays a payable as WeChat Pay's server would report it. */
async function payByWechat(logId: string, token: string) {
  // The out_trade_no in this reply ties the notification below to the payable, so the two calls
  // must run in this order.
  const reply = await call('pay/saveOrderPay', { log_id: logId, pay_id: 'wxpay', pay_pass: '' }, token)
  expect(reply.code).toBe(1)
  expect((await call('pay/sandboxNotify', { out_trade_no: reply.pay.out_trade_no, trade_status: 'TRADE_SUCCESS' })).code).toBe(1)
}

async function bookAndPay(token: string) {
  const days = await call('order/SelectServiceTime', { technicianid: '101', goodsid: '202' }, token)
  // Takes the first hour with status 0 across all days, so no fixed date is needed. With no such
  // hour, slot is undefined and the next line throws.
  const slot = days.data.flatMap((day: any) => day.fwsj.filter((hour: any) => hour.status === 0).map((hour: any) => ({ date: day.date, hour: hour.hour })))[0]
  const order = await call('goods/saveOrderAdd', { goodsid: '202', technician_id: '101', goodsnum: '1', ordertime: slot.date, hour: slot.hour, service_type: '1', shipping_fee: '0', note: '' }, token)
  expect(order.code).toBe(1)
  await payByWechat(String(order.log_id), token)
  return order
}

/**
 * The balance is read as the server reports it; callers convert it with Number before doing
 * arithmetic.
 */
const wallet = async (token: string) => (await call('user/getUserInfo', {}, token)).data.userinfo.wallet

describe('benefits in the development backend', () => {
  it('gives an enterprise coupon: one claim per friend from the stock, into the friend’s coupons and the records', async () => {
    const [lin, zhou] = [await signIn('13800138000'), await signIn('13900139000')]
    const listed = await call('user/CorporateCoupons', { start: '0', amount: '10' }, lin)
    // The count is the total the user owns, not the page length; the two come from the seed.
    expect(listed.data.count).toBe(2)
    const voucher = listed.data.coupons_list.find((row: any) => row.ticket_name === '企业定制消费券')
    expect(voucher).toMatchObject({ ticket_price: '500.00', state: '可赠送', stock: 5 })
    expect(await call('user/CorporateCoupons', { start: '0', amount: '10' }, zhou)).toMatchObject({ code: 0, msg: '暂无数据' })

    // The owner check comes first in the claim, then the repeat check, then the stock check. A
    // refusal returns before stock is touched, so of these three attempts only the middle one
    // takes a voucher.
    expect((await call('user/get_tickets', { ticket_id: String(voucher.id) }, lin)).msg).toBe('不能领取自己赠送的优惠券')
    expect((await call('user/get_tickets', { ticket_id: String(voucher.id) }, zhou)).msg).toBe('领取成功')
    expect((await call('user/get_tickets', { ticket_id: String(voucher.id) }, zhou)).msg).toBe('您已领取过该优惠券')
    // No token is passed: the price lookup needs only the coupon id. The limit is 0.00 because
    // addCoupon defaults limit_price_fen to 0.
    expect((await call('user/get_tickets_price', { ticket_id: String(voucher.id) })).data).toEqual({ ticket_price: '500.00', limit_price: '0.00' })

    const held = (await call('user/getCouponsList', { start: '0', amount: '20', type: '1' }, zhou)).data.coupons_list
    expect(held.filter((row: any) => row.ticket_id === voucher.id)).toHaveLength(1)
    const records = await call('user/CorporateCouponsList', { start: '0', amount: '6', id: String(voucher.id) }, lin)
    expect(records.count).toBe(1)
    expect(records.data).toEqual([{ uname: '周一鸣', get_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    // only the giver sees who claimed
    expect((await call('user/CorporateCouponsList', { start: '0', amount: '6', id: String(voucher.id) }, zhou)).code).toBe(0)
    // Seeded stock of 5 less the one successful claim gives 4.
    expect((await call('user/CorporateCoupons', { start: '0', amount: '10' }, lin)).data.coupons_list.find((row: any) => row.id === voucher.id).stock).toBe(4)
  })

  it('turns a paid group-buy order into vouchers in stock', async () => {
    const zhou = await signIn('13900139000')
    const order = { price: '500', num: '3', username: '周', call_type: '1', phone: '13900139000' }
    // A count must be whole digits without a leading zero, and the price must read exactly 500.
    // Both refusals come before a group-buy row or payable is created.
    expect((await call('user/GroupBuying', { ...order, num: '1.5' }, zhou)).code).toBe(0)
    expect((await call('user/GroupBuying', { ...order, price: '1' }, zhou)).code).toBe(0)
    const placed = await call('user/GroupBuying', order, zhou)
    expect(placed.code).toBe(1)
    // Placing the order stores only the order and its payable; the vouchers are added when the
    // payable is settled.
    expect(await call('user/CorporateCoupons', { start: '0', amount: '10' }, zhou)).toMatchObject({ code: 0, msg: '暂无数据' })
    const payable = await (await fetch(`${server.url}__dev/payable?log_id=${placed.data.orderid}`)).json()
    // The orderid handed out is the payable's log id. Three vouchers of 50000 fen make 150000.
    expect(payable.data.payable).toMatchObject({ amount_fen: 150000, kind: 'groupBuy' })
    await payByWechat(String(placed.data.orderid), zhou)
    const stock = (await call('user/CorporateCoupons', { start: '0', amount: '10' }, zhou)).data.coupons_list
    expect(stock).toEqual([expect.objectContaining({ ticket_price: '500.00', stock: 3 })])
  })

  it('makes the buyer of a plan a member until its end, and exchanges credit for a month card', async () => {
    const lin = await signIn('13800138000')
    let membership = (await call('user/OpenMembership', {}, lin)).data
    expect(membership.vip.map((plan: any) => plan.price)).toEqual(['30.00', '80.00', '288.00'])
    expect(membership.exchange).toMatchObject({ is_vip: 0, end_time: '', prics: '150.00' })
    // The type is a position counted from 1, so '2' selects the second plan at 80.00. The first
    // plan's price is refused for it.
    expect((await call('goods/add_vip_order', { type: '2', price: '30.00' }, lin)).code).toBe(0)
    const order = await call('goods/add_vip_order', { type: '2', price: '80.00' }, lin)
    expect(order).toMatchObject({ code: 1, order_amount: '80.00' })
    expect((await call('user/getUserIndexInfo', {}, lin)).data.userinfo.is_vip).toBe(0)
    await payByWechat(String(order.log_id), lin)
    expect((await call('user/getUserIndexInfo', {}, lin)).data.userinfo.is_vip).toBe(1)
    membership = (await call('user/OpenMembership', {}, lin)).data
    expect(membership.exchange.end_time).toBe(dayText(addDays(new Date(), 90)))

    // her completed service earlier gives credit for one month card
    const credit = Number(membership.exchange.consumption)
    // The exchange below needs at least 150.00 of credit, so this guards the precondition.
    expect(credit).toBeGreaterThanOrEqual(150)
    expect((await call('user/ExchangeCard', {}, lin)).msg).toBe('兑换成功')
    membership = (await call('user/OpenMembership', {}, lin)).data
    expect(Number(membership.exchange.consumption)).toBeCloseTo(credit - 150)
    // An extension starts from the later of now and the current end: 90 paid days plus 30
    // exchanged days end 120 days from today.
    expect(membership.exchange.end_time).toBe(dayText(addDays(new Date(), 120)))

    // once the end has passed the user is no member any more
    server.state().tables.benefits!.memberUntil[57] = Date.now() - 1000
    // Nothing runs at the moment of expiry. Reading the user record compares the stored end with
    // the clock and lowers is_vip then.
    expect((await call('user/getUserIndexInfo', {}, lin)).data.userinfo.is_vip).toBe(0)
    expect((await call('user/OpenMembership', {}, lin)).data.exchange).toMatchObject({ is_vip: 0, end_time: '' })
  })

  it('follows invitation codes: customers, rewards of their completed services, and the move into the wallet', async () => {
    const lin = await signIn('13800138000')
    // The promotion figures and the code stand beside data in this reply, not inside it.
    const code = (await call('user/getPopularInfo', {}, lin)).invitation_code
    await call('common/sendSmsCode', { mobile: '13612345678', type: '1' })
    // The lower-cased code must still credit the inviter, which the customer count below confirms.
    const registered = await call('user/registerByMobile', { mobile: '13612345678', password: 'pass1234', code: '123456', invitation_code: code.toLowerCase() })
    expect(registered.code).toBe(1)
    const customers = await call('user/extension', { start: '0', page_size: '6' }, lin)
    expect(customers.count).toBe(2)
    // Customers are listed newest registration first; the seeded one registered 20 days ago, so
    // the new user leads.
    expect(customers.data.myCustomer.map((row: any) => row.user_name)).toEqual(['用户5678', '周一鸣'])
    expect((await call('user/getPopularInfo', {}, lin))).toMatchObject({ will_money: '0.00', sum_money: '0.00', popular_num: 2 })
    expect((await call('user/getUserIndexInfo', {}, lin)).data.userinfo.people).toBe(2)
    expect((await call('user/changeWallet', {}, lin)).msg).toBe('暂无可转入的奖励')

    const zhou = await signIn('13900139000')
    expect(await call('user/extension', { start: '0', page_size: '6' }, zhou)).toMatchObject({ code: 0, msg: '暂无数据' })
    const order = await bookAndPay(zhou)
    // paid is not yet rewarded; the completed service is
    expect((await call('user/CashbackOrder', { start: '0', page_size: '6' }, lin)).code).toBe(0)
    const row = (server.state().tables.orders as Array<{ log_id: string; order_status: number; shop_order_status: number }>).find((candidate) => candidate.log_id === String(order.log_id))!
    // Rewards count orders whose order_status is 5. They are computed from the order rows on every
    // call, so editing the row is enough.
    Object.assign(row, { order_status: 5, shop_order_status: 4 })
    const rewards = await call('user/CashbackOrder', { start: '0', page_size: '6' }, lin)
    expect(rewards.count).toBe(1)
    // Repeats the server's rounding: 5 percent in fen, rounded down. An amount of 199.90 is 19990
    // fen, 5 percent is 999.5, and the rebate is 9.99.
    const rebate = (Math.floor(Math.round(Number(order.order_amount) * 100) * 0.05) / 100).toFixed(2)
    expect(rewards.data[0]).toMatchObject({ order_amount: order.order_amount, rebate_money: rebate, shop_name: '云栖养生会所' })
    expect((await call('user/getPopularInfo', {}, lin))).toMatchObject({ will_money: rebate, sum_money: rebate })

    const before = Number(await wallet(lin))
    expect((await call('user/changeWallet', {}, lin)).msg).toBe('转入成功')
    expect(Number(await wallet(lin))).toBeCloseTo(before + Number(rebate))
    // The move is recorded against the total, so the waiting amount drops to zero while the
    // lifetime sum stays. That record also makes the second move below fail.
    expect((await call('user/getPopularInfo', {}, lin))).toMatchObject({ will_money: '0.00', sum_money: rebate })
    expect((await call('user/changeWallet', {}, lin)).code).toBe(0)
  })

  it('draws the promotion QR code of a known invitation code only, and the fan groups’ pictures for members', async () => {
    const lin = await signIn('13800138000')
    const code = (await call('user/getPopularInfo', {}, lin)).invitation_code
    const qr = await call('common/getfxcode', { invitation_code: code })
    expect(qr.data.share_img).toBe(`uploads/promotion/qr-${code}.svg`)
    const picture = await fetch(server.url + qr.data.share_img)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    expect(await picture.text()).toContain('<path')
    // A code matching no user is refused before any path is built or picture stored.
    expect((await call('common/getfxcode', { invitation_code: '../../x' })).msg).toBe('邀请码不存在')
    const poster = await call('common/share_link', { invitation_code: code })
    expect((await fetch(server.url + poster.data.share_img)).status).toBe(200)
    // the fan groups are a members' benefit
    expect((await call('user/fansList', {}, lin)).code).toBe(0)
    expect((await call('user/getUserIndexInfo', {}, lin)).data.userinfo.is_fans).toBe(0)
    const plan = await call('goods/add_vip_order', { type: '1', price: '30.00' }, lin)
    await payByWechat(String(plan.log_id), lin)
    expect((await call('user/getUserIndexInfo', {}, lin)).data.userinfo.is_fans).toBe(1)
    const groups = await call('user/fansList', {}, lin)
    // The group pictures are drawn and stored while fansList answers, so they are fetched after
    // that call.
    expect((await fetch(server.url + groups.data.data[0].img_url)).status).toBe(200)
  })
})
