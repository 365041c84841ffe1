/*
 * Checks the complaint form, the result page it leads to and the list of earlier complaints. The
 * form sends its text to the backend, and the data of a successful reply is the enquiry number,
 * which passes to the result page through the address. The two pages treat errors in opposite
 * ways: the form reports a refusal and is silent about a lost request, while the list does the
 * reverse.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { TOKEN, landed, ok, refused } from './fixtures'

allowUnscriptedCalls()

async function openForm(script: (b: ScriptedBackend) => void) {
  const h = await openPage('/pageD/order/qe_order_detail?id=9001', { storage: TOKEN, backend: script })
  await h.open('/pageD/order/representations')
  return h
}

describe('complaints', () => {
  it('files the text as typed and opens the result with the enquiry number', async () => {
    const h = await openForm((b) => b.on('user/addApeal', ok('400-820-5860', { msg: '提交成功' })))
    expect(h.page.find('.cu-bar__content').text()).toBe('申诉')
    expect(h.page.find('.appeal__title').text()).toBe('申诉原因')
    expect(h.page.find('textarea').attributes('placeholder')).toBe('请输入申诉原因')
    // The spaces and the & must arrive as typed; an unescaped & would split the value in a
    // form-encoded body.
    await h.page.find('textarea').setValue('技师迟到一小时 & 态度差')
    await h.page.find('.appeal__button').trigger('click')
    await landed(h)
    expect(h.backend.last('user/addApeal')?.fields).toEqual({ content: '技师迟到一小时 & 态度差' })
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/order/representationssuccess?phone=400-820-5860' })
    expect(h.page.find('.cu-bar__content').text()).toBe('申诉结果')
    expect(h.page.find('.appeal-result__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/image/sucess.png')
    expect(h.page.find('.appeal-result__title').text()).toBe('提交审核中')
    expect(h.page.find('.appeal-result__phone').text()).toBe('咨询电话：400-820-5860')
    await h.page.find('.appeal-result__button').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
    // Switching to the tab clears the stack, so the customer can't go back into the form or its
    // result.
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('sends an empty text too; a refusal shows its msg and keeps the text; a lost request shows nothing', async () => {
    const h = await openForm((b) => b.on('user/addApeal', refused('请输入申诉原因')))
    const shown = h.toasts.length
    await h.page.find('.appeal__button').trigger('click')
    await h.settle()
    // The form has no check of its own for empty text. The request goes out and the backend
    // decides.
    expect(h.backend.last('user/addApeal')?.fields).toEqual({ content: '' })
    expect(h.toasts).toContain('请输入申诉原因')
    expect(h.route).toBe('pageD/order/representations')
    h.backend.fail('user/addApeal')
    await h.page.find('textarea').setValue('服务不满意')
    await h.page.find('.appeal__button').trigger('click')
    await h.settle()
    // Two attempts leave a single new toast, the refusal's, so the lost request added none. The
    // text stays in the field for another try.
    expect(h.toasts.slice(shown)).toEqual(['请输入申诉原因'])
    expect((h.page.find('textarea').element as HTMLTextAreaElement).value).toBe('服务不满意')
  })

  it('shows 咨询电话： with nothing behind it for an empty number', async () => {
    const h = await openForm((b) => b.on('user/addApeal', ok('')))
    await h.page.find('.appeal__button').trigger('click')
    await landed(h)
    expect(h.page.find('.appeal-result__phone').text()).toBe('咨询电话：')
  })

  it('lists the complaints with their state and time; the list is reached from 申诉记录', async () => {
    // The list reply is scripted before the form opens, although it is used after the tap on 申诉记录.
    // Rows keep the order of the reply.
    const h = await openForm((b) =>
      b.on('user/apealList', ok([{ status_text: '处理中', create_time: '2026-01-09 10:00:00' }, { status_text: '已处理', create_time: '2026-01-02 09:30:00' }])),
    )
    await h.page.find('.appeal__records').trigger('click')
    await landed(h)
    expect(h.route).toBe('pageD/order/representationsdetail')
    expect(h.page.find('.cu-bar__content').text()).toBe('申诉记录')
    expect(h.page.findAll('.appeal-list__row').map((r) => r.text())).toEqual(['申诉状态处理中2026-01-09 10:00:00', '申诉状态已处理2026-01-02 09:30:00'])
  })

  // Each case gives a name, a script and the toasts expected. An empty list and a refusal look the
  // same to the customer, while a lost request brings the network message.
  it.each([
    ['an empty list', (b: ScriptedBackend) => b.on('user/apealList', ok([])), []],
    ['a refusal', (b: ScriptedBackend) => b.on('user/apealList', refused('请先登录')), []],
    ['a lost request', (b: ScriptedBackend) => b.fail('user/apealList'), ['网络繁忙,请稍后重试']],
  ])('shows no rows for %s', async (_, script, toasts) => {
    const h = await openForm(script)
    // Counted after the form has opened, so toasts raised by the earlier pages don't mix with
    // those of the list.
    const shown = h.toasts.length
    await h.open('/pageD/order/representationsdetail')
    expect(h.page.findAll('.appeal-list__row')).toHaveLength(0)
    expect(h.toasts.slice(shown)).toEqual(toasts)
  })
})
