/*
 * Checks the list of people who claimed one coupon, loaded in pages of 6 by start offset. The
 * paged helper plays the backend and can leave out the total, since the list has to find its end
 * with or without one. The remaining tests cover a refusal, which empties the list and ends
 * paging, and a restart when the app returns from the background, where a late reply of the
 * earlier run must be ignored.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { SIGNED_IN, numbered, ok, refused } from './fixtures'

const PAGE = '/pageD/user/recording?id=7001'

/**
 * The last digit of the number becomes the last digit of the day, so claim 1 is dated 2026-12-21
 * and claim 2 the 22nd.
 */
const claim = (n: number) => ({ uname: '领取人' + n, get_time: '2026-12-2' + (n % 10) + ' 10:00:00' })

/** `total` claims page by page; `withCount` puts the total beside the rows. */
const paged = (total: number, withCount = true) => (request: { fields: Record<string, any> }) => {
  const start = Number(request.fields.start)
  // With 14 claims, start 12 gives min(6, 2) = 2 rows, numbers 13 and 14; with 12 claims the same
  // start gives an empty page.
  const rows = numbered(Math.max(0, Math.min(6, total - start)), claim, start + 1)
  // The total goes beside data, not inside it, because data is the array of rows itself.
  return withCount ? ok(rows, '操作成功', { count: total }) : ok(rows)
}

const calls = (h: Harness) => h.backend.calls('user/CorporateCouponsList')
const rows = (h: Harness) => h.page.findAll('.claim-record')

describe('claim records', () => {
  it('asks for 6 records of the coupon and shows who claimed it and when', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCouponsList', paged(2)) })
    expect(h.page.find('.cu-bar__content').text()).toBe('领取记录')
    expect(calls(h).map((c) => c.fields)).toEqual([{ amount: '6', start: '0', id: '7001' }])
    expect(rows(h).map((r) => [r.find('.claim-record__name').text(), r.find('.claim-record__time').text()])).toEqual([
      ['领取人1', '2026-12-21 10:00:00'],
      ['领取人2', '2026-12-22 10:00:00'],
    ])
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
  })

  // With a total, 14 rows against 14 end the list. Without one, the last page of 2 is shorter than
  // 6 and ends it. With exactly 12 and no total, both pages are full, so a third request at 12 is
  // needed to learn that nothing follows.
  it.each([
    ['a total beside the rows', 14, true, ['0', '6', '12']],
    ['no total: a page shorter than 6', 14, false, ['0', '6', '12']],
    ['no total: an empty page after full ones', 12, false, ['0', '6', '12']],
  ])('stops at %s', async (_, total, withCount, starts) => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCouponsList', paged(total, withCount)) })
    // Two reaches are enough to get to the end; the other two must send nothing.
    for (let i = 0; i < 4; i++) await h.reachBottom()
    expect(calls(h).map((c) => c.fields.start)).toEqual(starts)
    expect(rows(h)).toHaveLength(total)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('empties the list and shows the empty block on a refusal', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCouponsList', paged(10)) })
    h.backend.on('user/CorporateCouponsList', refused())
    await h.reachBottom()
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.list-state__text').text()).toBe('暂无数据信息')
    // The list is empty but finished, so this reach sends no request and the count stays at the
    // first page plus the refused one.
    await h.reachBottom()
    expect(calls(h)).toHaveLength(2)
  })

  it('starts again from the first page when the app comes back, dropping the reply of the earlier run', async () => {
    const h = await openPage(PAGE, { storage: SIGNED_IN, backend: (b) => b.on('user/CorporateCouponsList', paged(20)) })
    // From here replies wait, so the request for start 6 is still out when the app is hidden and
    // shown. The return clears the rows at once and asks for start 0 without waiting for it.
    const held = h.backend.hold('user/CorporateCouponsList')
    await h.reachBottom()
    await h.appHide()
    await h.appShow()
    expect(held.waiting.map((w) => w.request.fields.start)).toEqual(['6', '0'])
    expect(rows(h)).toHaveLength(0)
    // The new run is answered first and the old one after it, the order in which a stale page
    // would be appended. Names 1 to 6 alone show that rows 7 to 12 were dropped.
    held.waiting[1].resolve(paged(20)({ fields: { start: 0 } }))
    held.waiting[0].resolve(paged(20)({ fields: { start: 6 } }))
    await h.settle()
    expect(rows(h).map((r) => r.find('.claim-record__name').text())).toEqual(numbered(6, (n) => '领取人' + n))
  })
})
