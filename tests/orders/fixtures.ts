/** Orders as the order endpoints answer them, for the order page tests. */
import { vi } from 'vitest'
import type { OrderGoodsLine, OrderRecord } from '@/api/orders'
import type { Harness, ScriptedBackend } from '../harness'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const TOKEN = { USER_TOKEN: 'token-57' }

/** The signed-in customer the stored token stands for, as launch loads it. */
export function scriptUser(b: ScriptedBackend): void {
  b.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 57, user_name: '林小雨' } } })
}

export function goodsLine(fields: Partial<OrderGoodsLine> = {}): OrderGoodsLine {
  return {
    rec_id: 301,
    id: 12,
    goods_name: '全身精油SPA',
    goods_thumb: 'demo/goods/12.svg',
    goods_number: 1,
    goods_price: '198.00',
    date_time: '2026-01-08 14:00',
    tag: '舒缓放松',
    ...fields,
  }
}

export function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 9001,
    order_sn: 'SV202601081400001',
    log_id: 7001,
    status: '待使用',
    order_status: 2,
    shop_order_status: 2,
    shipping_status: 0,
    pay_status: 1,
    pay_time: '2026-01-08 13:02:11',
    add_time: '2026-01-08 13:00:05',
    service_type: 0,
    order_type: 1,
    comment_status: 0,
    order_amount: '218.00',
    meet_fee: '218.00',
    paymoney: '218.00',
    shipping_fee: '20.00',
    bonus_money: '0.00',
    travel: 1500,
    juli: '1.5',
    chefei: '20.00',
    shop_id: 3,
    shop_name: '静享养生会所',
    shop_phone: '0571-88886666',
    shop: { shop_name: '静享养生会所', shop_logo: 'demo/shop/3.svg' },
    technician_info: { user_name: '陈静' },
    tech_status: '待接单',
    name: '林小雨',
    phone: '13800138000',
    user_mobile: '13800138000',
    map_address: '杭州市西湖区文三路90号',
    address: '3幢1201',
    note: '',
    code_img: 'uploads/qrcode/SV202601081400001.svg',
    ticket_no: 'SV202601081400001',
    goods: [goodsLine()],
    ...fields,
  }
}

export const ok = (data: unknown = '', extra: Record<string, unknown> = {}) => ({ code: 1, msg: '操作成功', data, ...extra })
export const refused = (msg = '操作失败') => ({ code: 0, msg, data: '' })

/** Lets a page opened by a tap load its chunk and mount. */
export async function landed(h: { settle: () => Promise<void> }): Promise<void> {
  await vi.dynamicImportSettled()
  await h.settle()
}

/** Scrolls a list page whose own box scrolls (800 px tall, `scrollHeight` of content) to its end and back to the top. */
export async function scrollListToEnd(h: Harness, scrollHeight: number): Promise<void> {
  const host = h.page.element as HTMLElement
  Object.defineProperty(host, 'scrollHeight', { value: scrollHeight, configurable: true })
  Object.defineProperty(host, 'clientHeight', { value: 800, configurable: true })
  host.scrollTop = scrollHeight - 800
  await h.page.trigger('scroll')
  await h.settle()
  host.scrollTop = 0
  await h.page.trigger('scroll')
}
