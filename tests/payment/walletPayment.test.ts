/*
 * Tests the wallet payment composable directly, without a paying page's own markup. A page is
 * opened first, which supplies the signed-in user and the backend; then open() checks for a
 * payment password and shows the keypad, and submit() sends the digits. The outcome is read from
 * the callbacks, the keypad and sending flags, the toasts and the dialog. Requests are held back
 * or deferred so that the state can be checked around each reply.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../harness'
import { useWalletPayment, wrongPasswordIsData2 } from '@/composables/useWalletPayment'
import type { ApiReply } from '@/api/types'
import { arrived, TOKEN, userReply } from './support'

/** The composable on its own, over a page that asks nothing. */
function start(money_passwd = 1) {
  return openPage('/pageD/order/pay_success', { storage: TOKEN, backend: (b) => b.on('user/getUserInfo', userReply({ money_passwd })) })
}

/**
 * A promise settled from outside. The executor runs synchronously, so answer and fail are both
 * assigned before the function returns.
 */
function deferred() {
  let answer!: (reply: ApiReply) => void
  let fail!: () => void
  const promise = new Promise<ApiReply>((resolve, reject) => {
    answer = resolve
    fail = () => reject(new Error('Network Error'))
  })
  return { promise, answer, fail }
}

describe('paying from the wallet', () => {
  it('without a payment password says so and opens the payment-password page', async () => {
    const h = await start(0)
    const wallet = useWalletPayment({ logId: () => 'L1', onPaid: () => {} })
    expect(wallet.open()).toBe(false)
    await arrived(h)
    expect(wallet.keypadShown.value).toBe(false)
    expect(h.toasts).toContain('请先设置支付密码')
    expect(h.route).toBe('pageD/user/pay_word')
  })

  it('settles the payable with the digits, one request at a time', async () => {
    const h = await start()
    const held = h.backend.hold('pay/saveOrderPay')
    const paid: unknown[] = []
    const wallet = useWalletPayment({ logId: () => 'L9', onPaid: (reply) => paid.push(reply.msg) })
    expect(wallet.open()).toBe(true)
    wallet.submit('123456')
    // Submitted again before the first reply; only one request may be recorded.
    wallet.submit('123456')
    await h.settle()
    expect(h.backend.calls('pay/saveOrderPay').map((call) => call.fields)).toEqual([{ pay_pass: '123456', log_id: 'L9', pay_id: 'balance' }])
    held.release({ code: 1, msg: '支付成功' })
    await h.settle()
    expect(paid).toEqual(['支付成功'])
    expect(wallet.keypadShown.value).toBe(false)
  })

  // With this predicate only data 2 brings the dialog. Any other refusal, such as data 1, is shown
  // as a toast, and the expected dialog content is then undefined because no modal is open.
  it.each([
    ['data 2: the wrong-password dialog', { code: 0, msg: '支付密码错误', data: 2 }, '支付密码错误，请重试', []],
    ['another refusal: its message', { code: 0, msg: '余额不足', data: 1 }, undefined, ['余额不足']],
  ])('a request that answers %s', async (_case, reply, dialog, toasts) => {
    const h = await start()
    const asked = deferred()
    let freed = 0
    const wallet = useWalletPayment({ send: () => asked.promise, isWrongPassword: wrongPasswordIsData2, onPaid: () => {}, onFree: () => freed++ })
    wallet.open()
    wallet.submit('111111')
    asked.answer(reply)
    await h.settle()
    expect(freed).toBe(1)
    expect(wallet.keypadShown.value).toBe(false)
    expect(h.modal?.content).toBe(dialog)
    expect(h.toasts).toEqual(toasts)
  })

  it('"重试" shows the keypad again; a transport failure leaves it open and frees the button', async () => {
    const h = await start()
    const first = deferred()
    const second = deferred()
    // Each submit takes the next promise from the queue, so the test allows exactly two sends.
    const sends = [first, second]
    const events: string[] = []
    const wallet = useWalletPayment({ send: () => sends.shift()!.promise, onPaid: () => {}, onFree: () => events.push('free'), onRetry: () => events.push('retry') })
    wallet.open()
    wallet.submit('111111')
    // No isWrongPassword is passed here, and a plain refusal then brings the dialog.
    first.answer({ code: 0, msg: '' })
    await h.settle()
    h.answerModal(true)
    await h.settle()
    expect(wallet.keypadShown.value).toBe(true)
    wallet.submit('222222')
    second.fail()
    await h.settle()
    expect(wallet.keypadShown.value).toBe(true)
    expect(wallet.sending.value).toBe(false)
    // The refusal frees the button before the dialog is answered, the retry follows, and the
    // transport failure frees it again.
    expect(events).toEqual(['free', 'retry', 'free'])
  })
})
