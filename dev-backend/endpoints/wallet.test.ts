// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'
import { moneyLog } from '../moneyLog'

/**
 * The trailing slash matters: HOST + 'uploads/…' has to leave exactly the stored key once the
 * origin is cut off its front.
 */
const HOST = 'http://127.0.0.1:8787/'
const { server, call, signIn } = useDevBackend({ log: [], host: new URL(HOST).host })

/**
 * The code has to be requested with type 3 before the password can be set. The expectation inside
 * makes a failed setup stop here, not in a later assertion. The default digits are the ones the
 * payment and withdrawal tests send.
 */
async function withPayPassword(token: string, digits = '135790') {
  await call('common/sendSmsCode', { mobile: '13800138000', type: '3' }, token)
  expect((await call('user/editPayPasswd', { money_passwd: digits, code: '123456' }, token)).code).toBe(1)
}

/**
 * Puts the picture straight into the file store, because binding looks up only the stored path and
 * not the bytes. These four bytes would not pass sniffMedia, which wants the full eight-byte PNG
 * signature. The reply is returned so that a caller can assert on it or use the helper as plain
 * setup.
 */
async function bindAlipay(token: string) {
  server.state().files.set('uploads/qr/alipay.png', { mimetype: 'image/png', data: Buffer.from([137, 80, 78, 71]) })
  await call('common/sendSmsCode', { mobile: '13800138000', type: '2' }, token)
  return call('user/myali', { mobile: '13800138000', alipay_account: '林小雨', alipay_image: HOST + 'uploads/qr/alipay.png', code: '123456' }, token)
}

/** Every wallet equals the sum of its money log. */
function expectLogsAddUp() {
  const state = server.state()
  for (const user of state.users) {
    // Amounts in the log carry no sign, so income is added and expenditure subtracted. 50000 fen
    // in and 5000 out must give a wallet of 45000, and a user without entries must have a wallet
    // of 0.
    const sum = moneyLog(state)
      .entries.filter((entry) => entry.user_id === user.user_id)
      .reduce((total, entry) => total + (entry.type === 2 ? entry.amount_fen : -entry.amount_fen), 0)
    expect(sum, `wallet of ${user.user_id}`).toBe(user.wallet_fen)
  }
}

const balance = async (token: string) => (await call('user/getUserMoneyCount', {}, token)).data.wallet

describe('wallet and money log', () => {
  it('starts with logs that add up to the seeded balances, newest first and filtered by direction', async () => {
    // Runs before any request, so it checks the seeded history on its own.
    expectLogsAddUp()
    const token = await signIn()
    expect(await balance(token)).toBe('500.00')
    const all = await call('user/getUserMoneyLog', { select_type: '0', start: '0', page_size: '10' }, token)
    // The count covers the whole log and the data only one page, so the two agree only while the
    // user has at most ten entries.
    expect(all.count).toBe(all.data.length)
    expect(all.data.at(-1)).toMatchObject({ title: '余额充值', tag: '+', change_money: '500.00' })
    const spent = await call('user/getUserMoneyLog', { select_type: '2', start: '0', page_size: '10' }, token)
    // The numbering crosses over: select_type 2 asks for expenditure, which an entry records as
    // type 1.
    expect(spent.data.every((row: { type: number; tag: string }) => row.type === 1 && row.tag === '-')).toBe(true)
    const other = await signIn('13900139000')
    expect(await call('user/getUserMoneyLog', { select_type: '2', start: '0', page_size: '10' }, await signIn('13700000102'))).toMatchObject({ code: 0, msg: '暂无数据' })
    // An entry of another user is refused just like an id that does not exist.
    expect((await call('user/getMoneyLogInfo', { id: String(all.data[0].id) }, other)).code).toBe(0)
  })

  it('books a recharge paid through the sandbox and a wallet payment', async () => {
    const token = await signIn()
    expect((await call('user/saveUserMoneyAdd', { acc_type: '1', change_money: '0' }, token)).code).toBe(0)
    // A third decimal is refused, not rounded.
    expect((await call('user/saveUserMoneyAdd', { acc_type: '1', change_money: '1.234' }, token)).code).toBe(0)
    const created = await call('user/saveUserMoneyAdd', { acc_type: '1', change_money: '100.5' }, token)
    expect(created.code).toBe(1)
    expect((await call('pay/saveOrderPay', { log_id: created.data, pay_id: 'balance', pay_pass: '' }, token)).code).toBe(0)
    const prepared = await call('pay/saveOrderPay', { log_id: created.data, pay_id: 'wxpay', pay_pass: '' }, token)
    expect(prepared.pay.total_fee).toBe(10050)
    // The notification carries no token; the trade number from the prepared payment is what links
    // it to the recharge. Only after it does the test expect 500.00 + 100.50.
    expect((await call('pay/sandboxNotify', { out_trade_no: prepared.pay.out_trade_no, trade_status: 'TRADE_SUCCESS' })).code).toBe(1)
    expect(await balance(token)).toBe('600.50')

    await withPayPassword(token)
    // The payable is pushed directly, so no order is needed. Paying it takes 2050 fen from 60050
    // and leaves 58000, read back as 580.00.
    server.state().tables.payables.push({ log_id: 'TIP-9', user_id: 57, amount_fen: 2050, kind: 'tip', paid: false })
    expect((await call('pay/saveOrderPay', { log_id: 'TIP-9', pay_id: 'balance', pay_pass: '135790' }, token)).code).toBe(1)
    expect(await balance(token)).toBe('580.00')
    const latest = await call('user/getUserMoneyLog', { select_type: '0', start: '0', page_size: '2' }, token)
    // Both entries can fall in the same second; the higher id then decides, which puts the later
    // tip first.
    expect(latest.data.map((row: { title: string; tag: string; change_money: string }) => [row.title, row.tag + row.change_money])).toEqual([
      ['技师打赏', '-20.50'],
      ['余额充值', '+100.50'],
    ])
    expectLogsAddUp()
  })

  it('binds a payout account with the SMS code and a stored QR picture, and unbinds it', async () => {
    const token = await signIn()
    expect((await call('user/getBindInfo', { type: 'alipay' }, token)).code).toBe(0)
    await call('common/sendSmsCode', { mobile: '13800138000', type: '2' }, token)
    // The picture is checked before the SMS code, so this refusal concerns the foreign address
    // alone.
    expect((await call('user/myali', { mobile: '13800138000', alipay_account: '林小雨', alipay_image: 'http://elsewhere.example/qr.png', code: '123456' }, token)).msg).toBe('请上传收款二维码')
    expect((await bindAlipay(token)).code).toBe(1)
    const info = await call('user/getBindInfo', { type: 'alipay' }, token)
    expect(info).toMatchObject({ code: 1, info: { alipay_account: '林小雨', alipay_image: HOST + 'uploads/qr/alipay.png', wxpay_account: '' } })
    expect((await call('user/getBindInfo', { type: 'wxpay' }, token)).code).toBe(0)
    expect((await call('user/getBindInfo', { type: 'alipay' }, await signIn('13900139000'))).code).toBe(0)
    expect((await call('User/unBindPayCode', { type: 'alipay' }, token)).code).toBe(1)
    expect((await call('user/getBindInfo', { type: 'alipay' }, token)).code).toBe(0)
  })

  it('files a withdrawal only to a bound account, with the payment password, within the balance', async () => {
    const token = await signIn()
    // The defaults form a valid request, and each call below overrides at most one field. The
    // expectations follow the order of the handler's checks: account, password set, password
    // right, balance.
    const withdraw = (fields: Record<string, string>) => call('user/saveUserMoneyWithdraw', { acc_type: '1', change_money: '50', money_pass: '135790', ...fields }, token)
    expect((await withdraw({})).msg).toBe('请先绑定支付宝')
    await bindAlipay(token)
    expect(await withdraw({})).toMatchObject({ code: 0, data: 3 })
    await withPayPassword(token)
    expect(await withdraw({ money_pass: '000000' })).toMatchObject({ code: 0, data: 2 })
    // One fen more than the 50000 in the wallet.
    expect((await withdraw({ change_money: '500.01' })).code).toBe(0)
    expect((await withdraw({ acc_type: '2' })).msg).toBe('请先绑定微信')
    expect((await withdraw({})).code).toBe(1)
    // The money is gone as soon as the withdrawal is filed, while its status is still 0.
    expect(await balance(token)).toBe('450.00')
    expect(server.state().tables.wallet?.withdrawals).toMatchObject([{ user_id: 57, kind: 'alipay', amount_fen: 5000, status: 0 }])
    const latest = await call('user/getUserMoneyLog', { select_type: '2', start: '0', page_size: '1' }, token)
    expect(latest.data[0]).toMatchObject({ title: '余额提现', tag: '-', change_money: '50.00' })
    expectLogsAddUp()
  })

  it('answers the emergency number and the third-party switch from the settings', async () => {
    expect(await call('common/getConfigs', { name: 'police_tel' })).toMatchObject({ code: 1, data: '110' })
    expect((await call('common/isshow_third_login')).status).toBe(1)
    // The settings are replaced while the server runs, so both endpoints have to read them on each
    // call.
    server.state().tables.settings = { policeTel: '120', thirdLogin: 0 }
    expect((await call('common/getConfigs', { name: 'police_tel' })).data).toBe('120')
    expect((await call('common/isshow_third_login')).status).toBe(0)
  })
})
