/*
 * Checks the payment layer from amounts up to the confirmation sheet. Order information in either
 * provider's form is read into one common order, the user is asked, the backend is told, and only
 * then does a payment count as made. The tests replace the asking and telling steps with small
 * functions to try each outcome, then exercise the real report through a stubbed fetch and the
 * real sheet through the document. Failures take two shapes: requestPayment rejects, while alipay
 * resolves with a code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BACKEND_HOST } from '@/api/settings'
import {
  browserPayment,
  createSandboxPayment,
  isAlipayPaid,
  isOwnBackend,
  paymentProviders,
  PaymentFailure,
  readSandboxOrder,
  usePayment,
  type SandboxOrder,
} from '@/platform/payment'
import { askInSheet } from '@/platform/paymentSandboxSheet'
import { covers, toFen } from '@/utils/payment'

const NOTIFY = BACKEND_HOST + 'index.php/api/pay/sandboxNotify'
/**
 * The amount is in fen: 26800 is read as '268.00'.
 */
const WX = { appid: 'wx1', prepayid: 'wx2', out_trade_no: 'SV100', total_fee: 26800, body: 'Sorvela-服务订单', notify_url: NOTIFY }
/**
 * The other form is a query string with JSON inside one parameter, and its amount is in yuan, so
 * '19.8' only gains a digit and becomes '19.80'.
 */
const ALI = new URLSearchParams({
  app_id: '2021',
  biz_content: JSON.stringify({ out_trade_no: 'SV200', total_amount: '19.8', subject: 'Sorvela-技师打赏' }),
  notify_url: NOTIFY,
  sign: 'x',
}).toString()

// Restores the stubbed fetch and clears the body, so that neither a fake backend nor a leftover
// sheet reaches the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('amounts in fen', () => {
  // Several rows catch floating-point slips. 19.99 * 100 gives 1998.99…, which truncating would
  // turn into 1998, and 1.005 * 100 gives 100.49…, which plain rounding would turn into 100 where
  // 101 is expected. Empty or malformed text gives NaN, not 0, so it can't pass for a free order.
  it.each([
    ['268.00', 26800],
    ['268', 26800],
    ['0.1', 10],
    ['0.07', 7],
    ['1.005', 101],
    [' 12.5 ', 1250],
    [19.99, 1999],
    ['.5', 50],
    ['', NaN],
    ['abc', NaN],
    ['1.2.3', NaN],
    [undefined, NaN],
  ])('%j is %s fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  // An equal balance is enough, and the comparison is by value, not by text: '0.30' covers '0.3'.
  // An unreadable amount on either side gives false.
  it.each([
    ['268.00', '268', true],
    ['267.99', '268.00', false],
    ['0.30', '0.3', true],
    ['', '1', false],
    ['10', 'x', false],
  ])('balance %j covers %j: %s', (balance, amount, expected) => {
    expect(covers(balance, amount)).toBe(expected)
  })
})

describe('payment service', () => {
  it('the browser has no provider: payments fail and the plugin answers unpaid', async () => {
    expect(await browserPayment.getProviders('payment')).toEqual([])
    await expect(browserPayment.requestPayment('wxpay', WX)).rejects.toBeInstanceOf(PaymentFailure)
    expect(isAlipayPaid(await browserPayment.alipay({ orderInfo: ALI }))).toBe(false)
  })

  // Whatever is listed beside wxpay goes under the alipay key, even when it has another name such
  // as appleiap. The order of the list doesn't matter, and an empty list falls back to both usual
  // names.
  it.each([
    [['wxpay', 'alipay'], { wxpay: 'wxpay', alipay: 'alipay' }],
    [['alipay', 'wxpay'], { wxpay: 'wxpay', alipay: 'alipay' }],
    [['appleiap', 'wxpay'], { wxpay: 'wxpay', alipay: 'appleiap' }],
    [[], { wxpay: 'wxpay', alipay: 'alipay' }],
  ])('keeps "wxpay" and the other provider of %j', async (listed, kept) => {
    usePayment({ ...browserPayment, getProviders: async () => listed })
    expect(await paymentProviders()).toEqual(kept)
  })

  it('reads both kinds of order information, and nothing from anything else', () => {
    expect(readSandboxOrder('wxpay', WX)).toEqual({ provider: 'wxpay', tradeNo: 'SV100', amount: '268.00', subject: 'Sorvela-服务订单', notifyUrl: NOTIFY })
    expect(readSandboxOrder('alipay', ALI)).toEqual({ provider: 'alipay', tradeNo: 'SV200', amount: '19.80', subject: 'Sorvela-技师打赏', notifyUrl: NOTIFY })
    // Unreadable input gives null rather than an exception, including broken JSON and an object
    // with an amount but no trade number.
    for (const info of [null, '', 'biz_content=%7Bnot json', { total_fee: 1 }, 42]) expect(readSandboxOrder('wxpay', info)).toBeNull()
  })

  // Text that can't be parsed as an address counts as foreign and doesn't throw.
  it.each([
    [NOTIFY, true],
    [BACKEND_HOST + 'x', true],
    ['https://pay.example.com/notify', false],
    ['not an address', false],
  ])('reports payments to %s: %s', (address, own) => {
    expect(isOwnBackend(address)).toBe(own)
  })

  it('the sandbox pays after the user confirms and the backend has taken the report', async () => {
    const asked: SandboxOrder[] = []
    const told: SandboxOrder[] = []
    // The comma expressions record the order and then answer true, standing for a user who agrees
    // and a backend that accepts.
    const sandbox = createSandboxPayment({ ask: async (order) => (asked.push(order), true), notify: async (order) => (told.push(order), true) })
    expect(await sandbox.getProviders('payment')).toEqual(['wxpay', 'alipay'])
    await expect(sandbox.requestPayment('wxpay', WX)).resolves.toBeUndefined()
    expect(asked.map((order) => order.tradeNo)).toEqual(['SV100'])
    expect(told.map((order) => order.tradeNo)).toEqual(['SV100'])
    expect(await sandbox.alipay({ orderInfo: ALI })).toEqual({ code: '9000', msg: '支付成功' })
  })

  it.each([
    ['the user cancels', false, true, 'requestPayment:fail cancel', '6001'],
    ['the backend refuses the report', true, false, 'requestPayment:fail', '4000'],
  ])('nothing is paid when %s', async (_name, pay, taken, errMsg, alipayCode) => {
    const notify = vi.fn(async () => taken)
    const sandbox = createSandboxPayment({ ask: async () => pay, notify })
    await expect(sandbox.requestPayment('wxpay', WX)).rejects.toMatchObject({ errMsg })
    expect((await sandbox.alipay({ orderInfo: ALI })).code).toBe(alipayCode)
    // Both routes are tried, so an agreeing user leads to two reports; after a cancel none is
    // sent.
    expect(notify).toHaveBeenCalledTimes(pay ? 2 : 0)
  })

  it('refuses unreadable order information and an unknown provider without asking the user', async () => {
    const ask = vi.fn(async () => true)
    const sandbox = createSandboxPayment({ ask, notify: async () => true })
    await expect(sandbox.requestPayment('wxpay', 'garbage')).rejects.toBeInstanceOf(PaymentFailure)
    await expect(sandbox.requestPayment('paypal', WX)).rejects.toBeInstanceOf(PaymentFailure)
    // Both refusals come before the sheet would open, so nobody is asked to confirm a payment that
    // can't be carried out.
    expect(ask).not.toHaveBeenCalled()
  })

  it('reports to the backend with the trade number, and never to an address elsewhere', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: 'success' })))
    vi.stubGlobal('fetch', fetch)
    // No notify is passed, so the built-in report runs and reaches the stubbed fetch.
    const sandbox = createSandboxPayment({ ask: async () => true })
    await sandbox.requestPayment('wxpay', WX)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(address).toBe(NOTIFY)
    expect(String(init.body)).toBe('out_trade_no=SV100&trade_status=TRADE_SUCCESS')
    await expect(sandbox.requestPayment('wxpay', { ...WX, notify_url: 'https://evil.example/notify' })).rejects.toBeInstanceOf(PaymentFailure)
    // Still 1: the user agreed, but the foreign address was turned down before a request went out.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The last row clicks the sheet's outermost element, which counts as cancelling.
  it.each([
    ['.payment-sandbox__pay', true],
    ['.payment-sandbox__cancel', false],
    ['.payment-sandbox', false],
  ])('the sheet shows the order and answers %s with %s, then goes away', async (target, pay) => {
    const order = readSandboxOrder('wxpay', WX)!
    // Not awaited yet, because the promise settles only once something in the sheet is clicked.
    const answer = askInSheet(order)
    await flushPromises()
    const sheet = document.querySelector('.payment-sandbox')!
    expect(sheet.textContent).toContain('微信支付')
    expect(sheet.textContent).toContain('￥268.00')
    expect(sheet.textContent).toContain('Sorvela-服务订单')
    ;(document.querySelector(target) as HTMLElement).click()
    expect(await answer).toBe(pay)
    await flushPromises()
    expect(document.querySelector('.payment-sandbox')).toBeNull()
  })
})
