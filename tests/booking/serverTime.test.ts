/*
 * Checks the time-slot picker from its request to the event it hands back and the delayed return
 * to the page before. The backend serves four fixed days, and the tests move between them by tab.
 * A choice emits its event at once and goes back 500 ms later, so the tests advance the clock by
 * hand to look at the moments around that delay.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../harness'

/**
 * The first two days mix statuses, and 1 means closed while 0 and 2 can be booked. The last two
 * differ in a way the page must respect: an empty list shows nothing, a missing list shows a
 * notice.
 */
const DAYS = [
  {
    w: '星期三',
    d: '05-20',
    date: '2026-05-20',
    fwsj: [
      { hour: '09:00', status: 1 },
      { hour: '10:00', status: 0 },
    ],
  },
  {
    w: '星期四',
    d: '05-21',
    date: '2026-05-21',
    fwsj: [
      { hour: '09:00', status: 2 },
      { hour: '10:00', status: '1' },
    ],
  },
  { w: '星期五', d: '05-22', date: '2026-05-22', fwsj: [] },
  { w: '星期六', d: '05-23', date: '2026-05-23' },
]

/**
 * The reply can be replaced as a whole to play a refusal.
 */
async function openPicker(reply: unknown = { code: 1, msg: '', data: DAYS }) {
  return openPage('/pageD/user/serverTime?goodsid=201&id=101', {
    backend: (b) => b.on('order/SelectServiceTime', reply as never),
  })
}

/**
 * Only the slots of the current tab are found, so indexes start again at 0 on each day.
 */
const tiles = (h: Awaited<ReturnType<typeof openPicker>>) => h.page.findAll('.server-time__slot')

describe('time-slot picker', () => {
  it('asks for the technician and package, and labels each day with its weekday and date', async () => {
    const h = await openPicker()
    expect(h.backend.last('order/SelectServiceTime')?.fields).toEqual({ goodsid: '201', technicianid: '101' })
    expect(h.page.findAll('.van-tab').map((tab) => tab.text())).toEqual(['星期三05-20', '星期四05-21', '星期五05-22', '星期六05-23'])
    expect(tiles(h).map((tile) => [tile.text(), tile.classes('server-time__slot--closed')])).toEqual([
      ['09:00', true],
      ['10:00', false],
    ])
  })

  it('hands back the day of the current tab with the tapped hour, goes back after 500 ms, and takes no second choice', async () => {
    // Another page is placed below the picker so that one step back too many would show in the
    // page stack.
    const h = await openPage('/pageE/public/noNet', { backend: (b) => b.on('order/SelectServiceTime', { code: 1, msg: '', data: DAYS }) })
    await h.open('/pageD/user/serverTime?goodsid=201&id=101')
    await h.page.findAll('.van-tab')[1].trigger('click')
    await h.settle()
    // status 2 is bookable, only 1 is refused
    await tiles(h)[0].trigger('click')
    await tiles(h)[0].trigger('click')
    expect(h.emitted('SelectServerTime')).toEqual([{ name: '星期四05-21', date: '2026-05-21', hour: '09:00' }])
    // One millisecond before the delay ends the picker must still be open.
    await h.advance(499)
    expect(h.route).toBe('pageD/user/serverTime')
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
    // a second choice would have closed the page below too
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
  })

  it('refuses a slot that is not bookable with a toast only', async () => {
    const h = await openPicker()
    await tiles(h)[0].trigger('click')
    expect(h.toasts).toEqual(['当前时间不可以预约'])
    expect(h.emitted('SelectServerTime')).toEqual([])
    // Waits longer than the 500 ms delay, so a return scheduled by mistake would have happened by
    // now.
    await h.advance(600)
    expect(h.route).toBe('pageD/user/serverTime')
  })

  it('shows no tiles for an empty day and the notice for a day without a list', async () => {
    const h = await openPicker()
    await h.page.findAll('.van-tab')[2].trigger('click')
    await h.settle()
    expect(tiles(h)).toHaveLength(0)
    expect(h.page.find('.server-time__none').exists()).toBe(false)
    await h.page.findAll('.van-tab')[3].trigger('click')
    await h.settle()
    expect(h.page.find('.server-time__none').text()).toBe('暂无服务时间')
  })

  it('keeps one empty tab when the backend refuses or cannot be reached', async () => {
    const h = await openPicker({ code: 0, msg: '技师不存在', data: '' })
    expect(h.page.findAll('.van-tab')).toHaveLength(1)
    expect(h.page.find('.van-tab').text()).toBe('')
    expect(tiles(h)).toHaveLength(0)
    expect(h.toasts).toEqual([])

    // A transport failure must end in the same state as a refusal: one tab and no slots.
    const failed = await openPage('/pageD/user/serverTime?goodsid=201&id=101', { backend: (b) => b.fail('order/SelectServiceTime') })
    expect(failed.page.findAll('.van-tab')).toHaveLength(1)
    expect(failed.page.findAll('.server-time__slot')).toHaveLength(0)
  })

  it('does not go back after it has been closed another way', async () => {
    const h = await openPage('/pageE/public/noNet', { backend: (b) => b.on('order/SelectServiceTime', { code: 1, msg: '', data: DAYS }) })
    await h.open('/pageD/user/serverTime?goodsid=201&id=101')
    // The 10:00 slot is bookable, so this tap schedules the return. The page is then closed by its
    // own back button, and the pending return must not close the page below as well.
    await tiles(h)[1].trigger('click')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
    await h.advance(600)
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
  })
})
