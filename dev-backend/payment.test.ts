// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useDevBackend } from './testing'
import { readSandboxOrder } from '@/platform/payment'
import { onPayableSettled, type Payable } from './payables'
import { newOrderRow, type OrderRow } from './orderRows'

/** An unpaid order row of 林小雨 in the orders table. */
function placeOrder(id: number, logId: string, addedAt: number): OrderRow {
  // One package at 21800 fen plus the 2000 travel fee gives an order total of 23800, the amount
  // the order test puts on its payable.
  const goods = { id: 1, shop_id: 1, goods_name: '全身精油SPA', title_pic: '', price_fen: 21800 }
  const order = newOrderRow({ id, log_id: logId, user_id: 57, technician_id: 101, goods, goods_number: 1, shipping_fee_fen: 2000, date_time: '2026-01-09 14:00', address: null, add_time: addedAt })
  server.state().tables.orders.push(order)
  return order
}

/**
 * The backend under test writes its log lines into this array, which the last test searches for
 * password digits.
 */
const logged: string[] = []
/**
 * The host given here comes back in the notify address of the provider orders. The tests start
 * from a wallet of 500.00 and no payment password, so they count on fresh state each time.
 */
const { server, call, signIn } = useDevBackend({ log: logged, host: '127.0.0.1:8787' })

// ORDER is declared further down. That works because the hook runs only after the whole module has
// been evaluated.
beforeEach(() => {
  // A tip has no order_id, so paying it touches no order row.
  server.state().tables.payables.push({ log_id: ORDER, user_id: 57, amount_fen: 26800, kind: 'tip', paid: false })
})

/**
 * Goes through the real calls, SMS code first and then the password, so the stored hash comes from
 * the backend itself. Returns the token of the account whose password was set.
 */
async function withPassword(digits = '135790') {
  const token = await signIn()
  expect((await call('common/sendSmsCode', { mobile: '13800138000', type: '3' }, token)).code).toBe(1)
  expect((await call('user/editPayPasswd', { money_passwd: digits, code: '123456' }, token)).code).toBe(1)
  return token
}

/**
 * Reads the account as the app sees it. Here money_passwd is a 0 or 1 flag, while the state holds
 * the hash.
 */
const user = async (token: string) => (await call('user/getUserInfo', {}, token)).data.userinfo
const ORDER = 'TIP-1'

describe('payment password', () => {
  it('is set with the SMS code sent to the account number, once per code', async () => {
    const token = await signIn()
    expect((await user(token)).money_passwd).toBe(0)
    // a code sent to another number proves nothing
    expect((await call('common/sendSmsCode', { mobile: '13900139000', type: '3' }, token)).code).toBe(1)
    expect(await call('user/editPayPasswd', { money_passwd: '135790', code: '123456' }, token)).toMatchObject({ code: 0, msg: '验证码错误' })
    // A new code is requested because the previous one went to another number and cannot confirm
    // this account.
    expect((await call('common/sendSmsCode', { mobile: '13800138000', type: '3' }, token)).code).toBe(1)
    // Neither the wrong code nor the five-digit password below uses up the SMS code, since the
    // third attempt succeeds with the same one.
    expect(await call('user/editPayPasswd', { money_passwd: '135790', code: '654321' }, token)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await call('user/editPayPasswd', { money_passwd: '13579', code: '123456' }, token)).toMatchObject({ code: 0, msg: '请输入6位数字密码' })
    expect(await call('user/editPayPasswd', { money_passwd: '135790', code: '123456' }, token)).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await user(token)).money_passwd).toBe(1)
    // The code was spent by the successful change, so repeating it is refused even with a
    // well-formed password.
    expect((await call('user/editPayPasswd', { money_passwd: '246802', code: '123456' }, token)).code).toBe(0)
    expect(server.state().users[0].money_passwd).not.toContain('135790')
  })

  it('changes without a code only right after the current one was confirmed', async () => {
    const token = await withPassword()
    // With neither a code nor a confirmed password the change is refused.
    expect((await call('user/editPayPasswd', { money_passwd: '246802' }, token)).code).toBe(0)
    expect(await call('user/validatePayPasswd', { money_passwd: '000000' }, token)).toMatchObject({ code: 0, data: { msg: '支付密码错误' } })
    expect(await call('user/validatePayPasswd', { money_passwd: '135790' }, token)).toMatchObject({ code: 1, data: { msg: '验证成功' } })
    expect((await call('user/editPayPasswd', { money_passwd: '246802' }, token)).code).toBe(1)
    // One confirmation covers one change. The second change in a row needs a new confirmation or a
    // code.
    expect((await call('user/editPayPasswd', { money_passwd: '111111' }, token)).code).toBe(0)
    // Shows that the refused change left the password from the accepted one in place.
    expect((await call('user/validatePayPasswd', { money_passwd: '246802' }, token)).code).toBe(1)
  })
})

describe('paying', () => {
  it('from the wallet: checks the password, debits the balance once and marks the payable paid', async () => {
    const token = await withPassword()
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '000000' }, token)).toMatchObject({ code: 0, msg: '支付密码错误' })
    // The failed password check must leave the balance as it was.
    expect((await user(token)).wallet).toBe('500.00')
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '135790' }, token)).toMatchObject({ code: 1 })
    // 500.00 less the 268.00 of the payable.
    expect((await user(token)).wallet).toBe('232.00')
    expect(server.state().tables.payables.find((p) => p.log_id === ORDER)?.paid).toBe(true)
    // The paid flag is what stops a second debit, so the balance is read once more below.
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '135790' }, token)).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect((await user(token)).wallet).toBe('232.00')
  })

  it('refuses another user’s payable, a balance too low and a missing password', async () => {
    const other = await signIn('13900139000')
    // Someone else's payable is answered as if it did not exist, which does not reveal that the
    // number is in use.
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'wxpay' }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    const token = await signIn()
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '135790' }, token)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    // The returned token is not needed: this is the same account, and the calls below go on with
    // the token from before.
    await withPassword()
    // One fen less than the 26800 due, to test the exact boundary.
    server.state().users[0].wallet_fen = 26799
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '135790' }, token)).toMatchObject({ code: 0, msg: '余额不足' })
    // Without a token the answer is -2 rather than 0, which tells a missing sign-in from a refused
    // payment.
    expect(await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '135790' })).toMatchObject({ code: -2 })
  })

  it.each(['wxpay', 'alipay'] as const)('with %s: order information the sandbox reads, paid when the sandbox reports it', async (provider) => {
    const token = await signIn()
    const reply = await call('pay/saveOrderPay', { log_id: ORDER, pay_id: provider, type: '' }, token)
    expect(reply.code).toBe(1)
    // Parses what the app would hand to the provider, so the test depends on the sandbox reader
    // and not on the text format.
    const order = readSandboxOrder(provider, reply.pay)!
    // The amount leaves the backend as yuan text: 26800 fen becomes 268.00.
    expect(order).toMatchObject({ provider, amount: '268.00', notifyUrl: 'http://127.0.0.1:8787/index.php/api/pay/sandboxNotify' })
    // A function, so that each check looks the payable up again in the current state.
    const payable = () => server.state().tables.payables.find((p) => p.log_id === ORDER)!
    // Asking for the order information does not pay anything; only the notification below does.
    expect(payable().paid).toBe(false)
    expect((await call('pay/sandboxNotify', { out_trade_no: 'nope', trade_status: 'TRADE_SUCCESS' })).code).toBe(0)
    expect((await call('pay/sandboxNotify', { out_trade_no: order.tradeNo, trade_status: 'TRADE_SUCCESS' })).code).toBe(1)
    expect(payable().paid).toBe(true)
    // A provider payment settles the payable without moving money in the wallet.
    expect((await user(token)).wallet).toBe('500.00')
    // a second trade of the same payable is not paid again
    expect((await call('pay/saveOrderPay', { log_id: ORDER, pay_id: provider }, token)).code).toBe(0)
  })

  it('a recharge paid through a provider fills the wallet, and the area that made a payable hears of it', async () => {
    const settled: string[] = []
    // There is no way to unregister, so this listener outlives the test. Later payments only add
    // to an array that nobody reads any more.
    onPayableSettled((_state, payable) => settled.push(payable.log_id))
    const token = await signIn()
    const recharge: Payable = { log_id: 'R1', user_id: 57, amount_fen: 10000, kind: 'recharge', paid: false }
    server.state().tables.payables.push(recharge)
    expect((await call('pay/saveOrderPay', { log_id: 'R1', pay_id: 'balance', pay_pass: '135790' }, token)).code).toBe(0)
    const reply = await call('pay/saveOrderPay', { log_id: 'R1', pay_id: 'alipay', pay_pass: '' }, token)
    await call('pay/sandboxNotify', { out_trade_no: readSandboxOrder('alipay', reply.pay)!.tradeNo, trade_status: 'TRADE_SUCCESS' })
    // 500.00 plus the recharge of 10000 fen. settlePayable fills the wallet before it calls the
    // listeners.
    expect((await user(token)).wallet).toBe('600.00')
    expect(settled).toEqual(['R1'])
  })

  it('an order becomes paid and waits for its technician once its payable is paid', async () => {
    const token = await withPassword()
    const state = server.state()
    // placeOrder returns the very object it put in the table, so the status change can be checked
    // on it directly.
    const order = placeOrder(3001, 'O1', Math.floor(Date.now() / 1000))
    // order_id ties the payable to the row; the amount equals the row's total of 23800 fen.
    state.tables.payables.push({ log_id: 'O1', user_id: 57, amount_fen: 23800, kind: 'order', paid: false, order_id: 3001 })
    expect((await call('pay/saveOrderPay', { log_id: 'O1', pay_id: 'balance', pay_pass: '135790' }, token)).code).toBe(1)
    // Both statuses start at 1 in newOrderRow.
    expect(order).toMatchObject({ order_status: 2, shop_order_status: 2 })
    expect((await user(token)).wallet).toBe('262.00')
  })

  it('counts the time to pay from the order behind the payable', async () => {
    const token = await signIn()
    const state = server.state()
    // Placed 600 seconds ago, which leaves 300 of the 900 seconds. The row's log_id differs from
    // the payable's, so only order_id can lead to it.
    placeOrder(9001, 'O9-order', Math.floor(Date.now() / 1000) - 600)
    state.tables.payables.push({ log_id: 'O9', user_id: 57, amount_fen: 100, kind: 'order', paid: false, order_id: 9001 })
    // Despite its name, the order_id parameter carries the payable's log_id.
    const { time } = await call('order/get_order_timeout', { order_id: 'O9', type: '' }, token)
    expect(time).toBeGreaterThan(290)
    expect(time).toBeLessThanOrEqual(300)
  })

  it('answers the seconds left to pay and the wallet switch', async () => {
    const token = await signIn()
    const timeout = await call('order/get_order_timeout', { order_id: ORDER, type: '' }, token)
    expect(timeout.code).toBe(1)
    // Without an order behind it the tip gets the full 900 seconds; the lower bound allows for a
    // slow run.
    expect(timeout.time).toBeGreaterThan(890)
    expect(timeout.time).toBeLessThanOrEqual(900)
    expect((await call('order/get_order_timeout', { order_id: 'x' }, token)).code).toBe(0)
    expect(await call('common/show_pay_way')).toMatchObject({ code: 1, status: 1 })
  })

  it('logs no payment password', async () => {
    // These digits occur in no other test, so a log line containing them could only come from
    // here.
    const token = await withPassword('864201')
    await call('pay/saveOrderPay', { log_id: ORDER, pay_id: 'balance', pay_pass: '864201' }, token)
    await call('user/validatePayPasswd', { money_passwd: '864201' }, token)
    expect(logged.some((line) => line.includes('pay/saveOrderPay'))).toBe(true)
    expect(logged.filter((line) => line.includes('864201'))).toEqual([])
  })
})
