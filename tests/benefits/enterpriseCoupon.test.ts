/*
 * Checks the company coupon list and the panel that gives a coupon away. The first group covers
 * loading: pages of 10 requested by start offset, the waiting dialog, and how a refusal differs
 * from a request lost in transport. The second follows a tap on the first row's give button,
 * through the login check and the panel, to the WeChat share and the al_open flag in the store.
 * calls and rows read the recorded requests and the drawn cards afresh at each use, so they can be
 * compared before and after an action.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import type { MiniProgramShare } from '@/platform/wechat'
import { SIGNED_IN, bodyElement, numbered, ok, refused, signedInUser } from './fixtures'

const PAGE = '/pageD/user/enterpriseCoupon'

/**
 * The overrides come last, so a test can replace even the id; otherwise the number gives both the
 * id and the name.
 */
const coupon = (n: number, fields: Record<string, unknown> = {}) => ({ id: n, ticket_price: '500.00', ticket_name: '企业券' + n, state: '可赠送', stock: 5, ...fields })

/** A backend holding `total` coupons, answered page by page. */
const paged = (total: number) => (request: { fields: Record<string, any> }) => {
  const start = Number(request.fields.start)
  // With 25 coupons, start 20 gives min(10, 5) = 5 rows numbered 21 to 25, and start 30 gives none
  // because the negative rest is raised to 0. The count stays the full total on each page, which
  // is what lets the list know when to stop.
  return ok({ coupons_list: numbered(Math.max(0, Math.min(10, total - start)), (n) => coupon(n), start + 1), count: total })
}

const calls = (h: Harness) => h.backend.calls('user/CorporateCoupons')
const rows = (h: Harness) => h.page.findAll('.enterprise-card')

/**
 * Settling after the tap gives the panel, or the redirect to the login page, time to appear.
 */
async function giveFirst(h: Harness) {
  await rows(h)[0].find('.enterprise-card__give').trigger('click')
  await h.settle()
}

describe('enterprise coupons: the list', () => {
  it('loads once with amount 10 behind the waiting dialog, and shows each coupon with its stock', async () => {
    const h = await openPage(PAGE, {
      storage: SIGNED_IN,
      // getCouponsList is answered for the other coupon page, which this test opens on top further
      // down.
      backend: (b) => b.on('user/CorporateCoupons', ok({ coupons_list: [coupon(7, { stock: 0, state: '已赠完' })], count: 1 })).on('user/getCouponsList', ok({ coupons_list: [] })),
    })
    expect(h.page.find('.cu-bar__content').text()).toBe('企业优惠')
    expect(calls(h).map((c) => c.fields)).toEqual([{ start: '0', amount: '10' }])
    // loadings keeps the dialogs that were opened, while loading is the one open now: one was
    // shown, and it has been closed again.
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    const row = rows(h)[0]
    expect(row.find('.enterprise-card__price').text()).toBe('¥500.00')
    expect(row.find('.enterprise-card__state').text()).toBe('已赠完')
    expect(row.find('.enterprise-card__name').text()).toBe('企业券7')
    expect(row.find('.enterprise-card__kind').text()).toBe('企业定制')
    expect(row.find('.enterprise-card__stock').text()).toBe('剩余：0张')
    // no stock left does not stop giving
    expect(row.find('.enterprise-card__give').text()).toBe('赠送')
    // Leaves for another page and comes back. The call count stays at 1, so showing this list
    // again does not reload it.
    await h.open('/pageD/user/shixiao_coupon')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(calls(h)).toHaveLength(1)
  })

  it('pages by 10 up to the total, asking once while a page is out', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCoupons', paged(25)) })
    // The first page is already in. From here replies wait, so the second bottom reach happens
    // while page two is still out and must send nothing.
    const held = h.backend.hold('user/CorporateCoupons')
    await h.reachBottom()
    await h.reachBottom()
    expect(held.count).toBe(1)
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    // The scripted reply is called directly with start 10 to build the page being waited for, rows
    // 11 to 20.
    held.release(paged(25)({ fields: { start: 10 } }))
    await h.settle()
    h.backend.on('user/CorporateCoupons', paged(25))
    // The first reach brings the last 5 rows and makes 25 of 25; the next one finds the list
    // complete and sends no request, so the starts end at 20.
    await h.reachBottom()
    await h.reachBottom()
    expect(calls(h).map((c) => c.fields.start)).toEqual(['0', '10', '20'])
    expect(rows(h)).toHaveLength(25)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('stops paging on a refusal, keeping the rows shown; the empty block only without rows', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCoupons', paged(15)) })
    h.backend.on('user/CorporateCoupons', refused('暂无数据'))
    await h.reachBottom()
    expect(rows(h)).toHaveLength(10)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    // The refusal has ended paging: the two calls are the first page and the refused one, and this
    // reach adds none.
    await h.reachBottom()
    expect(calls(h)).toHaveLength(2)
    expect(h.toasts).toEqual([])
  })

  it('shows the empty block after a refused first page', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCoupons', refused()) })
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.list-state__text').text()).toBe('暂无数据信息')
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
  })

  // A refusal tells the user there is nothing; a request lost in transport tells nothing.
  it.each([
    ['refused', 'first', 0, true, false],
    ['lost', 'first', 0, false, false],
    ['refused', 'later', 10, false, false],
    ['lost', 'later', 10, false, true],
  ] as const)('a %s %s page leaves %i rows, the empty block %s and the load-more indicator %s, the waiting dialog closed', async (failure, which, shown, empty, loadingMore) => {
    // For a later page the first load must succeed with 10 of 15 rows, and the failure is set once
    // the page is open. For a first page the failure has to be in place before opening.
    const h = await openPage(PAGE, {
      storage: SIGNED_IN,
      backend: (b) => {
        if (which === 'later') b.on('user/CorporateCoupons', paged(15))
        else if (failure === 'refused') b.on('user/CorporateCoupons', refused('暂无数据'))
        else b.fail('user/CorporateCoupons')
      },
    })
    if (which === 'later') {
      if (failure === 'refused') h.backend.on('user/CorporateCoupons', refused('暂无数据'))
      else h.backend.fail('user/CorporateCoupons')
      await h.reachBottom()
    }
    expect(rows(h)).toHaveLength(shown)
    expect(h.page.find('.list-state--empty').exists()).toBe(empty)
    // After a lost later page there is still more to fetch, so the indicator stays; after a
    // refusal the list counts as finished.
    expect(h.page.find('.list-state--loading').exists()).toBe(loadingMore)
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it('asks again for a page lost in transport at the next bottom reach', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCoupons', paged(15)) })
    // With once, a single request is lost and the paged reply answers again after it. The offset
    // moves only when rows arrive, so the starts read 0, 10, 10 and no rows are skipped or
    // doubled.
    h.backend.fail('user/CorporateCoupons', { once: true })
    await h.reachBottom()
    await h.reachBottom()
    expect(calls(h).map((c) => c.fields.start)).toEqual(['0', '10', '10'])
    expect(rows(h)).toHaveLength(15)
  })

  it('opened with sub_order 1, a refusal also takes away the rows shown', async () => {
    // Same steps as the refused later page above, but with sub_order=1 in the address the 10 rows
    // already shown are dropped and the empty block appears.
    const h = await openPage(PAGE + '?sub_order=1', { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCoupons', paged(15)) })
    h.backend.on('user/CorporateCoupons', refused())
    await h.reachBottom()
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.list-state--empty').exists()).toBe(true)
  })

  it('opens the claim records of a row with its id percent-encoded', async () => {
    // An id containing & and = would break into a second query parameter if it were joined as is;
    // encoded, it arrives whole as 7%26x%3D1.
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCoupons', ok({ coupons_list: [coupon(1, { id: '7&x=1' })], count: 1 })) })
    await rows(h)[0].find('.enterprise-card__records').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/recording?id=7%26x%3D1' })
  })
})

describe('enterprise coupons: giving one', () => {
  it('sends a signed-out giver to the login page without the panel', async () => {
    // No storage is passed, so the page runs without a token or user. The list still loads; giving
    // is what requires a login.
    const h = await openPage(PAGE, { backend: (b) => b.on('user/CorporateCoupons', ok({ coupons_list: [coupon(1)], count: 1 })) })
    await giveFirst(h)
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/login' })
    expect(bodyElement('.enterprise-give')).toBeNull()
  })

  // An empty coupon name must not produce a card without a title, so the second case expects the
  // fixed text in its place.
  it.each([
    ['企业定制消费券', '企业定制消费券'],
    ['', '点击领取优惠券'],
  ])('shares the coupon named %j to a friend as a card titled %j', async (name, title) => {
    const h = await openPage(PAGE, {
      storage: SIGNED_IN,
      backend: (b) => {
        signedInUser(b)
        b.on('user/CorporateCoupons', ok({ coupons_list: [coupon(7001, { ticket_name: name })], count: 1 }))
      },
    })
    await giveFirst(h)
    expect(bodyElement('.enterprise-give__title')?.textContent).toBe('赠送优惠券')
    expect(bodyElement('.enterprise-give__choice')?.textContent?.trim()).toBe('微信好友')
    bodyElement('.enterprise-give__choice')!.click()
    await h.settle()
    // The whole share request is compared, so an extra or missing field fails the test too, and
    // satisfies has the compiler check the expected object against the platform type. The coupon
    // id travels in the mini program path as c_id.
    expect(h.wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title,
        imageUrl: 'http://127.0.0.1:8787/gywm_ic.png',
        miniProgram: { id: '', path: '/pages/index/index?c_id=7001&type=coupon', type: 2, webUrl: '' },
      } satisfies MiniProgramShare,
    ])
    // the panel stays until the user closes it
    expect(bodyElement('.enterprise-give')).not.toBeNull()
  })

  it.each(['ok', 'fail'] as const)('holds the gesture lock off while WeChat has the screen, and lowers it when the share reports %s', async (outcome) => {
    const h = await openPage(PAGE, {
      storage: SIGNED_IN,
      wechat: { share: outcome },
      backend: (b) => {
        signedInUser(b)
        b.on('user/CorporateCoupons', ok({ coupons_list: [coupon(1)], count: 1 }))
      },
    })
    // Set by the replaced share below at the moment the page calls it, so it may be called only
    // after the first tap on the friend choice.
    let answer!: () => void
    // Bound because the method is later called as a plain function and would otherwise lose its
    // object.
    const share = h.wechat.share.bind(h.wechat)
    // Stands in for a user who is still inside WeChat: the promise stays open, and nothing is
    // recorded, until answer runs the real share, which then resolves or rejects according to the
    // outcome under test.
    h.wechat.share = (request) => new Promise<void>((resolve, reject) => (answer = () => share(request).then(resolve, reject)))
    await giveFirst(h)
    bodyElement('.enterprise-give__choice')!.click()
    await h.settle()
    expect(h.store.al_open).toBe(true)
    // a second tap while WeChat is open shares nothing more
    bodyElement('.enterprise-give__choice')!.click()
    // Both outcomes must lower al_open. If a failed share left it raised, the gesture lock would
    // stay off after the user had returned.
    answer()
    await h.settle()
    expect(h.store.al_open).toBe(false)
    expect(h.wechat.shares).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })
})
