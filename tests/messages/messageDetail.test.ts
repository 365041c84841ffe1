/*
 * Checks a single message page: loading by the id in the address, drawing the rich text, and going
 * on to a chat when the block is tapped. The tap first asks common/get_user_login for the contact,
 * and the chat opens only when that reply is a success. Both replies are scripted per test, so
 * either step can be refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type ScriptedBackend } from '../harness'
import { SERVICE, TOKEN, ok, refused, signedIn } from './fixtures'

const DETAIL = '/pageE/public/article_detail?msg_id=7&index=2'

const detail = ok({
  msg_info: {
    msg: {
      title: '年终回馈',
      content: '<p>回馈</p><IMG SRC="http://x/a.png"><img src="http://x/b.png">',
      to_user_id: SERVICE,
      user_name: '客服小美',
      head_img: 'demo/avatar/cs.svg',
    },
  },
})

/**
 * The defaults leave out user/getSystemMsgDetails, so each script has to supply it.
 */
async function openDetail(script: (b: ScriptedBackend) => void) {
  return openPage(DETAIL, {
    storage: TOKEN,
    backend: (b) => {
      signedIn(b)
      b.on('apimsg/msgView', ok([], { count: 0 }))
      b.on('common/check_is_tech', refused())
      script(b)
    },
  })
}

describe('message detail', () => {
  it('loads the message by msg_id, flips the read signal once and fits every picture to the block', async () => {
    const h = await openDetail((b) => b.on('user/getSystemMsgDetails', detail))
    // is_read starts false: one flip leaves it true
    expect(h.store.is_read).toBe(true)
    expect(h.backend.calls('user/getSystemMsgDetails').map((call) => call.fields)).toEqual([{ id: '7' }])
    expect(h.page.find('.cu-bar__content').text()).toBe('消息详情')
    expect(h.page.find('.article-detail__title').text()).toBe('年终回馈')
    // The pictures are looked for only after pending dynamic imports have finished and the page
    // has settled again.
    await vi.dynamicImportSettled()
    await h.settle()
    const images = h.page.findAll('.article-detail__content img')
    // Checked before the loop, which would pass on an empty list.
    expect(images).toHaveLength(2)
    for (const image of images) expect(image.attributes('style')).toContain('max-width:100%')
    // Works out at 812 - 68 - 60 = 684px.
    expect(h.page.find<HTMLElement>('.article-detail__block').element.style.height).toBe(812 - (24 + 44) - 60 + 'px')
  })

  it('a tap opens the chat with the id the backend gives, titled with the name', async () => {
    const h = await openDetail((b) => {
      b.on('user/getSystemMsgDetails', detail)
      b.on('common/get_user_login', ok(SERVICE))
    })
    await h.page.find('.article-detail__block').trigger('click')
    await h.settle()
    expect(h.backend.last('common/get_user_login')?.fields).toEqual({ user_id: '57', to_user_id: String(SERVICE) })
    // Name and avatar are encoded because they travel in a query: the slashes of
    // demo/avatar/cs.svg become %2F.
    expect(h.navigations.at(-1)?.url).toBe(
      `/pageA/index/chat?to_user_id=${SERVICE}&shop_name=${encodeURIComponent('客服小美')}&avatar=${encodeURIComponent('demo/avatar/cs.svg')}`,
    )
    expect(h.route).toBe('pageA/index/chat')
  })

  it('stays empty and silent when refused, and a tap then asks with an empty peer; a refused contact opens nothing', async () => {
    const h = await openDetail((b) => {
      b.on('user/getSystemMsgDetails', refused('消息不存在'))
      b.on('common/get_user_login', refused('无此用户'))
    })
    expect(h.page.find('.article-detail__title').text()).toBe('')
    await h.page.find('.article-detail__block').trigger('click')
    await h.settle()
    // The user id comes from the sign-in and is still '57'; the peer comes from the refused
    // message, so it is empty.
    expect(h.backend.last('common/get_user_login')?.fields).toEqual({ user_id: '57', to_user_id: '' })
    expect(h.route).toBe('pageE/public/article_detail')
    expect(h.toasts).toEqual([])
  })
})
