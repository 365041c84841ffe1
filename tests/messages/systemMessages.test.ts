/*
 * Runs the official and order message lists through paging, deleting, marking read, clearing and
 * opening an order. The backend handlers slice an array that the test holds, so a test can change
 * that array to imitate what a delete or a clear does on the server. Most checks compare the
 * titles shown with the `start` values requested, which together reveal skipped, repeated or lost
 * rows. Deletion goes through a confirming modal, so a press has to be followed by h.answerModal
 * and h.settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/pageStack'
import type { SystemMessageRecord } from '@/api/messages'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { listenersAddedWhile } from '../harness/listeners'
import { LONG_PRESS_MS } from '@/pageB/common/useLongPress'
import { TOKEN, ok, refused, signedIn, systemMessage } from './fixtures'

const OFFICIAL = '/pageB/msg/msg_list'
const ORDERS = '/pageB/msg/msg_order'

/** A backend holding `total` messages of the list, answered page by page; `store` is what it holds. */
function official(store: SystemMessageRecord[]) {
  // Slices at request time, so later changes to `store` show in the next page. With 25 rows, start
  // '20' gives the last 5 and a count of 25.
  return (request: { fields: Record<string, any> }) => {
    const start = Number(request.fields.start)
    return ok({ list: store.slice(start, start + 10), count: store.length })
  }
}
/**
 * Sends no count, so the page can tell the end only from a page of fewer than 10 rows or a
 * refusal.
 */
function orders(store: SystemMessageRecord[]) {
  return (request: { fields: Record<string, any> }) => {
    const start = Number(request.fields.start)
    return ok(store.slice(start, start + 10))
  }
}

/**
 * Ids start at 1, so the row at index 2 has id 3 and title 消息标题3.
 */
const many = (count: number, fields: Partial<SystemMessageRecord> = {}) => Array.from({ length: count }, (_, n) => systemMessage(n + 1, fields))

async function openList(url: string, script: (b: ScriptedBackend) => void) {
  return openPage(url, {
    storage: TOKEN,
    backend: (b) => {
      signedIn(b)
      script(b)
    },
  })
}

const titles = (h: Harness) => h.page.findAll('.sys-msg__title').map((title) => title.text())
const starts = (h: Harness, path: string) => h.backend.calls(path).map((call) => call.fields.start)

/**
 * Uses the contextmenu event, which needs no waiting; the timed touch has its own test below.
 * `index` counts the rows shown, from 0.
 */
async function longPress(h: Harness, index: number) {
  await h.page.findAll('.sys-msg__row')[index].trigger('contextmenu')
  await h.settle()
}

describe('official and order message lists', () => {
  it('pages 25 official messages in pages of 10 and then shows the no-more indicator', async () => {
    const h = await openList(OFFICIAL, (b) => b.on('apimsg/xtmsgList', official(many(25))))
    expect(h.page.find('.cu-bar__content').text()).toBe('官方消息')
    expect(h.backend.calls('apimsg/xtmsgList')[0].fields).toEqual({ start: '0', page_size: '10' })
    expect(titles(h)).toHaveLength(10)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
    // The first call brings rows 11 to 20, the second the remaining 5.
    await h.reachBottom()
    await h.reachBottom()
    expect(titles(h)).toHaveLength(25)
    expect(starts(h, 'apimsg/xtmsgList')).toEqual(['0', '10', '20'])
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    expect(h.page.find('.sys-msg__name').text()).toBe('Sorvela')
  })

  // Sanitising itself is checked in Chromium: the sanitiser does not run under happy-dom.
  it('styles every picture of an official message, whatever the case of its tag', async () => {
    const h = await openList(OFFICIAL, (b) =>
      b.on('apimsg/xtmsgList', official([systemMessage(1, { content: '<p>活动</p><IMG SRC="http://x/a.png"><img src="http://x/b.png">' })])),
    )
    await vi.dynamicImportSettled()
    await h.settle()
    const images = h.page.findAll('.sys-msg__content img')
    expect(images).toHaveLength(2)
    for (const image of images) expect(image.attributes('style')).toBe('max-width:100%;height:auto;outline-width:0px;vertical-align:top;display: block;')
  })

  it('deletes the pressed row after confirming, and the next page starts at the rows shown', async () => {
    const store = many(25)
    const h = await openList(OFFICIAL, (b) => {
      b.on('apimsg/xtmsgList', official(store))
      b.on('user/getSystemMsgDel', (request) => {
        // Request fields are text, hence String(row.id) for the comparison.
        store.splice(store.findIndex((row) => String(row.id) === request.fields.id), 1)
        return ok()
      })
    })
    const before = h.store.is_read
    await longPress(h, 2)
    expect(h.modal).toMatchObject({ title: '提示', content: '您确定要删除该消息吗？', cancelText: '取消', confirmText: '确定' })
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('user/getSystemMsgDel')?.fields).toEqual({ id: '3' })
    expect(titles(h).slice(0, 3)).toEqual(['消息标题1', '消息标题2', '消息标题4'])
    expect(h.store.is_read).toBe(!before)
    await h.reachBottom()
    // Nine rows are left on show, and the store has moved up by one as well, so index 9 now holds
    // id 11. Asking from 10 would skip that message.
    expect(starts(h, 'apimsg/xtmsgList').at(-1)).toBe('9')
    // 9 rows kept plus 10 new ones make 19, in the order of the store.
    expect(titles(h)).toEqual(store.slice(0, 19).map((row) => row.title))
  })

  it('keeps the row and shows why when a delete is refused; cancelling sends nothing', async () => {
    const h = await openList(OFFICIAL, (b) => {
      b.on('apimsg/xtmsgList', official(many(3)))
      b.on('user/getSystemMsgDel', refused('删除失败'))
    })
    await longPress(h, 0)
    h.answerModal(false)
    await h.settle()
    expect(h.backend.calls('user/getSystemMsgDel')).toEqual([])
    // The same row is pressed again, which also shows that cancelling leaves it deletable.
    await longPress(h, 0)
    h.answerModal(true)
    await h.settle()
    expect(h.toasts).toEqual(['删除失败'])
    expect(titles(h)).toHaveLength(3)
  })

  it('deleting the only row shows the empty state', async () => {
    const h = await openList(OFFICIAL, (b) => {
      b.on('apimsg/xtmsgList', official(many(1)))
      // The store keeps its row, so a reload would bring it back: the empty state has to come from
      // the page dropping the row itself.
      b.on('user/getSystemMsgDel', ok())
    })
    await longPress(h, 0)
    h.answerModal(true)
    await h.settle()
    expect(h.page.find('.sys-msg__empty').text()).toBe('暂无相关数据')
    expect(h.page.find('.sys-msg__bar').exists()).toBe(false)
  })

  it('marks all read with the reply text and flips the read signal without reloading', async () => {
    const h = await openList(OFFICIAL, (b) => {
      b.on('apimsg/xtmsgList', official(many(3)))
      // `extra` is spread last in the reply, so this msg replaces the default text that the toast
      // would otherwise show.
      b.on('user/set_user_system_message', ok('', { msg: '已全部标为已读' }))
    })
    const before = h.store.is_read
    await h.page.find('.sys-msg__read').trigger('click')
    await h.settle()
    expect(h.backend.last('user/set_user_system_message')?.fields).toEqual({ type: '1' })
    expect(h.toasts).toEqual(['已全部标为已读'])
    expect(h.store.is_read).toBe(!before)
    // The one call is the first page from opening the list.
    expect(h.backend.calls('apimsg/xtmsgList')).toHaveLength(1)
  })

  it('clears all only after confirming, then shows the empty state', async () => {
    const store = many(3)
    const h = await openList(OFFICIAL, (b) => {
      b.on('apimsg/xtmsgList', official(store))
      b.on('user/set_user_system_message', () => {
        // Empties the very array the list handler slices, so a reload after clearing would find
        // nothing either.
        store.length = 0
        return ok()
      })
    })
    await h.page.find('.sys-msg__clear').trigger('click')
    h.answerModal(false)
    await h.settle()
    expect(h.backend.calls('user/set_user_system_message')).toEqual([])
    expect(titles(h)).toHaveLength(3)
    await h.page.find('.sys-msg__clear').trigger('click')
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('user/set_user_system_message')?.fields).toEqual({ type: '2' })
    expect(h.toasts).toEqual(['操作成功'])
    expect(h.page.find('.sys-msg__empty').text()).toBe('暂无相关数据')
  })

  it('opens the order of an order message, and shows the first 10 once on coming back', async () => {
    const h = await openList(ORDERS, (b) => {
      // `introduce` carries the order id that ends up in the address of the detail page.
      b.on('apimsg/orderMsg', orders(many(12, { introduce: 9001 })))
      b.on('order/getOrderDetails', refused())
    })
    expect(h.page.find('.cu-bar__content').text()).toBe('订单消息')
    expect(h.page.find('.sys-msg__content img').exists()).toBe(false)
    await h.page.findAll('.sys-msg__row')[0].trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/order/qe_order_detail?id=9001' })
    void navigateBack(1)
    await h.settle()
    // An exact comparison, so rows appended a second time on return would fail it.
    expect(titles(h)).toEqual(many(10).map((row) => row.title))
  })

  it.each([
    [OFFICIAL, 'apimsg/xtmsgList', official(many(25))],
    [ORDERS, 'apimsg/orderMsg', orders(many(25))],
  ])('%s: a page lost in transport changes nothing, the load-more indicator included, and is asked for again', async (url, path, answer) => {
    const h = await openList(url, (b) => b.on(path, answer))
    // Set after opening, so the first page has arrived and it is the second that gets lost.
    h.backend.fail(path, { once: true })
    await h.reachBottom()
    expect(titles(h)).toHaveLength(10)
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    expect(h.page.find('.sys-msg__empty').exists()).toBe(false)
    expect(h.page.find('.sys-msg__bar').exists()).toBe(true)
    await h.reachBottom()
    // The lost request is counted too; '10' twice shows that the start did not advance on failure.
    expect(starts(h, path)).toEqual(['0', '10', '10'])
    expect(titles(h)).toHaveLength(20)
  })

  it('order messages end with a short page, and a refusal ends paging keeping the rows', async () => {
    const h = await openList(ORDERS, (b) => b.on('apimsg/orderMsg', orders(many(15))))
    await h.reachBottom()
    expect(titles(h)).toHaveLength(15)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    // Exactly 10 rows make a full first page, so paging is still open when the refusal comes.
    const h2 = await openList(ORDERS, (b) => b.on('apimsg/orderMsg', orders(many(10))))
    h2.backend.on('apimsg/orderMsg', refused())
    await h2.reachBottom()
    expect(titles(h2)).toHaveLength(10)
    expect(h2.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('a finger held still on a row deletes that row; one that moves, or a tap, does not; the tap after a press opens nothing', async () => {
    const h = await openList(ORDERS, (b) => {
      b.on('apimsg/orderMsg', orders(many(5, { introduce: 9001 })))
      b.on('user/getSystemMsgDel', ok())
    })
    const title = (index: number) => h.page.findAll('.sys-msg__title')[index]
    const touch = (y: number) => ({ touches: [{ clientX: 20, clientY: y }] })
    await title(1).trigger('touchstart', touch(100))
    // A move of 30 px cancels the press, so waiting the full time afterwards brings no modal.
    await title(1).trigger('touchmove', touch(130))
    await h.advance(LONG_PRESS_MS)
    expect(h.modal).toBeNull()
    await title(2).trigger('touchstart', touch(100))
    await h.advance(LONG_PRESS_MS - 100)
    await title(2).trigger('touchend')
    // Takes the total to 100 ms past the press time, so a timer still running after the finger
    // lifted would have fired by now.
    await h.advance(200)
    expect(h.modal).toBeNull()
    await title(2).trigger('touchstart', touch(100))
    await h.advance(LONG_PRESS_MS)
    expect(h.modal).toMatchObject({ content: '您确定要删除该消息吗？' })
    await title(2).trigger('touchend')
    // Browsers send a click after a touch ends. These rows have an order to open, so `navigations`
    // staying empty shows that this click was swallowed.
    await title(2).trigger('click')
    h.answerModal(true)
    await h.settle()
    expect(h.navigations).toEqual([])
    expect(h.backend.calls('user/getSystemMsgDel').map((call) => call.fields)).toEqual([{ id: '3' }])
    expect(titles(h)).toEqual(['消息标题1', '消息标题2', '消息标题4', '消息标题5'])
  })

  it.each([
    ['official', OFFICIAL, 'apimsg/xtmsgList', official],
    ['order', ORDERS, 'apimsg/orderMsg', orders],
  ])('%s messages: a further page brings no listeners of its own, the list has one set for all rows', async (_, url, path, answer) => {
    // The table passes the handler factories themselves, and each run builds its own store of 25
    // here.
    const h = await openList(url, (b) => b.on(path, answer(many(25))))
    const added = await listenersAddedWhile(h, () => h.reachBottom())
    // Proves that the page arrived; without new rows an empty `added` would mean nothing.
    expect(titles(h)).toHaveLength(20)
    expect(added).toEqual([])
  })
})
