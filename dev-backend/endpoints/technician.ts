/**
 * The technician's side: the order list with its new-order count, the order
 * detail, the bookable hours, and the technician centre (profile, work
 * status, service address, contract end). Acceptance, departure, arrival and
 * redemption are the orders area's. Every endpoint answers only a signed-in,
 * approved technician, and only about that technician's own orders.
 *
 * Tables of this area (`state.tables.technician`):
 * - `seen`: per technician id, the ids of waiting orders the technician has
 *   already been shown in the list; `order/getNewNum` counts the others.
 * - `locations`: per technician id, the service address last reported.
 */
import { endpoint, fieldInt, fieldText, isReply, needUser, ok, refuse, type Call, type Reply } from '../router'
import { seed, type DevState, type DevUser } from '../state'
import { catalogue, daysAsTechnician, goodsById, reviewerAvatar, reviewScores, technicianById, technicianLabels, technicianScores, yuanText, type DemoTechnician } from '../catalogue'
import { type OrderRow } from '../orderRows'
import { settle, type EvaluationRow } from './orders'
import { DAY_HOURS, serviceHoursOf } from './booking'
import { addDays, dayAt, dayText, wallClock } from '../clock'

export interface ServiceLocation {
  lon: number
  lat: number
  province: string
  city: string
  district: string
  address: string
}

interface TechnicianTables {
  seen: Record<number, number[]>
  locations: Record<number, ServiceLocation>
}

declare module '../state' {
  interface AreaTables {
    technician: TechnicianTables
  }
}

/** The list tabs: 0 every order the technician has to do with, else that shop_order_status. */
const LIST_TABS = new Set([0, 2, 3, 4])
const PAGE_SIZE = 10
/** Days the hours editor shows, and the days a "month" copy reaches. */
export const EDITOR_DAYS = 7
export const MONTH_DAYS = 30
const WEEKDAYS = '日一二三四五六'

const two = (n: number) => String(n).padStart(2, '0')

const area = (state: DevState) => state.tables.technician
const orderRows = (state: DevState) => (state.tables.orders ?? []) as OrderRow[]
const evaluationRows = (state: DevState) => (state.tables.evaluations ?? []) as EvaluationRow[]

/** The calling technician (account and catalogue record), or the refusal. */
export function technicianOf(call: Call): CertifiedTechnician | Reply {
  const user = needUser(call)
  if (isReply(user)) return user
  const technician = technicianById(call.state, user.user_id)
  if (user.technician_status !== 3 || !technician) return refuse('您还不是认证技师')
  return { user, technician }
}

export interface CertifiedTechnician {
  user: DevUser
  technician: DemoTechnician
}

/** An endpoint only a certified technician may call; the handler is given their account and catalogue rows. */
export function technicianEndpoint(path: string, handler: (call: Call, found: CertifiedTechnician) => Reply | Promise<Reply>): void {
  endpoint(path, (call) => {
    const found = technicianOf(call)
    return isReply(found) ? found : handler(call, found)
  })
}

function paidOnce(state: DevState, order: OrderRow): boolean {
  const life = (state.tables.orderLife ?? {}) as Record<number, { paid_at?: number }>
  return life[order.id]?.paid_at !== undefined
}

/** Orders that reached the technician: paid at least once (unpaid and closed-unpaid ones never did). */
function techOrders(state: DevState, technicianId: number): OrderRow[] {
  return orderRows(state)
    .filter((row) => row.technician_id === technicianId)
    .map((row) => settle(state, row))
    .filter((row) => (row.shop_order_status >= 2 && row.shop_order_status <= 4) || paidOnce(state, row))
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

function techStatus(order: OrderRow): string {
  switch (order.shop_order_status) {
    case 2:
      return '待接单'
    case 3:
      return ['待出发', '已出发', '已到达'][order.shipping_status] ?? '待出发'
    case 4:
      // the older centre's word for a redeemed order too
      return '已使用'
    case 5:
      return '已退款'
    default:
      return '已取消'
  }
}

function place(order: OrderRow): { latitude: string; longitude: string; map_address: string; address: string; name: string; phone: string } {
  const address = (order.address ?? null) as (OrderRow['address'] & { latitude?: string; longitude?: string }) | null
  return {
    name: address?.name ?? '',
    phone: address?.mobile ?? '',
    map_address: address?.map_address ?? '',
    address: address?.address ?? '',
    latitude: fieldText(address?.latitude ?? order.latitude),
    longitude: fieldText(address?.longitude ?? order.longitude),
  }
}

/** An order as the technician's list, detail and route page read it. */
export function techOrderRecord(state: DevState, order: OrderRow) {
  const goods = goodsById(state, order.goods_id)
  const review = evaluationRows(state).find((row) => row.order_id === order.id)
  const where = place(order)
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    status: techStatus(order),
    order_status: order.order_status,
    shop_order_status: order.shop_order_status,
    shipping_status: order.shipping_status,
    service_type: order.service_type,
    shipping_fee: yuanText(order.shipping_fee_fen),
    order_amount: yuanText(order.order_amount_fen),
    goods: {
      goods_name: order.goods_name,
      goods_price: yuanText(order.goods_price_fen),
      serve_time: goods?.serve_time ?? 0,
      date_time: order.date_time,
    },
    username: where.name,
    ...where,
    note: order.note,
    comment_desc: review?.comment_desc ?? '',
    p_pic: review?.p_pic ?? [],
  }
}

/** Where a page starts: the list sends 1 for its first page, so 0 and 1 both mean the beginning. */
export function startOf(value: unknown): number {
  const start = Math.floor(Number(value) || 0)
  return start <= 1 ? 0 : start
}

technicianEndpoint('order/getTechOrderList', (call, found) => {
  const { state, fields } = call
  const tab = fieldInt(fields.status)
  if (!LIST_TABS.has(tab)) return refuse('订单状态有误')
  const rows = techOrders(state, found.user.user_id).filter((row) => tab === 0 || row.shop_order_status === tab)
  const start = startOf(fields.start)
  const size = Math.max(1, Math.min(50, fieldInt(fields.page_size) || PAGE_SIZE))
  const page = rows.slice(start, start + size)
  // The waiting orders shown here are no longer new.
  const seen = (area(state).seen[found.user.user_id] ??= [])
  for (const row of page) if (row.shop_order_status === 2 && !seen.includes(row.id)) seen.push(row.id)
  return ok({ order_list: page.map((row) => techOrderRecord(state, row)), count: rows.length })
})

technicianEndpoint('order/getNewNum', (call, found) => {
  const seen = area(call.state).seen[found.user.user_id] ?? []
  const fresh = techOrders(call.state, found.user.user_id).filter((row) => row.shop_order_status === 2 && !seen.includes(row.id))
  return ok({ new_num: fresh.length })
})

technicianEndpoint('order/getTechOrderDetails', (call, found) => {
  const id = fieldInt(call.fields.order_id)
  const order = techOrders(call.state, found.user.user_id).find((row) => row.id === id)
  if (!order) return refuse('订单不存在')
  return ok(techOrderRecord(call.state, order))
})

// ---------------------------------------------------------------- bookable hours

function daysFrom(first: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, offset) => addDays(first, offset))
}

technicianEndpoint('order/SetServiceTime', (call, found) => {
  const hours = serviceHoursOf(call.state, found.technician.user_id)
  const days = daysFrom(new Date(), EDITOR_DAYS).map((date) => {
    const day = dayText(date)
    const offered = hours.days[day] ?? hours.hours.filter((hour) => !(hours.closed[day] ?? []).includes(hour))
    const { weekday, month, date: dayOfMonth } = wallClock(date)
    return {
      w: '星期' + WEEKDAYS[weekday],
      d: `${two(month)}-${two(dayOfMonth)}`,
      date: day,
      fwsj: DAY_HOURS.map((hour) => ({ hour, status: offered.includes(hour) ? 1 : 0 })),
    }
  })
  return ok(days)
})

technicianEndpoint('order/SetServiceTimeOperation', (call, found) => {
  const { fields, state } = call
  const day = fieldText(fields.time)
  const first = dayAt(day)
  if (!first || day < dayText(new Date())) return refuse('请选择日期')
  const scope = fieldInt(fields.type)
  const count = scope === 1 ? 1 : scope === 2 ? EDITOR_DAYS : scope === 3 ? MONTH_DAYS : 0
  if (!count) return refuse('设置类型有误')
  const chosen = fieldText(fields.fwsj)
    .split(',')
    .map((hour) => hour.trim())
    .filter(Boolean)
  if (chosen.some((hour) => !DAY_HOURS.includes(hour))) return refuse('服务时间有误')
  const hours = serviceHoursOf(state, found.technician.user_id)
  for (const date of daysFrom(first, count)) {
    const text = dayText(date)
    hours.days[text] = DAY_HOURS.filter((hour) => chosen.includes(hour))
    delete hours.closed[text]
  }
  return ok('', scope === 1 ? '设置成功' : '同步成功')
})

// ---------------------------------------------------------------- the centre

technicianEndpoint('user/technicianIndex', (call, found) => {
  const { state } = call
  const { user, technician } = found
  const scores = technicianScores(state, technician)
  const reviews = catalogue(state).evaluations.filter((review) => review.tech_id === technician.user_id)
  return ok({
    user_id: user.user_id,
    userinfo: {
      head_img: user.head_img || technician.head_img,
      user_name: user.user_name,
      work_status: technician.work_status,
      become_time: daysAsTechnician(technician),
      follow: technician.follow_base + technician.followers.length,
      total_order: technician.total_order + techOrders(state, technician.user_id).filter((row) => row.shop_order_status === 4).length,
      pingfen: scores.reviews ? String(scores.total_score) : '',
      label_name: technicianLabels(state, technician).map((label) => ({ id: label.id, label_name: label.label_name })),
      face_stars: scores.reviews ? String(scores.face_stars) : '',
      communicate_stars: scores.reviews ? String(scores.communicate_stars) : '',
      technician_stars: scores.reviews ? String(scores.technician_stars) : '',
      art_stars: scores.reviews ? String(scores.art_stars) : '',
      comment: reviews.map((review) => ({
        id: review.id,
        is_anonymity: review.is_anonymity,
        head_img: reviewerAvatar(review, call.origin),
        user_name: review.user_name,
        add_time: review.add_time,
        ...reviewScores(review),
      })),
      good_at: technician.good_at,
    },
  })
})

technicianEndpoint('user/change_work_status', (call, found) => {
  const type = fieldInt(call.fields.type)
  if (type !== 1 && type !== 2) return refuse('状态有误')
  found.technician.work_status = type === 2 ? 1 : 2
  return ok('', type === 2 ? '已开启接单' : '已暂停接单')
})

technicianEndpoint('user/setUserLocation', (call, found) => {
  const { fields } = call
  const lon = Number(fieldText(fields.lon))
  const lat = Number(fieldText(fields.lat))
  if (!fieldText(fields.lon) || !fieldText(fields.lat) || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return refuse('请选择服务地址')
  const location: ServiceLocation = { lon, lat, province: fieldText(fields.province), city: fieldText(fields.city), district: fieldText(fields.district), address: fieldText(fields.address) }
  area(call.state).locations[found.technician.user_id] = location
  // Travel fees and the service radius count from here from now on.
  found.technician.longitude = lon
  found.technician.latitude = lat
  return ok('', '服务地址已更新')
})

technicianEndpoint('user/delSign', (call, found) => {
  const open = techOrders(call.state, found.user.user_id).some((row) => row.shop_order_status === 2 || row.shop_order_status === 3)
  if (open) return refuse('您还有未完成的订单，暂不能解约')
  found.user.technician_status = 0
  found.technician.work_status = 2
  return ok('', '解约成功')
})

seed((state) => {
  state.tables.technician = { seen: {}, locations: {} }
})
