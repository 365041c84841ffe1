/*
 * Checks the technician's income page, which fills its two tabs from two requests: user/myProfit
 * gives the figures and the income records, user/myProfitOrder the orders. Both are scripted
 * before the page opens, and the second test makes them fail in different ways.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { TECH_TOKEN, ok, refused } from './fixtures'


const INCOME = '/pageC/technician/income'
/**
 * Amounts are texts with two decimals and are expected on the page unchanged, with only a currency
 * sign in front in the lists.
 */
const SUMMARY = { arrival: '218.00', cumulative: '1024.50', ordernum: 6, orderlist: [{ time: '2026-12-20 10:00:00', order_amount: '218.00' }, { time: '2026-11-02 15:30:00', order_amount: '806.50' }] }
const ORDERS = [{ order_sn: 'SV001', shop_name: '云栖养生会所', goods_name: '全身经络推拿', goods_thumb: 'demo/goods/g201.svg', goods_number: 2, order_amount: '396.00', time: '2026-12-20 10:00:00' }]

const records = (h: Harness) => h.page.findAll('.income__record').map((row) => row.text())

describe('technician income', () => {
  it('shows the summary and the income records, and the orders on the second tab without loading again', async () => {
    const h = await openPage(INCOME, { storage: TECH_TOKEN, backend: (b) => b.on('user/myProfit', ok(SUMMARY)).on('user/myProfitOrder', ok({ orderlist: ORDERS })) })
    expect(h.page.find('.cu-bar__content').text()).toBe('我的收益')
    expect(h.page.find('.income__month').text()).toBe('本月已到账收益（元）218.00')
    expect(h.page.find('[data-figure="cumulative"]').text()).toBe('1024.50')
    expect(h.page.find('[data-figure="ordernum"]').text()).toBe('6')
    expect(h.page.find('.income__tab--current').text()).toBe('收益记录')
    expect(records(h)).toEqual(['2026-12-20 10:00:00￥218.00', '2026-11-02 15:30:00￥806.50'])
    await h.page.findAll('.income__tab')[1].trigger('click')
    // Read straight after the tap, with no settle between: the orders are already loaded, and the
    // path check below shows one call for each route.
    const card = h.page.find('.income__order')
    expect(card.find('.income__sn').text()).toBe('订单号:SV001')
    expect(card.find('.income__goods-name').text()).toBe('云栖养生会所-全身经络推拿')
    expect(card.find('.income__thumb').attributes('src')).toBe('http://127.0.0.1:8787/demo/goods/g201.svg')
    expect(card.find('.income__figures').text()).toBe('数量: 2总价：¥396.00')
    expect(card.find('.income__order-time').text()).toBe('2026-12-20 10:00:00')
    expect(h.backend.paths().filter((path) => path.startsWith('user/myProfit'))).toEqual(['user/myProfit', 'user/myProfitOrder'])
  })

  it('leaves a failed summary empty beside the orders, and says there is nothing where a list is empty', async () => {
    // One request is refused with a message, the other is lost in transport. Both have to end as
    // an empty list without a toast.
    const h = await openPage(INCOME, { storage: TECH_TOKEN, backend: (b) => b.on('user/myProfit', refused('请先登录')).fail('user/myProfitOrder') })
    expect(h.page.find('.income__arrival').text()).toBe('')
    expect(records(h)).toEqual([])
    expect(h.page.find('[data-list="records"] .income__none').text()).toBe('暂无相关数据~')
    await h.page.findAll('.income__tab')[1].trigger('click')
    expect(h.page.findAll('.income__order')).toHaveLength(0)
    // Both lists use the same class for their empty notice, so it is looked up inside its own
    // list.
    expect(h.page.find('[data-list="orders"] .income__none').exists()).toBe(true)
    expect(h.toasts).toEqual([])
  })
})
