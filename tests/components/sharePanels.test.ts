/*
 * Checks what the two share panels hand to the WeChat layer, by tapping a scene button and reading
 * the request from a sandbox. The detail panel sends a mini-program card built from the page type,
 * raises al_open in the store and stays open. The promotion panel sends a web link with the
 * invitation code and reports close after success and after failure.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import DetailShare from '@/pageA/components/popup-share/popup-share.vue'
import PromotionShare from '@/pageD/components/popup-share/popup-share.vue'
import { createSandboxWechat, useWechat, type MiniProgramShare, type SandboxWechat, type WebPageShare } from '@/platform/wechat'
import { BACKEND_HOST, MINI_PROGRAM_FALLBACK_URL, MINI_PROGRAM_ID } from '@/api/settings'
import { useStore } from '@/store'
import { reportAppShow } from '@/platform/appLifecycle'

const LOGO = BACKEND_HOST + 'gywm_ic.png'
let sandbox: SandboxWechat

// A new store and sandbox per test keep al_open and recorded shares from leaking over, so
// shares[0] is the test's own first share. useWechat must run before a tap, because it makes this
// sandbox the one the panels share through.
beforeEach(() => {
  setActivePinia(createPinia())
  sandbox = createSandboxWechat()
  useWechat(sandbox)
})

function mountWith(component: any, props: Record<string, unknown>) {
  return mount(component, { props })
}

/**
 * Clicks the button for a scene, then flushes pending promises, so that the sandbox's answer and
 * the events it leads to are in place when the test goes on.
 */
async function tap(wrapper: ReturnType<typeof mount>, scene: string) {
  await wrapper.find(`[data-scene="${scene}"]`).trigger('click')
  await flushPromises()
}

describe('detail share panel', () => {
  // A record's own title and picture go to a friend and not to the timeline, which gets the
  // general title and the logo. Empty strings fall back to the same two values. The shop has a
  // name but no picture here, so its card to a friend pairs that name with the logo.
  const cases: Array<{ name: string; props: Record<string, unknown>; scene: string; title: string; imageUrl: string; path: string }> = [
    { name: 'technician to a friend', props: { pageType: 'jishi', ids: 12, data: { title: '王芳', header_img: 'http://x/a.png' } }, scene: 'WXSceneSession', title: '王芳', imageUrl: 'http://x/a.png', path: '/pageA/index/jishi_detail?t_type=1&id=12' },
    { name: 'technician without name or avatar to a friend', props: { pageType: 'jishi', ids: 12, data: { title: '', header_img: '' } }, scene: 'WXSceneSession', title: '欢迎体验Sorvela', imageUrl: LOGO, path: '/pageA/index/jishi_detail?t_type=1&id=12' },
    { name: 'technician to the timeline', props: { pageType: 'jishi', ids: 12, data: { title: '王芳', header_img: 'http://x/a.png' } }, scene: 'WXSenceTimeline', title: '欢迎体验Sorvela', imageUrl: LOGO, path: '/pageA/index/jishi_detail?t_type=1&id=12' },
    { name: 'shop to a friend', props: { pageType: 'shop', ids: 8, share_name: '静心养生馆' }, scene: 'WXSceneSession', title: '静心养生馆', imageUrl: LOGO, path: '/pageA/index/shop_detail?t_type=2&shop_id=8' },
    { name: 'shop to the timeline', props: { pageType: 'shop', ids: 8, share_name: '静心养生馆' }, scene: 'WXSenceTimeline', title: '欢迎体验Sorvela', imageUrl: LOGO, path: '/pageA/index/shop_detail?t_type=2&shop_id=8' },
    { name: 'package to a friend', props: { pageType: 'taocan', ids: 31 }, scene: 'WXSceneSession', title: '欢迎体验Sorvela', imageUrl: LOGO, path: '/pageA/index/jishi_detail?t_type=2&id=31' },
  ]
  it.each(cases)('shares a mini-program card: $name', async ({ props, scene, title, imageUrl, path }) => {
    const wrapper = mountWith(DetailShare, props)
    await tap(wrapper, scene)
    const share = sandbox.shares[0] as MiniProgramShare
    expect(share).toEqual({
      provider: 'weixin',
      scene,
      type: 5,
      title,
      imageUrl,
      miniProgram: { id: MINI_PROGRAM_ID, path, type: 2, webUrl: MINI_PROGRAM_FALLBACK_URL },
    })
    // The flag is up after the share, and the panel has not asked to be closed.
    expect(useStore().al_open).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('shares nothing for an unknown page type, and reports close from the glyph', async () => {
    const wrapper = mountWith(DetailShare, { pageType: 'other', ids: 3 })
    await tap(wrapper, 'WXSceneSession')
    expect(sandbox.shares).toHaveLength(0)
    expect(useStore().al_open).toBe(false)
    await wrapper.find('.share-panel__close').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[{}]])
  })

  it('stays open and silent when the share fails; al_open comes down when the app is back', async () => {
    sandbox.script.share = 'fail'
    const wrapper = mountWith(DetailShare, { pageType: 'taocan', ids: 5 })
    await tap(wrapper, 'WXSenceTimeline')
    // The sandbox records the request even when it is scripted to fail.
    expect(sandbox.shares).toHaveLength(1)
    expect(wrapper.emitted()).not.toHaveProperty('close')
    expect(useStore().al_open).toBe(true)
    // Neither a successful nor a failed share lowers al_open; the app coming back does.
    reportAppShow()
    expect(useStore().al_open).toBe(false)
  })
})

describe('promotion share panel', () => {
  it('shares the registration page with the invitation code, then reports close', async () => {
    const wrapper = mountWith(PromotionShare, { code: 'SV12AB' })
    await tap(wrapper, 'WXSenceTimeline')
    const share = sandbox.shares[0] as WebPageShare
    expect(share).toEqual({
      provider: 'weixin',
      scene: 'WXSenceTimeline',
      type: 0,
      title: 'Sorvela下载',
      summary: '我正在使用Sorvela,赶紧跟我一起来体验!',
      href: BACKEND_HOST + 'down/index/register?reg_code=SV12AB',
      imageUrl: LOGO,
    })
    expect(wrapper.emitted('fail')).toBeUndefined()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('reports fail with the failure record and then close', async () => {
    sandbox.script.share = 'cancel'
    const wrapper = mountWith(PromotionShare, { code: 'SV12AB' })
    await tap(wrapper, 'WXSceneSession')
    // A cancelled share arrives as a failure whose errMsg says so, and that record is the event's
    // argument.
    expect(wrapper.emitted('fail')).toEqual([[{ errMsg: 'share:fail cancel' }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('keeps an odd invitation code inside the link', async () => {
    const wrapper = mountWith(PromotionShare, { code: 'a&b=c#d' })
    await tap(wrapper, 'WXSceneSession')
    // Percent-encoding turns & into %26, = into %3D and # into %23. Unencoded, reg_code would end
    // at the & and the rest would be read as another parameter and a fragment.
    expect((sandbox.shares[0] as WebPageShare).href).toBe(BACKEND_HOST + 'down/index/register?reg_code=a%26b%3Dc%23d')
  })
})
