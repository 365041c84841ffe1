import { afterEach, describe, expect, it } from 'vitest'
import { fetchTransport, post, useTransport } from '@/api/http'
import { ScriptedBackend } from '../harness'

afterEach(() => {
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
