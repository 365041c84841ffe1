/*
 * Drives the favourites page against a scripted backend and checks its paging, tabs, reloads and
 * delete mode by what it draws, requests and opens. Three makers build one record per kind, a
 * pager cuts lists of them by the offset and size in the request, and an opener puts both behind a
 * signed-in session before the page loads. The tests then tap or scroll, let the harness settle,
 * and read the DOM or the recorded calls. An answer therefore has to be scripted before the action
 * that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { listenersAddedWhile } from '../harness/listeners'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import type { FollowRecord } from '@/api/profile'
import { ok, refused, signedIn, tap, TOKEN } from './fixtures'

const COLLECT = '/pageD/user/my_collect'

/**
 * Id 1 has an empty name and id 2 no order count; the first list test expects these to read 未设置
 * and 0单.
 */
function technician(id: number): FollowRecord {
  return {
    follow_id: id,
    son: { user_name: id === 1 ? '' : '技师' + id, real_distance: '1.2km', score: 4, total_order: id === 2 ? undefined : 30, shop_name: '静享养生会所', tech_tag_arr: ['手法好', '准时'] },
    user: { head_img: 'demo/avatar/t' + id + '.svg' },
    shop: {},
  }
}

/**
 * A shop keeps its fields under shop and its score is a string, while technicians and goods keep
 * theirs under son.
 */
function shop(id: number): FollowRecord {
  return { follow_id: id, son: {}, user: {}, shop: { shop_logo: 'demo/shop/' + id + '.svg', shop_name: '店铺' + id, real_distance: '800m', score: '4.5', sales: 120, shop_tag_str: '环境优雅' } }
}

function goods(id: number): FollowRecord {
  return { follow_id: id, son: { title_pic: 'demo/goods/' + id + '.svg', goods_name: '套餐' + id, real_distance: '2.0km', goods_price: '198.00', shop_name: '静享', serve_time: 60, sale_num: 88, goods_tags: ['舒缓'] }, user: {}, shop: {} }
}

/**
 * Keyed by the type the page sends: the tabs 技师, 店铺, 项目 ask for 5, 1 and 3 in that order. With an
 * unknown type, building the first row would throw.
 */
const MAKERS: Record<string, (id: number) => FollowRecord> = { '5': technician, '1': shop, '3': goods }

/** A backend holding `total` favourites of each kind, answered page by page. */
function paged(total: number) {
  return (request: { fields: Record<string, any> }) => {
    // The page sends its fields as strings, so without the conversion start + n + 1 below would
    // join text instead of adding.
    const start = Number(request.fields.start)
    const size = Number(request.fields.page_size)
    const make = MAKERS[request.fields.type]
    // With a total of 13, start 12 and size 6 leave min(6, 1) = 1 row, and its id is 13. A start
    // past the total gives no rows.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, n) => make(start + n + 1))
    return ok({ follow_list: rows, count: total })
  }
}

/**
 * A null position plays the denied permission; leaving the argument out gives the default
 * coordinates.
 */
async function openCollect(total = 3, more?: (b: ScriptedBackend) => void, position: { latitude: number; longitude: number } | null = { latitude: 30.1, longitude: 120.2 }) {
  // Another page is opened first so that the favourites page lies on top of it and navigateBack(1)
  // has somewhere to return to.
  const h = await openPage('/pageD/order/pay_fail', {
    storage: TOKEN,
    position,
    backend: (b) => {
      signedIn(b)
      b.on('user/getFollowList', paged(total))
      b.on('user/saveFollowDel', ok('', '取消成功'))
      // Runs last, so a test can replace an answer scripted above, as the refused delete does.
      more?.(b)
    },
  })
  await h.open(COLLECT)
  return h
}

const calls = (h: Harness) => h.backend.calls('user/getFollowList')
const rows = (h: Harness) => h.page.findAll('.collect-row')

describe('favourites: lists', () => {
  it('loads the technicians first with the position, and draws their rows', async () => {
    const h = await openCollect(2)
    expect(h.page.find('.cu-bar__content').text()).toBe('我的收藏')
    expect(h.page.findAll('.collect-tab').map((t) => t.text())).toEqual(['技师', '店铺', '项目'])
    // Every field goes out as text, the numeric coordinates included.
    expect(calls(h)[0].fields).toEqual({ type: '5', start: '0', page_size: '6', longitude: '120.2', latitude: '30.1' })
    const [first, second] = rows(h)
    expect(first.find('.collect-row__name').text()).toBe('未设置')
    expect(first.find('.collect-row__picture').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/t1.svg')
    expect(first.findAll('.collect-star--lit')).toHaveLength(4)
    expect(first.text()).toContain('30单')
    expect(second.text()).toContain('0单')
    expect(first.findAll('.collect-tag').map((t) => t.text())).toEqual(['手法好', '准时'])
    // Two rows do not fill a page of six, so the end line is there without any scrolling.
    expect(h.page.find('.collect-no-more').exists()).toBe(true)
  })

  it('pages thirteen favourites at 0, 6 and 12, then shows the no-more line', async () => {
    const h = await openCollect(13)
    expect(h.page.find('.collect-no-more').exists()).toBe(false)
    await h.reachBottom()
    await h.reachBottom()
    // The third scroll must send nothing: after offsets 0, 6 and 12 all 13 rows are loaded.
    await h.reachBottom()
    expect(calls(h).map((c) => c.fields.start)).toEqual(['0', '6', '12'])
    expect(rows(h)).toHaveLength(13)
    expect(h.page.find('.collect-no-more').exists()).toBe(true)
  })

  it('asks once for the next page while one is out, and shows no row twice', async () => {
    const h = await openCollect(13)
    // Holding the reply keeps the second page pending, so the second scroll meets a request that
    // is still out.
    const held = h.backend.hold('user/getFollowList')
    await h.reachBottom()
    await h.reachBottom()
    expect(held.count).toBe(1)
    expect(h.page.find('.collect-load-more').exists()).toBe(true)
    // The pager is called directly to build the held reply: start 6 and size 6 give ids 7 to 12.
    held.release(paged(13)({ fields: { type: '5', start: 6, page_size: 6 } }))
    await h.settle()
    // Twelve names in order: the unnamed first record, then 技师2 to 技师12. A page added twice would
    // lengthen the list.
    expect(rows(h).map((r) => r.find('.collect-row__name').text())).toEqual(['未设置', ...Array.from({ length: 11 }, (_, n) => '技师' + (n + 2))])
  })

  it('stops with the first page at exactly six', async () => {
    const h = await openCollect(6)
    // Six rows fill the page but also equal the reported count, so a full page alone must not lead
    // to another request.
    await h.reachBottom()
    expect(calls(h)).toHaveLength(1)
  })

  it.each([
    [1, 'shop', '1', '店铺1'],
    [2, 'goods', '3', '套餐1'],
  ])('tab %s sends type %s from offset 0', async (index, kind, type, name) => {
    const h = await openCollect(8)
    // Loads the last two of the eight rows, so the offset has moved on before the tab changes and
    // has to go back to 0.
    await h.reachBottom()
    await tap(h, '.collect-tab', index)
    expect(calls(h).at(-1)?.fields).toMatchObject({ type, start: '0' })
    expect(rows(h)[0].classes()).toContain('collect-row--' + kind)
    expect(rows(h)[0].find('.collect-row__name').text()).toBe(name)
  })

  it('shows neither rows nor the empty block for an empty list; the empty block only after a refusal', async () => {
    const h = await openCollect(0)
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.collect-empty').exists()).toBe(false)
    // An accepted empty list draws no empty block; a refusal does, with the page's own text and
    // not the message of the reply.
    h.backend.on('user/getFollowList', refused('暂无数据'))
    await tap(h, '.collect-tab', 1)
    expect(h.page.find('.collect-empty__text').text()).toBe('暂无数据信息')
    expect(h.page.find('.collect-empty__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/status_kong.png')
  })

  it('loads with empty position fields when the position is denied', async () => {
    const h = await openCollect(1, undefined, null)
    expect(calls(h)[0].fields).toMatchObject({ longitude: '', latitude: '' })
  })

  it.each([
    [0, '/pageA/index/jishi_detail?id=1&t_type=1'],
    [1, '/pageA/index/shop_detail?shop_id=1'],
    [2, '/pageA/index/taocan_detail?id=1&t_type=2'],
  ])('a row of tab %s opens %s', async (index, url) => {
    const h = await openCollect(1)
    // Tab 0 is already showing after the opening, so only the other two need a tap.
    if (index) await tap(h, '.collect-tab', index)
    // Refusals are enough for the detail pages, because only the recorded navigation is checked.
    h.backend.on('user/getTechnicianInfo', refused('x'))
    h.backend.on('shops/get_shop_all_info', refused('x'))
    h.backend.on('goods/get_goods_detail', refused('x'))
    await tap(h, '.collect-row')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url })
  })

  it('reloads on qxCollect and on the return from a detail page', async () => {
    const h = await openCollect(3, (b) => b.on('user/getTechnicianInfo', refused('x')))
    await tap(h, '.collect-row')
    // Sent while the detail page is on top, so the covered favourites page must still be
    // listening. The calls go from 1 to 2 here and to 3 on the return.
    $emit('qxCollect', { msg: '页面更新' })
    await h.settle()
    expect(calls(h)).toHaveLength(2)
    await navigateBack(1)
    await h.settle()
    expect(calls(h)).toHaveLength(3)
    // Still three rows after three loads: a reload replaces the list and does not add to it.
    expect(rows(h)).toHaveLength(3)
  })

  it('stops listening once closed', async () => {
    const h = await openCollect(3)
    await navigateBack(1)
    await h.settle()
    $emit('qxCollect', { msg: '页面更新' })
    await h.settle()
    // The one call is the first load; a listener left behind after closing would make it two.
    expect(calls(h)).toHaveLength(1)
  })

  it.each([0, 1, 2])('tab %s: a further page brings no listeners of its own, one tap handler serves every row', async (index) => {
    const h = await openCollect(13)
    if (index) await tap(h, '.collect-tab', index)
    // Six rows are added during the scroll. A handler bound to each row would show up here as new
    // listeners.
    const added = await listenersAddedWhile(h, () => h.reachBottom())
    expect(rows(h)).toHaveLength(12)
    expect(added).toEqual([])
  })

  it("lights a shop's five stars as far as its score reaches", async () => {
    const h = await openCollect(1)
    await tap(h, '.collect-tab', 1)
    const stars = rows(h)[0].findAll('.star-score__star')
    // A score of 4.5 fills four stars and leaves 4.5 - 4 = 0.5 for the fifth, hence 50%.
    expect(stars.map((star) => star.attributes('style'))).toEqual(['--star-lit: 100%;', '--star-lit: 100%;', '--star-lit: 100%;', '--star-lit: 100%;', '--star-lit: 50%;'])
    expect(rows(h)[0].text()).toContain('4.5分')
  })
})

describe('favourites: manage mode', () => {
  it('says there is nothing to delete on an empty list', async () => {
    const h = await openCollect(0)
    await tap(h, '.collect-manage')
    expect(h.toasts).toEqual(['暂无数据可以删除'])
    expect(h.page.find('.collect-manage').text()).toBe('管理')
  })

  it('selects instead of opening, asks before deleting two, and reloads out of manage mode', async () => {
    const h = await openCollect(4)
    await tap(h, '.collect-manage')
    expect(h.page.find('.collect-manage').text()).toBe('取消')
    // Nothing is marked yet, so the delete button only toasts and no dialog opens.
    await tap(h, '.collect-delete')
    expect(h.toasts).toEqual(['请先选择要删除的内容~'])
    // Row 2 is tapped before row 0, yet the request below carries 1,3: the ids follow the list,
    // not the order of the taps.
    await tap(h, '.collect-row', 2)
    await tap(h, '.collect-row', 0)
    // Filtered by the detail address, because opening the pages may have recorded navigations of
    // its own.
    expect(h.navigations.filter((n) => n.url?.includes('jishi_detail'))).toEqual([])
    expect(h.page.findAll('.collect-mark--on')).toHaveLength(2)
    await tap(h, '.collect-delete')
    expect(h.ui.confirms[0].options).toMatchObject({ title: '温馨提示', content: '您确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    h.ui.confirms[0].answer(true)
    await h.settle()
    expect(h.backend.last('user/saveFollowDel')?.fields).toEqual({ type: '5', follow_id: '1,3' })
    expect(h.toasts.at(-1)).toBe('取消成功')
    expect(h.page.find('.collect-manage').text()).toBe('管理')
    // One call from the opening and one from the reload after the delete.
    expect(calls(h)).toHaveLength(2)
  })

  it('keeps manage mode and the selection after a refused delete; cancelling the dialog sends nothing', async () => {
    const h = await openCollect(4, (b) => b.on('user/saveFollowDel', refused('您还没有收藏')))
    await tap(h, '.collect-manage')
    await tap(h, '.collect-row', 1)
    await tap(h, '.collect-delete')
    h.ui.confirms[0].answer(false)
    await h.settle()
    expect(h.backend.calls('user/saveFollowDel')).toEqual([])
    // The selection outlived the cancelled dialog, so delete can be tapped again without marking a
    // row; the new dialog is confirms[1].
    await tap(h, '.collect-delete')
    h.ui.confirms[1].answer(true)
    await h.settle()
    expect(h.toasts).toEqual(['您还没有收藏'])
    expect(h.page.find('.collect-manage').text()).toBe('取消')
    expect(h.page.findAll('.collect-mark--on')).toHaveLength(1)
  })

  it('keeps the marks hidden through "取消" and leaves manage mode on a tab change', async () => {
    const h = await openCollect(4)
    await tap(h, '.collect-manage')
    await tap(h, '.collect-row', 1)
    await tap(h, '.collect-manage')
    // Leaving manage mode removes the marks from the page but not the selection, which shows again
    // two steps later.
    expect(h.page.find('.collect-mark').exists()).toBe(false)
    await tap(h, '.collect-manage')
    expect(h.page.findAll('.collect-mark--on')).toHaveLength(1)
    await tap(h, '.collect-tab', 1)
    // A tab change, unlike a scroll or a refused delete, ends manage mode and takes the delete
    // button away.
    expect(h.page.find('.collect-manage').text()).toBe('管理')
    expect(h.page.find('.collect-delete').exists()).toBe(false)
  })
})
