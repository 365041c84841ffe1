/** Records as the backend sends them, for the discovery page tests. */
import type { ApiReply } from '@/api/types'

/**
 * Code 1 marks success with the payload in data; refused below uses code 0 and an empty string
 * there. A refusal is still a delivered reply, unlike a transport failure.
 */
export const ok = (data: unknown, msg = '操作成功'): ApiReply => ({ code: 1, msg, data })
export const refused = (msg = '失败'): ApiReply => ({ code: 0, msg, data: '' })

/**
 * The argument is spread last, so a test names just the fields it cares about. The merge is
 * shallow: a nested list such as goods is replaced whole. Numbers come partly as strings (score
 * '4.8' beside technician_stars 4), communicate_stars is empty, and good_at mixes text with a
 * script and an event handler.
 */
export function technician(fields: Record<string, unknown> = {}) {
  return {
    user_id: 7,
    user_name: '苏婉清',
    head_img: 'demo/avatar/t7.svg',
    sex: 2,
    shop_id: 3,
    shop_name: '云栖养生会所',
    shop_type: 1,
    follow: 120,
    total_order: 86,
    score: '4.8',
    health_front: 'http://img.example/health.png',
    qualifications: 'http://img.example/cert.png',
    label_name: ['手法专业', '服务热情'],
    fwxc: [
      { type: 1, url: 'album/a.png' },
      { type: 2, url: 'uploads/videos/v.webm' },
      { type: 1, url: 'album/b.png' },
    ],
    good_at: '<p>从业 6 年</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    goods: [{ id: 31, title_pic: 'goods/31.png', goods_name: '全身经络推拿', serve_time: 60, goods_price: '198.00', market_price: '268.00' }],
    technician: [
      { user_id: 8, head_img: 'http://img.example/8.png', user_name: '林语嫣' },
      { user_id: 9, head_img: 'http://img.example/9.png', user_name: '陈思雨' },
    ],
    ServiceEvaluation: '3',
    note_buy: '<p>请提前预约</p>',
    tech_has_order: 1,
    face_stars: '4.5',
    communicate_stars: '',
    technician_stars: 4,
    art_stars: '3.5',
    isFollow: 0,
    ...fields,
  }
}

export function review(fields: Record<string, unknown> = {}) {
  return {
    id: 1001,
    user_name: '糖糖',
    head_img: 'http://img.example/r.png',
    is_anonymity: 0,
    add_time: '2025-06-01 10:00',
    face_stars: 5,
    communicate_stars: 4,
    technician_stars: 5,
    art_stars: 5,
    comment_desc: '手法很专业',
    p_pic: [],
    ...fields,
  }
}

/**
 * A field passed as undefined overrides the default with undefined, which is how a test imitates a
 * value the backend did not send. The picture paths are relative; the page puts IMG_URL in front.
 */
export function goods(fields: Record<string, unknown> = {}) {
  return {
    id: 31,
    shop_id: 3,
    shop_name: '云栖养生会所',
    goods_name: '全身经络推拿',
    goods_price: '198.00',
    market_price: '268.00',
    goods_thumb: ['goods/31-1.png', 'goods/31-2.png'],
    sale_num: 1200,
    goods_introduce: '<p>热敷 10 分钟</p>',
    service_effect: ['缓解疲劳', '改善睡眠'],
    hdsm: '<p>首单立减</p>',
    rule_remind: '<p>提前 2 小时预约</p>',
    goods_collect: 0,
    chefei: '3.00',
    juli: '2.3km',
    ...fields,
  }
}

/**
 * The three tickets differ in their flags: 11 has lingqu 0 and status 1, 12 has lingqu 1, and 13
 * has status 0. One banner's jump_id is a number, the other's a page path.
 */
export function shop(fields: Record<string, unknown> = {}) {
  return {
    shop_name: '云栖养生会所',
    all_address: '浙江省杭州市西湖区文三路 259 号',
    latitude: '30.264941',
    longitude: '120.133204',
    mobile: '0571-83231068',
    show_shop_phone: 1,
    banner_list: [
      { img: 'banner/1.png', type: 1, jump_id: 5 },
      { img: 'banner/2.png', type: 3, jump_id: '/pageA/index/nearby?cat_id=1' },
    ],
    goods_ticket: [
      { id: 11, shop_id: 3, ticket_price: '20.00', ticket_name: '新客立减券', end_time: '2026-12-31', per_num: 1, lingqu: 0, status: 1 },
      { id: 12, shop_id: 3, ticket_price: '50.00', ticket_name: '满减券', end_time: '2026-12-31', per_num: 2, lingqu: 1, status: 1 },
      { id: 13, shop_id: 3, ticket_price: '10.00', ticket_name: '已停发', end_time: '2026-12-31', per_num: 1, lingqu: 0, status: 0 },
    ],
    has_teach: 0,
    shop_collect: 0,
    run_img: 'licence/3.png',
    ...fields,
  }
}

/**
 * The id runs through the row: techRow(4) gets the avatar demo/avatar/t4.svg and the name 技师4.
 */
export function techRow(id: number, fields: Record<string, unknown> = {}) {
  return { user_id: id, head_img: `demo/avatar/t${id}.svg`, user_name: '技师' + id, tech_status: 1, sex: 2, work_status: 1, ...fields }
}

/** `count` rows made by `make`, starting at `from`. */
export function rows<T>(count: number, make: (index: number) => T, from = 0): T[] {
  // make receives the absolute index: rows(5, make, 20) calls it with 20 to 24, so a later page
  // continues the numbering of the one before.
  return Array.from({ length: count }, (_, index) => make(from + index))
}
