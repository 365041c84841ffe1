/*
 * Exercises the city-partner form from the field checks to the page shown after a successful
 * application. `open` scripts a content list and an accepted application, `submit` taps the
 * button, and `sent` returns the applications that reached the backend. Comparing `sent` with the
 * number of taps shows when the form blocks a repeat and when it allows another try.
 */
import { describe, expect, it } from 'vitest'
import { ok, openSignedIn, refused, tap, type } from './fixtures'
import type { Harness } from '../harness'

const FORM = '/pageA/index/partner'
const CONTENT = ['城市独家代理', '区域渠道合作']

/**
 * The test's own script runs last, so its `on` replaces a default reply set here.
 */
const open = (script: Parameters<typeof openSignedIn>[1] = () => {}) =>
  openSignedIn(FORM, (b) => {
    b.on('Common/content', ok(CONTENT))
    b.on('user/applyForCityPartner', ok('', '提交成功,请等待审核'))
    script(b)
  })

const submit = (h: Harness) => tap(h, '.partner-submit')
const sent = (h: Harness) => h.backend.calls('user/applyForCityPartner')

describe('city-partner form', () => {
  // In the first row both fields are wrong and just the name is reported. The phones fail for
  // different reasons: 1380013800 has ten digits, while 10800138000 and 11800138000 have a second
  // digit below 2.
  it.each([
    ['', '1380013800', '负责人名字不能为空'],
    ['林先生', '1380013800', '请输入正确的手机号'],
    ['林先生', '10800138000', '请输入正确的手机号'],
    ['林先生', '11800138000', '请输入正确的手机号'],
  ])('checks the name before the phone: "%s" %s', async (name, phone, message) => {
    const h = await open()
    await type(h, '.partner-name', name)
    await type(h, '.partner-phone', phone)
    await submit(h)
    expect(h.toasts).toEqual([message])
    expect(sent(h)).toHaveLength(0)
  })

  it('sends the first content text by default, the chosen sex, and no region values without a region', async () => {
    const h = await open()
    await type(h, '.partner-name', '林女士')
    await tap(h, '.partner-sex__option:nth-child(2)')
    await type(h, '.partner-phone', '13800138000')
    await submit(h)
    // The chosen content goes out twice, as `type` and as `sType`. Sex is text, "2" for the second
    // option; the next test shows "1" when nothing is tapped.
    expect(sent(h)[0].fields).toEqual({ call: '林女士', mobile: '13800138000', type: CONTENT[0], sex: '2', sType: CONTENT[0] })
  })

  it('sends no content while the list is empty, and asks for the list again on every show', async () => {
    const h = await open((b) => b.on('Common/content', refused('暂无')))
    expect(h.page.find('.partner-content .list-picker__text').text()).toBe('请选择申请内容')
    await type(h, '.partner-name', '林先生')
    await type(h, '.partner-phone', '13800138000')
    await submit(h)
    expect(sent(h)[0].fields).toEqual({ call: '林先生', mobile: '13800138000', sex: '1' })
    await h.appHide()
    await h.appShow()
    // One request comes from opening the page and one from the app's return to the foreground.
    expect(h.backend.calls('Common/content')).toHaveLength(2)
  })

  it('takes one application, stays taken through the delay, and then gives way to the submitted page', async () => {
    const h = await openSignedIn('/pageA/index/joinus', (b) => {
      b.on('Common/content', ok(CONTENT))
      b.on('user/applyForCityPartner', ok('', '提交成功,请等待审核'))
      b.on('user/getUserInfo', ok({ userinfo: {} }))
    })
    await h.open(FORM)
    await type(h, '.partner-name', '林先生')
    await type(h, '.partner-phone', '13800138000')
    const held = h.backend.hold('user/applyForCityPartner')
    await submit(h)
    await submit(h)
    // The second tap falls while the first request is still unanswered and must not send another.
    expect(held.count).toBe(1)
    held.release(ok('', '提交成功,请等待审核'))
    await h.settle()
    expect(h.toasts).toEqual(['提交成功,请等待审核'])
    // Halfway through the wait the application has been accepted but the form is still on screen,
    // so a tap here must not apply twice.
    await h.advance(1000)
    await submit(h)
    expect(sent(h)).toHaveLength(1)
    await h.advance(1000)
    // The hub sits directly below the success page, so the form has been replaced and going back
    // skips it.
    expect(h.routes.slice(-2)).toEqual(['pageA/index/joinus', 'pageD/user/ruzhu_success'])
  })

  it('keeps the form after a refusal or a transport failure, and can send again', async () => {
    // Three taps meet a one-time refusal, a one-time transport failure and the default success, so
    // each failure has to free the button for the next send.
    const h = await open((b) => b.once('user/applyForCityPartner', refused('今日申请次数已满')).fail('user/applyForCityPartner', { once: true }))
    await type(h, '.partner-name', '林先生')
    await type(h, '.partner-phone', '13800138000')
    await submit(h)
    await submit(h)
    await submit(h)
    expect(sent(h)).toHaveLength(3)
    expect(h.toasts[0]).toBe('今日申请次数已满')
    expect((h.page.find('.partner-name').element as HTMLInputElement).value).toBe('林先生')
  })
})
