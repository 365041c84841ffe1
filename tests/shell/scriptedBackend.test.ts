/*
 * Tests the test tools themselves: how the scripted backend answers calls nobody scripted, and how
 * the page harness decides which of them count. The first group installs a backend as the HTTP
 * transport and posts to it directly; the second goes through opened pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, post, useTransport } from '@/api/http'
import { navigateTo } from '@/platform/pageStack'
import { openPage, ScriptedBackend } from '../harness'

afterEach(() => {
  // The transport is shared by the whole module, so a backend left in place would answer the next
  // test.
  useTransport(fetchTransport)
})

function over(backend: ScriptedBackend): ScriptedBackend {
  useTransport(backend.transport)
  return backend
}

describe('scripted backend', () => {
  it('answers an unscripted call with code 0 and then names it', async () => {
    const backend = over(new ScriptedBackend().on('user/getUserInfo', { code: 1, msg: '' }))
    await post('user/getUserInfo')
    expect(() => backend.assertAllScripted()).not.toThrow()
    const reply = await post('order/check_order')
    expect(reply.code).toBe(0)
    // The repeated call still leads to one complaint that names the path.
    await post('order/check_order')
    expect(() => backend.assertAllScripted()).toThrow('unscripted backend call: order/check_order')
  })

  it('lets unscripted calls pass when lenient', async () => {
    const backend = over(new ScriptedBackend().lenient())
    await post('order/check_order')
    expect(backend.unscripted).toEqual(['order/check_order'])
    expect(() => backend.assertAllScripted()).not.toThrow()
  })
})

describe('scripted backend in the page harness', () => {
  it('holds the pages a test opened to its script, not a page a tap led to', async () => {
    const h = await openPage('/pageD/order/pay_fail')
    await navigateTo('/pageD/order/cancel_order?id=9001&page=1')
    await h.settle()
    await vi.waitFor(() => expect(h.backend.paths()).toContain('common/cancelGoodsReason'))
    expect(h.backend.unscripted).toEqual([])
    // The same page now counts because the test opens it with h.open; above, navigateTo reached it
    // and its call stayed off the list.
    await h.open('/pageD/order/cancel_order?id=9002&page=1')
    expect(h.backend.unscripted).toContain('common/cancelGoodsReason')
    expect(() => h.backend.assertAllScripted()).toThrow('common/cancelGoodsReason')
    h.backend.lenient()
  })
})
