/*
 * Drives the bargain page through the harness with scripted backend replies, and checks what it
 * shows, requests and navigates to. The tests open the page through openBargain, which scripts a
 * working set of replies and then lets the test override some of them. The detail reply steers
 * most of the page: its is_fqr and kan_num decide which controls the visitor gets, and its
 * meet_fee and pay_logid feed the checkout link. Timing goes through h.advance, so the ten-second
 * refresh runs without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { TOKEN, landed, ok, refused } from './fixtures'

allowUnscriptedCalls()

const URL = '/pageD/order/shareBargain?bargain=45&log_id=7001&order_amount=198.00&order_sn=SV1&shipping_fee=12.00'

/**
 * Builds the detail reply for someone who started the bargain. The given fields are spread last,
 * so they win over the defaults. The amounts agree with each other: 198.00 less 36.50 leaves
 * 161.50 to pay, and the two CUTS of 20.00 and 16.50 add up to 36.50.
 */
function detail(fields: Record<string, unknown> = {}) {
  return {
    thumb: ['demo/goods/12.svg', '', 'demo/goods/13.svg'],
    delete_time: 3600 * 25 + 61,
    bargain_money: '36.50',
    progress: 18,
    goods_price: '198.00',
    is_fqr: 1,
    kan_num: 0,
    order_sn: 'SV1',
    shop_name: '静享养生会所',
    meet_fee: '161.50',
    pay_logid: 7001,
    ...fields,
  }
}

const CUTS = [
  { head_img: 'demo/avatar/u2.svg', nick_name: '周一鸣', bargain_money: '20.00' },
  { head_img: 'https://cdn.example.cn/a.png', nick_name: '糖糖', bargain_money: '16.50' },
]

async function openBargain(script: (b: ScriptedBackend) => void, url = URL) {
  const h = await openPage('/pageD/order/qe_order_detail?id=9001', {
    storage: TOKEN,
    // The test's script runs after the defaults because a later reply for the same path replaces
    // the earlier one. Calling it first would let the defaults undo the test's overrides.
    backend: (b) => {
      b.on('user/getUserInfo', ok({ userinfo: { user_id: 57, invitation_code: 'SVA1B2C3' } }))
      b.on('article/getArticleInfo', ok({ id: 80, content: '<p>每位好友可砍一次</p>' }))
      b.on('order/getBargainRecord', ok({ data: CUTS }))
      b.on('order/getBargainSurplusAmount', ok(detail()))
      script(b)
    },
  })
  await h.open(url)
  return h
}

/**
 * Looks the block up again on each call, so assertions made after a reload see the current markup.
 */
const role = (h: Harness) => h.page.find('.bargain__roles')

describe('bargain page', () => {
  it('asks for the records, the rules (article 80) and the detail with the bargain id, and shows them', async () => {
    const h = await openBargain(() => {})
    for (const path of ['article/getArticleInfo', 'order/getBargainRecord', 'order/getBargainSurplusAmount']) expect(h.backend.calls(path)).toHaveLength(1)
    expect(h.backend.last('order/getBargainSurplusAmount')?.fields).toEqual({ bargain_id: '45' })
    expect(h.backend.last('order/getBargainRecord')?.fields).toEqual({ bargain_id: '45' })
    expect(h.backend.last('article/getArticleInfo')?.fields).toEqual({ id: '80' })
    // The empty second thumb is dropped, and relative paths get the backend host in front. The
    // avatars below follow the same rule, while an address that is already absolute stays as it
    // is.
    expect(h.page.findAll('.bargain__picture').map((p) => p.attributes('src'))).toEqual(['http://127.0.0.1:8787/demo/goods/12.svg', 'http://127.0.0.1:8787/demo/goods/13.svg'])
    // The delete_time of 3600 * 25 + 61 is 90061 seconds, which is 25 hours, 1 minute and 1
    // second. Hours run past 24 instead of turning into days.
    expect(h.page.find('.bargain__countdown').text()).toBe('25:01:01')
    expect(h.page.find('.bargain__expiry').text()).toContain('后过期')
    expect(h.page.find('.bargain__cut').text()).toBe('已砍36.50元')
    expect(h.page.find('.bargain__progress-fill').attributes('style')).toContain('width: 18%')
    expect(h.page.find('.bargain__progress-labels').text()).toBe('36.50元198.00元')
    expect(h.page.findAll('.bargain__record').map((r) => r.text())).toEqual(['周一鸣砍掉20.00元', '糖糖砍掉16.50元'])
    expect(h.page.findAll('.bargain__avatar').map((a) => a.attributes('src'))).toEqual(['http://127.0.0.1:8787/demo/avatar/u2.svg', 'https://cdn.example.cn/a.png'])
  })

  it('uses bargain over id, and commits a referral code from the query', async () => {
    const h = await openBargain(() => {}, '/pageD/order/shareBargain?id=99&bargain=45&invitation_code=SVFRIEND&shipping_fee=0')
    expect(h.backend.last('order/getBargainSurplusAmount')?.fields).toEqual({ bargain_id: '45' })
    expect(h.store.invitationCode).toBe('SVFRIEND')
  })

  it('shows no role buttons before the detail, and no records as the picture and 暂无砍价记录', async () => {
    // The refused detail replaces the default one, which would have given the starter's button, so
    // the missing block shows that the controls wait for a successful detail.
    const h = await openBargain((b) => b.on('order/getBargainSurplusAmount', refused('砍价不存在')).on('order/getBargainRecord', ok({ data: [] })))
    expect(role(h).exists()).toBe(false)
    expect(h.page.find('.bargain__no-records').text()).toBe('暂无砍价记录')
    expect(h.page.find('.bargain__no-records-picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/index/no-data.png')
  })

  it('lets the starter invite a friend with a mini-program card, without raising al_open', async () => {
    const h = await openBargain(() => {})
    // Remembers how many toasts exist before sharing, so the last assertion looks at new ones
    // alone.
    const shown = h.toasts.length
    expect(role(h).text()).toBe('喊好友砍一刀')
    await role(h).find('button').trigger('click')
    await h.settle()
    const panel = document.body.querySelector('.bargain__share') as HTMLElement
    // The semicolon that opens the next line is needed: without it the parenthesis would be parsed
    // as a call on the result of this expect.
    expect(panel.textContent).toContain('去邀请好友砍价吧')
    ;(panel.querySelector('button') as HTMLElement).click()
    await h.settle()
    // The card's path combines three sources: the bargain id 45 and the shipping fee 12.00 from
    // the page's query, and the invitation code from the user info reply.
    expect(h.wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '欢迎体验Sorvela',
        imageUrl: 'http://127.0.0.1:8787/static/uploads/202110/20211020180422LMkxHL03.jpg',
        miniProgram: { id: '', path: '/pages/index/index?id=45&type=kan&invitation_code=SVA1B2C3&shipping_fee=12.00', type: 2, webUrl: '' },
      },
    ])
    expect(h.store.al_open).toBe(false)
    expect(h.toasts.slice(shown)).toEqual([])
  })

  it('lets a friend cut once: the reply is shown, the page reloads, and then shows the cut instead of the button', async () => {
    const h = await openBargain((b) => {
      b.on('order/getBargainSurplusAmount', ok(detail({ is_fqr: 0, kan_num: 0 })))
      b.on('order/bargainCutPrice', ok('', { msg: '成功帮好友砍掉8.80元' }))
    })
    expect(role(h).findAll('button').map((b) => b.text())).toEqual(['帮忙砍一刀', '我也要砍'])
    // Must be set before the click, because the reload after a successful cut fetches the detail
    // again and has to find the new kan_num.
    h.backend.on('order/getBargainSurplusAmount', ok(detail({ is_fqr: 0, kan_num: '8.80' })))
    await role(h).findAll('button')[0].trigger('click')
    await h.settle()
    expect(h.backend.last('order/bargainCutPrice')?.fields).toEqual({ bargain_id: '45', shipping_fee: '12.00' })
    expect(h.toasts).toContain('成功帮好友砍掉8.80元')
    // Two calls: one on opening and one for the reload after the cut.
    expect(h.backend.calls('order/getBargainSurplusAmount')).toHaveLength(2)
    expect(h.backend.calls('order/getBargainRecord')).toHaveLength(2)
    expect(role(h).text()).toBe('砍掉￥8.80元我也要砍')
    // The cut amount has taken the place of the first button, so the first one found now is 我也要砍.
    await role(h).find('button').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('shows a refused cut and reloads nothing', async () => {
    const h = await openBargain((b) => b.on('order/getBargainSurplusAmount', ok(detail({ is_fqr: 0 }))).on('order/bargainCutPrice', refused('您已经砍过了')))
    await role(h).findAll('button')[0].trigger('click')
    await h.settle()
    expect(h.toasts).toContain('您已经砍过了')
    expect(h.backend.calls('order/getBargainSurplusAmount')).toHaveLength(1)
  })

  it('refreshes every 10 s, replacing the pictures, and stops when closed', async () => {
    const h = await openBargain(() => {})
    await h.advance(9999)
    expect(h.backend.calls('order/getBargainSurplusAmount')).toHaveLength(1)
    await h.advance(1)
    expect(h.backend.calls('order/getBargainSurplusAmount')).toHaveLength(2)
    await h.advance(50000)
    // One load on opening plus refreshes at 10, 20, 30, 40, 50 and 60 seconds make seven. The
    // pictures stay at two because a refresh replaces the list instead of appending to it, and the
    // rules are not fetched again.
    expect(h.backend.calls('order/getBargainRecord')).toHaveLength(7)
    expect(h.page.findAll('.bargain__picture')).toHaveLength(2)
    expect(h.backend.calls('article/getArticleInfo')).toHaveLength(1)
    await h.page.find('.bargain__back').trigger('click')
    await h.advance(30000)
    expect(h.backend.calls('order/getBargainSurplusAmount')).toHaveLength(7)
  })

  it('pays the latest amount under the latest payable, replacing itself by the checkout', async () => {
    const h = await openBargain(() => {})
    // Changed after opening, so the page first holds 161.50 and 7001 and gets 150.70 and 7009 with
    // the refresh at 10 seconds. The query's order_amount of 198.00 must not reach the checkout
    // either.
    h.backend.on('order/getBargainSurplusAmount', ok(detail({ meet_fee: '150.70', pay_logid: 7009 })))
    await h.advance(10000)
    await h.page.find('.bargain__pay').trigger('click')
    await landed(h)
    expect(h.navigations.at(-1)).toEqual({
      type: 'redirectTo',
      url: '/pageD/order/pay?order_sn=SV1&shop_name=' + encodeURIComponent('静享养生会所') + '&order_amount=150.70&log_id=7009',
    })
    // The redirect takes the bargain page off the stack, so going back from the checkout leads to
    // the order detail.
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/qe_order_detail', 'pageD/order/pay'])
  })

  it('shows the rules in the sanitising view', async () => {
    const h = await openBargain(() => {})
    await h.page.find('.bargain__rules-link').trigger('click')
    await landed(h)
    const panel = document.body.querySelector('.bargain__rules') as HTMLElement
    expect(panel.textContent).toContain('活动规则')
    expect(panel.querySelector('.rich-text')?.textContent).toContain('每位好友可砍一次')
  })
})
