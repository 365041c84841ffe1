/*
 * Tests the address book page: listing, handing a tapped address to the page that asked for it,
 * moving the default mark, and deleting. The book is opened above another page, since choosing an
 * address ends with a step back. Actions go through the rendered rows, and results are read from
 * the backend calls, the emitted SelectAddress events, the toasts and the route stack. Time is
 * advanced by hand to pin the delayed return.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { topPage } from '@/platform/pageStack'
import { HOME_ADDRESS, OFFICE_ADDRESS } from './addresses'

allowUnscriptedCalls()

/**
 * The order matters, because the tests address rows by index: 0 is id 7, the default address, and
 * 1 is id 8, which is not the default.
 */
const ROWS = [HOME_ADDRESS, OFFICE_ADDRESS]

/**
 * The replies are fixed: the list still returns both rows after a delete or a change of default. A
 * test that needs another list has to hold or replace the reply.
 */
function script(b: ScriptedBackend) {
  b.on('user/addressList', { code: 1, msg: '', data: { address_list: ROWS } })
  b.on('user/setDefaultAddress', { code: 1, msg: '设置成功', data: '' })
  b.on('user/deleteAddress', { code: 1, msg: '删除成功', data: '' })
}

/** The address book above another page, so that going back has somewhere to go. */
async function openBook(query = '?type=1', backend: (b: ScriptedBackend) => void = script) {
  const h = await openPage('/pageE/public/noNet', { backend })
  // With type=1, the default here, a tap on a row chooses the address. With an empty query the
  // book is in managing mode and a tap hands nothing over.
  await h.open('/pageB/address/addresslist' + query)
  return h
}

/** Waits until the page a tap opened is on screen. */
async function opened(h: Awaited<ReturnType<typeof openBook>>) {
  // A tap only starts the navigation. The new top page has to be ready before settle, or the next
  // lookup could still hit the page below.
  await topPage()?.ready
  await h.settle()
}

const rows = (h: Awaited<ReturnType<typeof openBook>>) => h.page.findAll('.address-row')
/**
 * Gives one boolean per row in list order, so [true, false] means that only the first address
 * carries the mark.
 */
const defaults = (h: Awaited<ReturnType<typeof openBook>>) => rows(h).map((row) => row.find('.address-row__default').classes('address-row__default--on'))

describe('address book', () => {
  it('lists the addresses, reloading on load and on every show', async () => {
    const h = await openBook('')
    // One opening makes two calls, one on load and one on show. Coming back from the form triggers
    // show alone, which brings the count to 3 further down.
    expect(h.backend.calls('user/addressList')).toHaveLength(2)
    expect(rows(h).map((row) => row.find('.address-row__contact').text())).toEqual(['林小雨13800138000', '林先生13700137000'])
    expect(rows(h)[0].find('.address-row__place').text()).toBe('保俶路宝石山下一弄 3幢2单元601室')
    expect(defaults(h)).toEqual([true, false])
    await h.page.find('.address-book__add').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageB/address/createAddress' })
    await opened(h)
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/addressList')).toHaveLength(3)
  })

  it('hands the tapped address over with the region under its hand-over names and goes back 500 ms later, once', async () => {
    const h = await openBook()
    // The second tap falls within the delay after the first. Only id 8 may be emitted, with
    // province, city and district renamed to their `_text` forms and without is_default or sex.
    await rows(h)[1].trigger('click')
    await rows(h)[0].trigger('click')
    expect(h.emitted('SelectAddress')).toEqual([
      {
        id: 8,
        name: '林先生',
        mobile: '13700137000',
        province_text: '浙江省',
        city_text: '杭州市',
        district_text: '上城区',
        address: '12楼1205',
        map_address: '延安路98号',
        longitude: '120.16891',
        latitude: '30.25632',
      },
    ])
    await h.advance(499)
    expect(h.route).toBe('pageB/address/addresslist')
    await h.advance(1)
    // Waits well past the first return. A second timer from the second tap would take the lower
    // page off the stack as well.
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
  })

  it('does not hand over on the ring, edit or delete, nor in managing mode', async () => {
    const h = await openBook()
    await rows(h)[1].find('.address-row__edit').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageB/address/createAddress?id=8' })
    await opened(h)
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    await rows(h)[1].find('.address-row__delete').trigger('click')
    h.answerModal(false)
    await rows(h)[0].find('.address-row__default').trigger('click')
    await h.settle()
    // The book was in choosing mode all along, so an empty list shows that taps on the inner
    // controls do not count as taps on the row.
    expect(h.emitted('SelectAddress')).toEqual([])

    const managing = await openBook('')
    await rows(managing)[0].trigger('click')
    // 600 ms is longer than the 500 ms return delay, so a late step back would show up in the
    // route check.
    await managing.advance(600)
    expect(managing.emitted('SelectAddress')).toEqual([])
    expect(managing.route).toBe('pageB/address/addresslist')
  })

  it('moves the default mark without reloading, and sends nothing for the default row', async () => {
    const h = await openBook('')
    // Taken as a baseline, so that the later check shows no reload whatever number of calls the
    // opening makes.
    const loads = h.backend.calls('user/addressList').length
    await rows(h)[0].find('.address-row__default').trigger('click')
    expect(h.backend.calls('user/setDefaultAddress')).toHaveLength(0)
    await rows(h)[1].find('.address-row__default').trigger('click')
    await h.settle()
    expect(h.backend.last('user/setDefaultAddress')?.fields).toEqual({ address_id: '8' })
    expect(h.toasts).toEqual(['设置成功'])
    expect(defaults(h)).toEqual([false, true])
    expect(h.backend.calls('user/addressList')).toHaveLength(loads)

    // Replaces the successful reply. After the refusal the mark has to stay on the second row,
    // giving [false, true] as before.
    h.backend.on('user/setDefaultAddress', { code: 0, msg: '地址不存在', data: '' })
    await rows(h)[0].find('.address-row__default').trigger('click')
    await h.settle()
    expect(h.toasts.at(-1)).toBe('地址不存在')
    expect(defaults(h)).toEqual([false, true])
  })

  it('deletes after confirmation and shows the empty block until the reload answers', async () => {
    const h = await openBook('')
    await rows(h)[1].find('.address-row__delete').trigger('click')
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '您确定要删除该地址吗？', cancelText: '取消', confirmText: '确定' })
    // The hold has to be in place before the confirmation. Otherwise the reload would be answered
    // at once and the moment with no rows could not be observed.
    const held = h.backend.hold('user/addressList')
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('user/deleteAddress')?.fields).toEqual({ address_id: '8' })
    expect(h.toasts).toEqual(['删除成功'])
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.address-book__empty').text()).toBe('暂无收货地址')
    held.release({ code: 1, msg: '', data: { address_list: [ROWS[0]] } })
    await h.settle()
    expect(rows(h)).toHaveLength(1)
    expect(h.page.find('.address-book__empty').exists()).toBe(false)
  })

  it('shows the empty block under the rows after a refused reload, and nothing for an empty list', async () => {
    const h = await openBook('')
    // Set while the book is already filled, so the refusal hits the reload on return from the
    // form. The two old rows stay and the empty block appears beneath them.
    h.backend.on('user/addressList', { code: 0, msg: '请先登录', data: '' })
    await h.open('/pageB/address/createAddress')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(rows(h)).toHaveLength(2)
    expect(h.page.find('.address-book__empty').exists()).toBe(true)
    expect(h.toasts).toEqual([])

    // A successful reply with no rows shows no empty block, so the block follows the refused or
    // pending reload and not the number of rows.
    const none = await openBook('', (b) => b.on('user/addressList', { code: 1, msg: '', data: { address_list: [] } }))
    expect(rows(none)).toHaveLength(0)
    expect(none.page.find('.address-book__empty').exists()).toBe(false)
  })
})
