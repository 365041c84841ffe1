/** Technician-side orders and profiles as the technician endpoints answer them. */
import { vi } from 'vitest'
import type { TechOrderRecord, TechnicianCentreProfile } from '@/api/technician'
import type { Harness } from '../harness'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const TECH_TOKEN = { USER_TOKEN: 'token-103', latitude: 30.27, longitude: 120.15 }

export function techOrder(fields: Partial<TechOrderRecord> = {}): TechOrderRecord {
  return {
    order_id: 3001,
    order_sn: 'SV20260108003001',
    status: '待接单',
    order_status: 2,
    shop_order_status: 2,
    shipping_status: 0,
    service_type: 0,
    shipping_fee: '15.00',
    order_amount: '213.00',
    goods: { goods_name: '肩颈推拿', goods_price: '198.00', serve_time: 60, date_time: '2026-01-08 10:00' },
    username: '林小雨',
    name: '林小雨',
    phone: '13800138000',
    map_address: '杭州市西湖区文三路90号',
    address: '3幢1201',
    latitude: '30.28',
    longitude: '120.14',
    note: '',
    comment_desc: '',
    p_pic: [],
    ...fields,
  }
}

export function techOrders(count: number, from = 1, fields: Partial<TechOrderRecord> = {}): TechOrderRecord[] {
  return Array.from({ length: count }, (_, n) => techOrder({ order_id: from + n, order_sn: 'SN' + (from + n), ...fields }))
}

export function profile(fields: Partial<TechnicianCentreProfile> = {}): TechnicianCentreProfile {
  return {
    head_img: 'demo/avatar/t103.svg',
    user_name: '周晓',
    work_status: 1,
    become_time: 163,
    follow: 12,
    total_order: 40,
    pingfen: '4.8',
    label_name: [{ id: 1, label_name: '手法专业' }],
    face_stars: '5',
    communicate_stars: '4.5',
    technician_stars: '2.5',
    art_stars: '',
    comment: [],
    good_at: '',
    ...fields,
  }
}

export const ok = (data: any = '', msg = '操作成功') => ({ code: 1, msg, data })
export const refused = (msg = '操作失败') => ({ code: 0, msg, data: '' })

/** Lets a page opened by a tap load its chunk and mount. */
export async function landed(h: Harness): Promise<void> {
  await vi.dynamicImportSettled()
  await h.settle()
}

/** The buttons of the in-page confirm dialog, teleported to the body. */
export function dialogButton(which: 'confirm' | 'cancel'): HTMLElement | null {
  return document.body.querySelector(`.modal-dialog .van-dialog__${which}`)
}

export function dialogText(): string {
  return document.body.querySelector('.modal-dialog .van-dialog__message')?.textContent?.trim() ?? ''
}
