/**
 * The technician's own profile: name and self-introduction, labels, the
 * service album and the avatar, income, and the older centre of a technician
 * under a shop (tier, work status, referral code, leaving the shop, the
 * shop's customer orders).
 *
 * What a technician changes here is written on their catalogue record (and
 * their account), so the customer's technician detail shows it at once.
 *
 * Tables (state.tables.technicianProfile):
 * - albums: per technician id, the album in display order; built from the
 *   catalogue's pictures (and the demo video for even ids) on first use.
 * - spreads: per user id, the user whose referral code they bound.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoint, extendEndpoint, fieldText, isReply, needUser, ok, refuse, type Call, type Reply } from '../router'
import { seed, type DevState } from '../state'
import { catalogue, daysAsTechnician, shopById, technicianById, yuanText, type DemoTechnician } from '../catalogue'
import type { OrderRow } from '../orderRows'
import { settle } from './orders'
import { dayText, timeText } from '../clock'
import { technicianEndpoint, technicianOf } from './technician'

export interface AlbumRow {
  id: number
  /** 1 picture, 2 video */
  type: number
  /** path under the image base */
  url: string
}

export interface TechnicianProfileTables {
  albums: Record<number, AlbumRow[]>
  nextAlbumId: number
  spreads: Record<number, number>
}

declare module '../state' {
  interface AreaTables {
    // optional: a required member would clash with the areas that still cast the tables by hand
    technicianProfile?: TechnicianProfileTables
  }
}

/** The album video every technician with an even id starts with (members only in the app). */
export const ALBUM_VIDEO = 'uploads/videos/album-demo.webm'
const videoFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'album-demo.webm')
let videoData: Buffer | null = null

const NAME_MAX = 20
const INTRO_MAX = 2000
const WORK_STATUSES = [1, 2, 3]

seed((state) => {
  videoData ??= readFileSync(videoFile)
  state.files.set(ALBUM_VIDEO, { mimetype: 'video/webm', data: videoData })
  state.tables.technicianProfile = { albums: {}, nextAlbumId: 1, spreads: {} }
})

const profileTables = (state: DevState) => (state.tables.technicianProfile ??= { albums: {}, nextAlbumId: 1, spreads: {} })

// ---------------------------------------------------------------- who is asking

/** The signed-in approved technician and their catalogue record, or the refusal. */
// ---------------------------------------------------------------- the album

/** The technician's album as the detail page and the album page show it. */
export function albumOf(state: DevState, technician: DemoTechnician): AlbumRow[] {
  const tables = profileTables(state)
  let album = tables.albums[technician.user_id]
  if (!album) {
    const items = technician.album.map((item) => ({ ...item }))
    if (technician.user_id % 2 === 0) items.splice(2, 0, { type: 2, url: ALBUM_VIDEO })
    album = tables.albums[technician.user_id] = items.map((item) => ({ id: tables.nextAlbumId++, ...item }))
  }
  return album
}

/** A picture address of this backend as a path under its image base; anything else stays as it came. */
function underImageBase(call: Call, url: string): string {
  if (url.startsWith(call.origin)) return url.slice(call.origin.length)
  try {
    const parsed = new URL(url)
    return call.state.files.has(parsed.pathname.slice(1)) ? parsed.pathname.slice(1) : url
  } catch {
    return url
  }
}

technicianEndpoint('user/myAlbumList', (call, found) => {
  return ok(albumOf(call.state, found.technician))
})

technicianEndpoint('user/savephotos', (call, found) => {
  const type = Number(fieldText(call.fields.type))
  const url = fieldText(call.fields.url)
  if (type !== 1 && type !== 2) return refuse('类型不正确')
  const stored = call.state.files.get(url)
  if (!stored) return refuse('文件不存在,请重新上传')
  if (!stored.mimetype.startsWith(type === 1 ? 'image/' : 'video/')) return refuse(type === 1 ? '请上传图片' : '请上传视频')
  const tables = profileTables(call.state)
  albumOf(call.state, found.technician).push({ id: tables.nextAlbumId++, type, url })
  return ok('', '上传成功')
})

technicianEndpoint('user/delMyAlbumList', (call, found) => {
  const ids = new Set(fieldText(call.fields.album_ids).split(',').map(fieldText).filter(Boolean))
  const album = albumOf(call.state, found.technician)
  const kept = album.filter((item) => !ids.has(String(item.id)))
  if (kept.length === album.length) return refuse('请选择删除的图片')
  profileTables(call.state).albums[found.technician.user_id] = kept
  return ok('', '删除成功')
})

technicianEndpoint('user/setUserImg', (call, found) => {
  const path = underImageBase(call, fieldText(call.fields.url))
  const picture = albumOf(call.state, found.technician).find((item) => item.type === 1 && item.url === path)
  if (!picture) return refuse('请选择相册中的图片')
  found.user.head_img = path
  found.technician.head_img = path
  return ok('', '设置成功')
})

// ---------------------------------------------------------------- name, self-introduction and labels

technicianEndpoint('user/saveUserIndexInfo_jishi', (call, found) => {
  const { user, technician } = found
  if (fieldText(call.fields.type) === '1') {
    const name = fieldText(call.fields.user_name)
    if (!name) return refuse('请输入昵称')
    if (name.length > NAME_MAX) return refuse(`昵称不能超过${NAME_MAX}个字`)
    user.user_name = name
    technician.user_name = name
    return ok('', '修改成功')
  }
  const intro = String(call.fields.good_at ?? '')
  if (intro.length > INTRO_MAX) return refuse(`自我介绍不能超过${INTRO_MAX}个字`)
  technician.good_at = intro
  return ok('', '修改成功')
})

// The offered labels come as a bare list, without the reply envelope.
endpoint('user/getlabel', (call) => {
  const { techLabels, serviceTags } = catalogue(call.state)
  const labels = fieldText(call.fields.type) === '2' ? serviceTags.map(({ id, tag }) => ({ id, tag })) : techLabels.map(({ id, label_name }) => ({ id, label_name }))
  return labels as unknown as Reply
})

technicianEndpoint('user/save_label', (call, found) => {
  if (fieldText(call.fields.tech_id) !== String(found.user.user_id)) return refuse('只能修改自己的标签')
  const known = new Set(catalogue(call.state).techLabels.map((label) => label.id))
  const ids = [...new Set(fieldText(call.fields.labelid).split(',').map(fieldText).filter(Boolean).map(Number))]
  if (ids.some((id) => !known.has(id))) return refuse('标签不存在')
  found.technician.label_ids = ids
  return ok('', '保存成功')
})

// ---------------------------------------------------------------- income

/** Every order of the orders table, moved on to its current state. */
function allOrders(state: DevState): OrderRow[] {
  return (state.tables.orders ?? []).map((row) => settle(state, row))
}

const lifeOf = (state: DevState, order: OrderRow) =>
  ((state.tables as unknown as { orderLife?: Record<number, { paid_fen?: number; redeemed_at?: number; paid_at?: number }> }).orderLife ?? {})[order.id] ?? {}

/** A technician earns what the customer paid for each order they served to the end. */
function earnings(state: DevState, technicianId: number) {
  return allOrders(state)
    .filter((order) => order.technician_id === technicianId && order.shop_order_status === 4)
    .map((order) => {
      const facts = lifeOf(state, order)
      return { order, fen: facts.paid_fen ?? order.order_amount_fen, at: facts.redeemed_at ?? order.add_time }
    })
    .sort((a, b) => b.at - a.at)
}

function sameMonth(seconds: number, now = new Date()): boolean {
  return dayText(seconds).slice(0, 7) === dayText(now).slice(0, 7)
}

technicianEndpoint('user/myProfit', (call, found) => {
  const rows = earnings(call.state, found.user.user_id)
  const total = (list: typeof rows) => list.reduce((sum, row) => sum + row.fen, 0)
  return ok({
    arrival: yuanText(total(rows.filter((row) => sameMonth(row.at)))),
    cumulative: yuanText(total(rows)),
    ordernum: rows.length,
    orderlist: rows.map((row) => ({ time: timeText(row.at), order_amount: yuanText(row.fen) })),
  })
})

technicianEndpoint('user/myProfitOrder', (call, found) => {
  const orderlist = earnings(call.state, found.user.user_id).map(({ order, fen, at }) => ({
    order_sn: order.order_sn,
    shop_name: shopById(call.state, order.shop_id)?.shop_name ?? '',
    goods_name: order.goods_name,
    goods_thumb: order.goods_thumb,
    goods_number: order.goods_number,
    order_amount: yuanText(fen),
    time: timeText(at),
  }))
  return ok({ orderlist })
})

// ---------------------------------------------------------------- the older centre

const TIERS: Array<[string, number, number]> = [
  // name, points from, points to
  ['青铜技师', 0, 2000],
  ['白银技师', 2000, 5000],
  ['黄金技师', 5000, 10000],
  ['钻石技师', 10000, 20000],
]

/** Days as a technician and the tier their points fall in. */
export function tierOf(state: DevState, technician: DemoTechnician) {
  const served = earnings(state, technician.user_id).length
  const points = technician.total_order * 10 + served * 10
  const index = Math.max(0, TIERS.findIndex(([, from, to]) => points >= from && points < to))
  const [label, from, to] = points >= TIERS[TIERS.length - 1][2] ? TIERS[TIERS.length - 1] : TIERS[index]
  return {
    had_time: daysAsTechnician(technician),
    range_label: label,
    range_icon: `static/xcx/range/${TIERS.findIndex((tier) => tier[0] === label) + 1}.png`,
    range_now: points - from,
    range_total: to - from,
  }
}

technicianEndpoint('user/dealWorkStatus', (call, found) => {
  const status = Number(fieldText(call.fields.work_status))
  if (!WORK_STATUSES.includes(status)) return refuse('状态不正确')
  found.technician.work_status = status
  return ok('', '修改成功')
})

technicianEndpoint('user/kickTech', (call, found) => {
  if (fieldText(call.fields.tech_id) !== String(found.user.user_id)) return refuse('只能为自己办理退出')
  if (!found.technician.shop_id) return refuse('您还没有加入商家')
  found.technician.shop_id = 0
  return ok('', '退出成功')
})

endpoint('shops/save_spread', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const code = fieldText(call.fields.code)
  const inviter = call.state.users.find((candidate) => candidate.invitation_code === code)
  if (!code || !inviter) return refuse('推荐码不存在')
  if (inviter.user_id === user.user_id) return refuse('不能绑定自己的推荐码')
  const spreads = profileTables(call.state).spreads
  if (spreads[user.user_id] !== undefined) return refuse('您已绑定过推荐人')
  spreads[user.user_id] = inviter.user_id
  return ok('', '绑定成功')
})

// ---------------------------------------------------------------- the shop's customer orders

const UNUSED = 2
const USED = 4

function shopStatusText(order: OrderRow): string {
  return order.shop_order_status === 4 ? '已使用' : '未使用'
}

function inShopTab(order: OrderRow, status: number): boolean {
  if (status === USED) return order.shop_order_status === 4
  return (order.order_status === 2 || order.order_status === 3) && order.shop_order_status !== 4
}

const goodsLines = (order: OrderRow) => [
  {
    id: order.goods_id,
    goods_name: order.goods_name,
    goods_thumb: order.goods_thumb,
    goods_number: order.goods_number,
    goods_price: yuanText(order.goods_price_fen),
  },
]

/** An order as the older centre's list and detail read it: its goods as a list of lines. */
function shopOrderRecord(state: DevState, order: OrderRow) {
  const shop = shopById(state, order.shop_id)
  const technician = technicianById(state, order.technician_id)
  const facts = lifeOf(state, order)
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    status: shopStatusText(order),
    add_time: timeText(order.add_time),
    pay_time: facts.paid_at ? timeText(facts.paid_at) : '',
    order_amount: yuanText(facts.paid_fen ?? order.order_amount_fen),
    shop: { shop_logo: shop?.shop_logo ?? '', shop_name: shop?.shop_name ?? '' },
    shop_name: shop?.shop_name ?? '',
    address: shop?.all_address ?? '',
    shop_phone: shop && shop.show_shop_phone !== 0 ? shop.mobile : '',
    tech_name: technician?.user_name ?? '',
    job_num: technician ? 'JS' + String(technician.user_id).padStart(4, '0') : '',
    goods: goodsLines(order),
  }
}

/** The shop's paid orders, newest first, for a technician working under that shop. */
function shopOrders(call: Call, technician: DemoTechnician, shopId: number): OrderRow[] {
  return allOrders(call.state)
    .filter((order) => order.shop_id === shopId && technician.shop_id === shopId)
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

// The older centre asks the technician's order list for its shop's orders by naming the shop.
extendEndpoint('order/getTechOrderList', (call, next) => {
  if (!('shop_id' in call.fields)) return next(call)
  const found = technicianOf(call)
  if (isReply(found)) return found
  const shopId = Number(fieldText(call.fields.shop_id))
  if (!shopId || found.technician.shop_id !== shopId) return refuse('您不是该商家的技师')
  const status = Number(fieldText(call.fields.status)) === USED ? USED : UNUSED
  const rows = shopOrders(call, found.technician, shopId).filter((order) => inShopTab(order, status))
  const start = Math.max(0, Math.floor(Number(call.fields.start) || 0))
  const size = Math.max(1, Math.min(50, Math.floor(Number(call.fields.page_size) || 8)))
  return ok({ order_list: rows.slice(start, start + size).map((order) => shopOrderRecord(call.state, order)), count: rows.length })
})

// The older detail reads further fields of the same record, and opens the shop colleagues' orders too.
extendEndpoint('order/getTechOrderDetails', async (call, next) => {
  const reply = await next(call)
  const found = technicianOf(call)
  if (isReply(found)) return reply
  const wanted = Number(fieldText(call.fields.order_id))
  const order = allOrders(call.state).find((row) => row.id === wanted && row.shop_id === found.technician.shop_id)
  if (!order || !(inShopTab(order, UNUSED) || inShopTab(order, USED))) return reply
  const older = shopOrderRecord(call.state, order)
  const data = reply.code === 1 && reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null
  if (!data) return ok(older)
  // The technician-side fields win (the technician's own detail reads them); the goods stay the older
  // list, each line also carrying the technician-side goods fields (service length, booked time).
  const goods = data.goods && typeof data.goods === 'object' && !Array.isArray(data.goods) ? (data.goods as Record<string, unknown>) : {}
  return { ...reply, data: { ...older, ...data, goods: older.goods.map((line) => ({ ...goods, ...line })) } }
})
