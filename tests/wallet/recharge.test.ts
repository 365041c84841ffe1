import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { TOKEN, landed, ok, refused, signedInStart } from './fixtures'

const RECHARGE = '/pageD/user/chongzhi'

/** The recharge opened from the balance entry page above the wallet, as its links do. */
async function openRecharge(script: (b: ScriptedBackend) => void = () => {}, providers?: string[]) {
  // The wallet is opened first and two more pages follow, so a step back of two pages from the
  // recharge lands on the wallet. The route checks below depend on this order.
  const h = await openPage('/pageD/user/my_wallet', {
    storage: TOKEN,
    backend: (b) => {
      signedInStart(b)
      b.on('user/getUserMoneyCount', ok({ wallet: '500.00' }))
      b.on('user/getBindInfo', refused('未绑定'))
      b.on('user/saveUserMoneyAdd', ok('3900001'))
      b.on('pay/saveOrderPay', ok('', { pay: { prepayid: 'wx1' } }))
      // Runs last, so a reply scripted by a test replaces the default for the same path.
      script(b)
    },
  })
  if (providers) h.payment.providers = providers
  await h.open('/pageD/user/lingqian_tx?money=500.00')
  await h.open(RECHARGE)
  return h
}

async function recharge(h: Harness, amount: string, method?: 'wxpay' | 'alipay') {
  // Without a method the tap is skipped and the choice already on the page stands, WeChat on a
  // fresh page.
  if (method) await h.page.find('.recharge__method--' + method).trigger('click')
  await h.page.find('.recharge__input').setValue(amount)
  await h.page.find('.recharge__submit').trigger('click')
  await h.settle()
}

const created = (h: Harness) => h.backend.calls('user/saveUserMoneyAdd').map((c) => c.fields)
const prepared = (h: Harness) => h.backend.calls('pay/saveOrderPay').map((c) => c.fields)

describe('recharge', () => {
  it('shows both methods, WeChat chosen, and asks for an amount', async () => {
    const h = await openRecharge()
    expect(h.page.find('.cu-bar__content').text()).toBe('充值')
    expect(h.page.findAll('.recharge__name').map((name) => name.text())).toEqual(['微信', '支付宝'])
    expect(h.page.find('.recharge__method--on').text()).toBe('微信')
    expect(h.page.findAll('.recharge__icon').map((icon) => icon.attributes('src'))).toEqual([
      'http://127.0.0.1:8787/static/xcx/wx_qe_1.png',
      'http://127.0.0.1:8787/static/xcx/wx_qe_2.png',
    ])
    await recharge(h, '')
    expect(h.toasts).toEqual(['请输入充值金额'])
    expect(created(h)).toEqual([])
  })

  it('pays with WeChat Pay, tells the wallet and goes back two pages 800 ms later', async () => {
    const h = await openRecharge()
    await recharge(h, '100')
    expect(created(h)).toEqual([{ acc_type: '1', change_money: '100' }])
    // The log_id is the data of the creation reply, '3900001', which ties the payment to the
    // created entry.
    expect(prepared(h)).toEqual([{ pay_pass: '', log_id: '3900001', pay_id: 'wxpay' }])
    expect(h.payment.pending[0]).toMatchObject({ kind: 'service', provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
    expect(h.store.al_open).toBe(true)
    h.payment.pending[0].pay()
    await h.settle()
    expect(h.emitted('changeMoney')).toEqual([{ msg: '页面更新' }])
    expect(h.store.al_open).toBe(false)
    // One load when the wallet opened, one more from changeMoney, although the wallet lies below
    // two other pages.
    expect(h.backend.calls('user/getUserMoneyCount')).toHaveLength(2)
    // 799 ms must leave the page in place and one more must move it, which pins the delay from
    // both sides.
    await h.advance(799)
    expect(h.route).toBe('pageD/user/chongzhi')
    await h.advance(1)
    expect(h.route).toBe('pageD/user/my_wallet')
  })

  it('pays with the Alipay plugin: acc_type 2, its message, and back on 9000', async () => {
    const h = await openRecharge()
    // An amount of '0' goes out unchanged, whereas empty text is stopped before any request.
    await recharge(h, '0', 'alipay')
    expect(created(h)).toEqual([{ acc_type: '2', change_money: '0' }])
    expect(prepared(h)[0].pay_id).toBe('alipay')
    expect(h.payment.pending[0].kind).toBe('alipay')
    h.payment.pending[0].pay('支付成功')
    await h.settle()
    expect(h.toasts).toEqual(['支付成功'])
    expect(h.emitted('changeMoney')).toHaveLength(1)
    await h.advance(800)
    expect(h.route).toBe('pageD/user/my_wallet')
  })

  it('says "取消支付" when WeChat Pay is left, and takes the button again', async () => {
    const h = await openRecharge()
    await recharge(h, '100')
    h.payment.pending[0].cancel()
    await h.settle()
    expect(h.toasts).toEqual(['取消支付'])
    expect(h.store.al_open).toBe(false)
    expect(h.emitted('changeMoney')).toEqual([])
    await recharge(h, '100')
    expect(created(h)).toHaveLength(2)
  })

  it('shows the plugin message of an unpaid Alipay attempt and frees the button', async () => {
    const h = await openRecharge()
    await recharge(h, '100', 'alipay')
    h.payment.pending[0].cancel('用户中途取消')
    await h.settle()
    expect(h.toasts).toEqual(['用户中途取消'])
    expect(h.store.al_open).toBe(false)
    await recharge(h, '100')
    expect(created(h)).toHaveLength(2)
  })

  it('creates one payable for two quick taps', async () => {
    const h = await openRecharge()
    // The held reply keeps the first creation unanswered, so the second tap arrives while it is
    // still in flight.
    const held = h.backend.hold('user/saveUserMoneyAdd')
    await recharge(h, '100')
    await h.page.find('.recharge__submit').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
  })

  // A refused Alipay preparation is the one case here that shows the backend's message; the other
  // four end silently.
  it.each([
    ['a refused creation', (b: ScriptedBackend) => b.on('user/saveUserMoneyAdd', refused('请输入正确的充值金额')), 'wxpay', []],
    ['a failed creation', (b: ScriptedBackend) => b.fail('user/saveUserMoneyAdd'), 'wxpay', []],
    ['a refused WeChat preparation', (b: ScriptedBackend) => b.on('pay/saveOrderPay', refused('下单失败')), 'wxpay', []],
    ['a refused Alipay preparation', (b: ScriptedBackend) => b.on('pay/saveOrderPay', refused('支付宝下单失败')), 'alipay', ['支付宝下单失败']],
    ['a failed preparation', (b: ScriptedBackend) => b.fail('pay/saveOrderPay'), 'alipay', []],
  ] as const)('ends the attempt on %s', async (_, script, method, toasts) => {
    const h = await openRecharge(script)
    await recharge(h, '100', method)
    expect(h.toasts).toEqual(toasts)
    expect(h.payment.pending).toEqual([])
    expect(h.store.al_open).toBe(false)
    // The amount is still in the input, so a tap alone starts the second attempt. Two creations
    // are expected because the first request counts even when it was refused or failed.
    await h.page.find('.recharge__submit').trigger('click')
    await h.settle()
    expect(created(h)).toHaveLength(2)
  })

  it('asks the payment service without a provider when it lists no WeChat Pay', async () => {
    const h = await openRecharge(() => {}, ['alipay'])
    await landed(h)
    await recharge(h, '100')
    expect(h.payment.pending[0]).toMatchObject({ kind: 'service', provider: '' })
  })
})
