/**
 * Booking: service addresses, the technicians' service hours, the fees and
 * the local-fee check, the customer's coupons, order creation and bargain
 * orders. Everything is read against the demo catalogue (technicians, shops
 * and packages by their stable ids); the shop's technicians in pages and the
 * cart entry of an immediate purchase are answered with the details.
 *
 * Tables in state.tables, amounts always in integer fen:
 * - `addresses`: AddressRow[] — one service address of a user; at most one per user has is_default 1.
 * - `serviceHours`: Record<technician id, { hours: string[]; closed: Record<'YYYY-MM-DD', string[]> }> —
 *   the hours a technician offers every day and the hours closed on a given day. A slot is also taken by any
 *   order of the technician for that day and hour whose order_status is in SLOT_TAKING_STATUSES.
 * - `coupons`: HeldCoupon[] — coupons the users hold; `is_use` 1 once an order has taken it (`order_id`).
 *   A shop coupon claimed on the shop detail (state.tables.details.claims) becomes a held coupon the next
 *   time the user's coupons are read (`claim_id` links the two; using it marks the claim used as well); so
 *   does the new-user gift once discovery has recorded its claim.
 * - `orders`: OrderRow[] — every order, bargain orders included (`type` 7 with `bargain_id`). Created with
 *   order_status 1 (unpaid), shop_order_status 1 (not yet passed to the technician), shipping_status 0.
 *   `order_amount_fen` is what the customer pays: goods + travel fee − coupon, at least 1 fen once a coupon
 *   took it below nothing.
 * - `payables`: Payable[] — `{ log_id, user_id, amount_fen, kind, paid, order_id }`; kind 'order' or
 *   'bargain'; every order and bargain order gets one, and pay/saveOrderPay settles it by `log_id`.
 * - `bargains`: BargainRow[] — `{ bargain_id, order_id, user_id, log_id, full_price_fen, cut_fen, cuts,
 *   expires_at, shipping_fee_fen }`; friends' cuts go into `cuts` and lower the payable's amount.
 * - `bookingIds`: the next ids of each kind.
 */
import { endpoint, fieldText, ok, refuse, withUser, type Call } from '../router'
import { seed, type AreaTables, type DevState, type DevUser } from '../state'
import { payables } from '../payables'
import { addDays, dayAt, dayText, timeText, wallClock } from '../clock'
import { newOrderRow, type OrderAddress, type PlacedOrderRow as OrderRow } from '../orderRows'
import { metresBetween } from '../geocode'
import { DEFAULT_POSITION, goodsById, positionOf, shopById, shopTechnicians, technicianById, yuanText, type DemoGoods, type DemoTechnician, type Point } from '../catalogue'

/** A saved service address; an order keeps a copy of its OrderAddress fields. */
export interface AddressRow extends OrderAddress {
  user_id: number
  is_default: number
  /** 1 先生, 2 女士 */
  sex: number
}

export interface HeldCoupon {
  id: number
  user_id: number
  ticket_id: number
  name: string
  /** 2 a shop's coupon, 1 a general one */
  type: number
  shop_id: number
  ticket_name: string
  ticket_tips: string
  ticket_price_fen: number
  /** 0: no minimum */
  limit_price_fen: number
  /** 'YYYY-MM-DD', '' = no expiry */
  end_time: string
  get_time: string
  use_time: string
  update_time: string
  is_use: number
  is_msg: number
  order_id: number | null
  /** the shop-detail claim this coupon came from */
  claim_id: number | null
}

interface ServiceHours {
  hours: string[]
  closed: Record<string, string[]>
  /** the hours the technician chose for a day in the hours editor; they replace `hours` on that day */
  days: Record<string, string[]>
}

interface BookingIds {
  address: number
  coupon: number
  order: number
  log: number
  bargain: number
}

/** Order states whose slot stays taken: unpaid, paid, refundable, finished, refund under way. */
export const SLOT_TAKING_STATUSES = [1, 2, 3, 5, 6]

/** A technician serves addresses up to this far from where they are. */
export const SERVICE_RADIUS_METRES = 15000

/** The hours of a day the picker shows; a technician offers some of them. */
export const DAY_HOURS = Array.from({ length: 15 }, (_, index) => String(9 + index).padStart(2, '0') + ':00')

/** How long ahead a slot must be booked. */
const LEAD_MINUTES = 60
const BOOKABLE_DAYS = 7
const BARGAIN_HOURS = 24

// ---------------------------------------------------------------- helpers

declare module '../state' {
  interface AreaTables {
    addresses: AddressRow[]
    serviceHours: Record<number, ServiceHours>
    coupons: HeldCoupon[]
    bookingIds: BookingIds
  }
}

/** This area's tables, with the order rows as the order form places them. */
const tables = (state: DevState) => state.tables as AreaTables & { orders: OrderRow[] }

const two = (value: number) => String(value).padStart(2, '0')
const daysFromToday = (days: number) => addDays(new Date(), days)

/** Decimal yuan text to fen; anything that is not a plain non-negative amount gives null. */
export function fenOf(value: unknown): number | null {
  const text = String(value ?? '').trim()
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}


function pointOfRow(row: { longitude: string; latitude: string }): Point | null {
  const longitude = Number(row.longitude)
  const latitude = Number(row.latitude)
  if (!row.longitude || !row.latitude || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { longitude, latitude }
}

function nextId(state: DevState, kind: keyof BookingIds): number {
  const ids = tables(state).bookingIds
  return ids[kind]++
}

// ---------------------------------------------------------------- seed

function seedCoupon(state: DevState, user_id: number, fields: Partial<HeldCoupon> & Pick<HeldCoupon, 'ticket_name' | 'ticket_price_fen'>): HeldCoupon {
  const got = daysFromToday(-12)
  const coupon: HeldCoupon = {
    id: nextId(state, 'coupon'),
    user_id,
    ticket_id: 0,
    name: fields.ticket_name,
    type: 1,
    shop_id: 0,
    ticket_tips: '',
    limit_price_fen: 0,
    end_time: dayText(daysFromToday(30)),
    get_time: timeText(got),
    use_time: '',
    update_time: timeText(got),
    is_use: 0,
    is_msg: 0,
    order_id: null,
    claim_id: null,
    ...fields,
  }
  tables(state).coupons.push(coupon)
  return coupon
}

/** Puts a coupon into a user's held coupons; other areas hand over the coupons their users receive here. */
export const addHeldCoupon = seedCoupon

/** The three coupons of the new-user gift ("最高可抵 50 元"). */
function grantNewUserCoupons(state: DevState, user_id: number) {
  seedCoupon(state, user_id, { ticket_id: 901, ticket_name: '新人无门槛券', ticket_price_fen: 1000, end_time: '', ticket_tips: '新用户专享，全场通用，无门槛' })
  seedCoupon(state, user_id, { ticket_id: 902, ticket_name: '新人满100减15', ticket_price_fen: 1500, limit_price_fen: 10000, ticket_tips: '订单满100元可用' })
  seedCoupon(state, user_id, { ticket_id: 903, ticket_name: '新人满200减25', ticket_price_fen: 2500, limit_price_fen: 20000, ticket_tips: '订单满200元可用' })
}

seed((state) => {
  const t = state.tables
  t.bookingIds = { address: 1, coupon: 5001, order: 3001, log: 880001, bargain: 601 } satisfies BookingIds
  t.addresses = []
  t.coupons = []
  const hours: Record<number, ServiceHours> = {}
  for (const technician of t.catalogue.technicians as DemoTechnician[]) {
    // Most work the whole day; some start late or stop early.
    const pattern = technician.user_id % 3
    hours[technician.user_id] = {
      hours: DAY_HOURS.filter((hour) => (pattern === 1 ? hour >= '12:00' : pattern === 2 ? hour <= '20:00' : true)),
      closed: {},
      days: {},
    }
  }
  t.serviceHours = hours

  const addresses = t.addresses
  const home = (fields: Omit<AddressRow, 'id'>) => addresses.push({ id: nextId(state, 'address'), ...fields })
  home({
    user_id: 57,
    name: '林小雨',
    mobile: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '3幢2单元601室',
    map_address: '浙江省杭州市西湖区北山街道保俶路宝石山下一弄',
    longitude: String(DEFAULT_POSITION.longitude + 0.004),
    latitude: String(DEFAULT_POSITION.latitude + 0.003),
    is_default: 1,
    sex: 2,
  })
  home({
    user_id: 57,
    name: '林先生',
    mobile: '13700137000',
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    address: '12楼1205',
    map_address: '浙江省杭州市上城区湖滨街道延安路98号',
    longitude: '120.16891',
    latitude: '30.25632',
    is_default: 0,
    sex: 1,
  })

  // 林小雨 has had the new-user gift and a member's coupon; an old shop campaign's coupon and a weekend
  // coupon have expired, a spring coupon is used. Her claimed shop coupons come from the shop details.
  grantNewUserCoupons(state, 57)
  seedCoupon(state, 57, { ticket_id: 904, ticket_name: '会员通用红包', ticket_price_fen: 3000, ticket_tips: '' })
  seedCoupon(state, 57, { ticket_id: 907, type: 2, shop_id: 3, ticket_name: '周年庆立减券', ticket_price_fen: 2000, limit_price_fen: 10000, end_time: dayText(daysFromToday(-3)), ticket_tips: '禾悦SPA会馆专用' })
  seedCoupon(state, 57, { ticket_id: 905, ticket_name: '周末红包', ticket_price_fen: 500, end_time: dayText(daysFromToday(-20)), ticket_tips: '周末下单可用' })
  const used = seedCoupon(state, 57, { ticket_id: 906, ticket_name: '春节红包', ticket_price_fen: 800, ticket_tips: '' })
  used.is_use = 1
  used.use_time = timeText(daysFromToday(-5))
})

// ---------------------------------------------------------------- addresses

function addressRow(row: AddressRow) {
  const { user_id: _owner, ...fields } = row
  return fields
}

function ownAddress(state: DevState, user: DevUser, id: unknown): AddressRow | undefined {
  return tables(state).addresses.find((row) => row.user_id === user.user_id && row.id === Number(id))
}

function userAddresses(state: DevState, user: DevUser): AddressRow[] {
  return tables(state).addresses.filter((row) => row.user_id === user.user_id)
}

const PHONE = /^1[3-9]\d{9}$/

/** The written fields of an address, checked; a refusal text when they do not hold. */
function readAddress(fields: Record<string, any>): Omit<AddressRow, 'id' | 'user_id' | 'is_default'> | string {
  const name = fieldText(fields.link_man)
  const mobile = fieldText(fields.link_phone)
  const map_address = fieldText(fields.map_address)
  const address = fieldText(fields.address_info)
  if (!name) return '请输入姓名'
  if (name.length > 10) return '姓名不能超过10个字'
  if (!PHONE.test(mobile)) return '请输入正确的手机号码'
  if (!map_address) return '请选择地区'
  if (map_address.length > 100) return '服务地址过长'
  if (!address) return '请输入详细地址'
  if (address.length > 30) return '详细地址不能超过30个字'
  const longitude = fieldText(fields.longitude)
  const latitude = fieldText(fields.latitude)
  if (!pointOfRow({ longitude, latitude })) return '请选择服务地址'
  return {
    name,
    mobile,
    province: fieldText(fields.province).slice(0, 30),
    city: fieldText(fields.city).slice(0, 30),
    district: fieldText(fields.district).slice(0, 30),
    address,
    map_address,
    longitude,
    latitude,
    sex: Number(fields.sex) === 2 ? 2 : 1,
  }
}

function setDefault(state: DevState, user: DevUser, chosen: AddressRow) {
  for (const row of userAddresses(state, user)) row.is_default = row === chosen ? 1 : 0
}

endpoint('user/addressList', (call) =>
  withUser(call, (user) => {
    const rows = userAddresses(call.state, user)
      .slice()
      .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    return ok({ address_list: rows.map(addressRow) })
  }),
)

endpoint('user/oneAddresInfo', (call) =>
  withUser(call, (user) => {
    const row = ownAddress(call.state, user, call.fields.address_id)
    return row ? ok(addressRow(row)) : refuse('地址不存在')
  }),
)

endpoint('user/addAddress', (call) =>
  withUser(call, (user) => {
    const written = readAddress(call.fields)
    if (typeof written === 'string') return refuse(written)
    if (userAddresses(call.state, user).length >= 20) return refuse('最多保存20个地址')
    const row: AddressRow = { id: nextId(call.state, 'address'), user_id: user.user_id, is_default: 0, ...written }
    tables(call.state).addresses.push(row)
    // The first address is the default one.
    if (Number(call.fields.is_default) === 1 || !userAddresses(call.state, user).some((item) => item.is_default === 1)) setDefault(call.state, user, row)
    return ok({ id: row.id }, '添加成功')
  }),
)

endpoint('user/updateAddress', (call) =>
  withUser(call, (user) => {
    const row = ownAddress(call.state, user, call.fields.address_id)
    if (!row) return refuse('地址不存在')
    const written = readAddress(call.fields)
    if (typeof written === 'string') return refuse(written)
    Object.assign(row, written)
    if (Number(call.fields.is_default) === 1) setDefault(call.state, user, row)
    else row.is_default = 0
    return ok({ id: row.id }, '修改成功')
  }),
)

endpoint('user/setDefaultAddress', (call) =>
  withUser(call, (user) => {
    const row = ownAddress(call.state, user, call.fields.address_id)
    if (!row) return refuse('地址不存在')
    setDefault(call.state, user, row)
    return ok('', '设置成功')
  }),
)

endpoint('user/deleteAddress', (call) =>
  withUser(call, (user) => {
    const row = ownAddress(call.state, user, call.fields.address_id)
    if (!row) return refuse('地址不存在')
    const all = tables(call.state).addresses
    all.splice(all.indexOf(row), 1)
    return ok('', '删除成功')
  }),
)

// ---------------------------------------------------------------- technicians, hours and fees

endpoint('order/getTechJw', ({ state, fields }) => {
  const technician = technicianById(state, fields.id)
  if (!technician) return refuse('技师不存在')
  return ok({ lon: String(technician.longitude), lat: String(technician.latitude) })
})

/** The travel fee figure: the package's fee per started kilometre, from the technician (or shop) to the place. */
function travelFeeFen(goods: DemoGoods | undefined, from: Point, to: Point): number {
  const perKm = fenOf(goods?.chefei ?? '3.00') ?? 300
  return Math.ceil(metresBetween(from, to) / 1000) * perKm
}

function firstGoodsOfShop(state: DevState, shopId: number): DemoGoods | undefined {
  return goodsById(state, shopTechnicians(state, shopId)[0]?.goods_ids[0])
}

/** The place an order is for: the user's address when named, else the phone's position. */
function placeOf(call: Call, user: DevUser | undefined): Point | 'unknown-address' {
  const id = fieldText(call.fields.address_id)
  if (id) {
    const row = user ? ownAddress(call.state, user, id) : undefined
    const point = row ? pointOfRow(row) : null
    return point ?? 'unknown-address'
  }
  return positionOf(call.fields)
}

endpoint('goods/getServiceFee', (call) => {
  const shop = shopById(call.state, call.fields.shop_id)
  if (!shop) return refuse('店铺不存在')
  const place = placeOf(call, call.user)
  if (place === 'unknown-address') return refuse('请选择服务地址')
  return ok({ service_fee: yuanText(travelFeeFen(firstGoodsOfShop(call.state, shop.id), shop, place)) })
})

endpoint('order/getTechLocalFee', (call) => {
  const technician = technicianById(call.state, call.fields.tech_id)
  if (!technician) return refuse('请选择技师')
  const place = placeOf(call, call.user)
  if (place === 'unknown-address') return refuse('请选择服务地址')
  const metres = metresBetween(technician, place)
  if (metres > SERVICE_RADIUS_METRES) return refuse('该地址超出技师服务范围')
  const goods = goodsById(call.state, technician.goods_ids[0])
  return ok({ distance: (metres / 1000).toFixed(2), shipping_fee: yuanText(travelFeeFen(goods, technician, place)) })
})

function slotTaken(state: DevState, technicianId: number, day: string, hour: string): boolean {
  return tables(state).orders.some(
    (order) => order.technician_id === technicianId && order.ordertime === day && order.hour === hour && SLOT_TAKING_STATUSES.includes(order.order_status),
  )
}

/** Whether the technician can take a booking for that day and hour now. */
export function slotOpen(state: DevState, technician: DemoTechnician, day: string, hour: string, now = new Date()): boolean {
  const hours = tables(state).serviceHours[technician.user_id]
  if (!hours || !(hours.days?.[day] ?? hours.hours).includes(hour)) return false
  if ((hours.closed[day] ?? []).includes(hour)) return false
  const at = dayAt(day, hour)
  if (!at || at.getTime() < now.getTime() + LEAD_MINUTES * 60000) return false
  if (at.getTime() > now.getTime() + BOOKABLE_DAYS * 86400000) return false
  if (technician.work_status !== 1 && day === dayText(now)) return false
  return !slotTaken(state, technician.user_id, day, hour)
}

const WEEKDAYS = '日一二三四五六'

/** A technician's hours record, made on first use for a technician the seed did not know. */
export function serviceHoursOf(state: DevState, technicianId: number): ServiceHours {
  const all = tables(state).serviceHours
  const hours = (all[technicianId] ??= { hours: [...DAY_HOURS], closed: {}, days: {} })
  hours.days ??= {}
  return hours
}

endpoint('order/SelectServiceTime', ({ state, fields }) => {
  const technician = technicianById(state, fields.technicianid)
  if (!technician) return refuse('技师不存在')
  const goods = goodsById(state, fields.goodsid)
  if (!goods || !technician.goods_ids.includes(goods.id)) return refuse('该技师不提供此服务')
  const now = new Date()
  const days = Array.from({ length: BOOKABLE_DAYS }, (_, offset) => {
    const date = daysFromToday(offset)
    const day = dayText(date)
    const { weekday, month, date: dayOfMonth } = wallClock(date)
    return {
      w: '星期' + WEEKDAYS[weekday],
      d: `${two(month)}-${two(dayOfMonth)}`,
      date: day,
      fwsj: DAY_HOURS.map((hour) => ({ hour, status: slotOpen(state, technician, day, hour, now) ? 0 : 1 })),
    }
  })
  return ok(days)
})

// ---------------------------------------------------------------- coupons

function syncNewUserGift(state: DevState, user: DevUser) {
  const claims = tables(state).discovery.newCouponClaims
  if (!claims.includes(user.user_id)) return
  if (tables(state).coupons.some((coupon) => coupon.user_id === user.user_id && coupon.ticket_id === 901)) return
  grantNewUserCoupons(state, user.user_id)
}

/** Shop coupons claimed on the shop detail, as held coupons. */
function syncClaims(state: DevState, user: DevUser) {
  const claims = tables(state).details.claims.filter((claim) => claim.user_id === user.user_id)
  for (const claim of claims) {
    if (tables(state).coupons.some((coupon) => coupon.claim_id === claim.id)) continue
    const shop = shopById(state, claim.shop_id)
    const definition = shop?.coupons.find((item) => item.id === claim.ticket_id)
    if (!shop || !definition) continue
    const got = new Date(claim.get_time * 1000)
    seedCoupon(state, user.user_id, {
      ticket_id: definition.id,
      type: 2,
      shop_id: shop.id,
      ticket_name: definition.ticket_name,
      ticket_price_fen: definition.ticket_price_fen,
      limit_price_fen: definition.limit_price_fen,
      end_time: definition.end_time,
      ticket_tips: `${shop.shop_name}专用` + (definition.limit_price_fen ? `，满${definition.limit_price_fen / 100}元可用` : ''),
      get_time: timeText(got),
      update_time: timeText(got),
      is_use: claim.is_use ? 1 : 0,
      claim_id: claim.id,
    })
  }
}

function expired(coupon: HeldCoupon, today = dayText(new Date())): boolean {
  return coupon.end_time !== '' && coupon.end_time < today
}

function syncHeld(state: DevState, user: DevUser) {
  syncNewUserGift(state, user)
  syncClaims(state, user)
}

export function usableCoupons(state: DevState, user: DevUser): HeldCoupon[] {
  syncHeld(state, user)
  return tables(state)
    .coupons.filter((coupon) => coupon.user_id === user.user_id && coupon.is_use === 0 && !expired(coupon))
    .sort((a, b) => b.id - a.id)
}

/** A coupon usable for this shop and subtotal. */
function fitsOrder(coupon: HeldCoupon, shopId: number, subtotalFen: number): boolean {
  return (coupon.shop_id === 0 || coupon.shop_id === shopId) && coupon.limit_price_fen <= subtotalFen
}

function couponRow(coupon: HeldCoupon) {
  const definition = {
    ticket_name: coupon.ticket_name,
    ticket_price: yuanText(coupon.ticket_price_fen),
    use_end_time: coupon.end_time,
    ticket_tips: coupon.ticket_tips,
  }
  return {
    id: coupon.id,
    ticket_id: coupon.ticket_id,
    user_id: coupon.user_id,
    name: coupon.name,
    type: coupon.type,
    shop_id: coupon.shop_id,
    ticket_price: yuanText(coupon.ticket_price_fen),
    ticket_name: coupon.ticket_name,
    ticket_tips: coupon.ticket_tips,
    limit_price: yuanText(coupon.limit_price_fen),
    end_time: coupon.end_time,
    status: expired(coupon) ? 2 : 1,
    is_use: coupon.is_use,
    is_out: expired(coupon) ? 1 : 0,
    is_msg: coupon.is_msg,
    get_time: coupon.get_time,
    use_time: coupon.use_time,
    update_time: coupon.update_time,
    coupons: definition,
  }
}

function page<T>(rows: T[], fields: Record<string, any>): { list: T[]; count: number } {
  const start = Math.max(0, Math.floor(Number(fields.start) || 0))
  const size = Math.max(1, Math.min(50, Math.floor(Number(fields.amount) || 6)))
  return { list: rows.slice(start, start + size), count: rows.length }
}

endpoint('user/getCouponsList', (call) =>
  withUser(call, (user) => {
    const type = Number(call.fields.type)
    if (type === 3) {
      syncHeld(call.state, user)
      const rows = tables(call.state).coupons.filter((coupon) => coupon.user_id === user.user_id && coupon.is_use === 0 && expired(coupon))
      return ok({ coupons_list: rows.map(couponRow) }, '操作成功', { count: rows.length })
    }
    const { list, count } = page(usableCoupons(call.state, user).map(couponRow), call.fields)
    return ok({ coupons_list: list }, '操作成功', { count })
  }),
)

endpoint('user/getOrderCouponsList_new', (call) =>
  withUser(call, (user) => {
    const subtotal = fenOf(call.fields.price)
    if (subtotal === null) return refuse('订单金额有误')
    const shopId = Number(call.fields.shop_id) || 0
    const { list, count } = page(
      usableCoupons(call.state, user)
        .filter((coupon) => fitsOrder(coupon, shopId, subtotal))
        .map(couponRow),
      call.fields,
    )
    return { code: 1, msg: '操作成功', data: '', list, count }
  }),
)

endpoint('user/get_tickets_status', (call) =>
  withUser(call, (user) => {
    const subtotal = fenOf(call.fields.price)
    if (subtotal === null) return refuse('订单金额有误')
    const shopId = Number(call.fields.shop_id) || 0
    return usableCoupons(call.state, user).some((coupon) => fitsOrder(coupon, shopId, subtotal)) ? ok('', '有可用优惠券') : refuse('暂无可用优惠券')
  }),
)

// ---------------------------------------------------------------- orders

interface OrderDraft {
  user: DevUser
  technician: DemoTechnician
  goods: DemoGoods
  number: number
  day: string
  hour: string
  address: AddressRow | null
  note: string
}

/** The checks shared by ordinary and bargain orders; a refusal text when one fails. */
function draftOrder(call: Call, user: DevUser, homeVisit: boolean): OrderDraft | string {
  const { state, fields } = call
  const goods = goodsById(state, fields.goodsid)
  if (!goods) return '该服务已下架'
  const technician = technicianById(state, fields.technician_id)
  if (!technician) return '请选择技师'
  if (!technician.goods_ids.includes(goods.id)) return '该技师不提供此服务'
  const number = Number(fields.goodsnum)
  if (!Number.isInteger(number) || number < 1 || number > 2) return '购买数量有误'
  const day = fieldText(fields.ordertime)
  const hour = fieldText(fields.hour)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{2}:\d{2}$/.test(hour)) return '请选择服务时间'
  if (!slotOpen(state, technician, day, hour)) return '该时间段已被预约，请重新选择服务时间'
  const note = fieldText(fields.note)
  if (note.length > 100) return '备注不能超过100个字'
  let address: AddressRow | null = null
  if (homeVisit) {
    address = ownAddress(state, user, fields.areaid) ?? null
    const point = address ? pointOfRow(address) : null
    if (!address || !point) return '请选择地址'
    if (metresBetween(technician, point) > SERVICE_RADIUS_METRES) return '该地址超出技师服务范围'
  }
  return { user, technician, goods, number, day, hour, address, note }
}

function recordOrder(state: DevState, draft: OrderDraft, amounts: { shipping: number; coupon: number; couponId: number | null }, extra: Partial<OrderRow>): OrderRow {
  const address = draft.address
  const order = newOrderRow<OrderRow>(
    {
      id: nextId(state, 'order'),
      log_id: String(nextId(state, 'log')),
      user_id: draft.user.user_id,
      technician_id: draft.technician.user_id,
      goods: draft.goods,
      goods_number: draft.number,
      shipping_fee_fen: amounts.shipping,
      coupon_fen: amounts.coupon,
      coupons_id: amounts.couponId,
      date_time: `${draft.day} ${draft.hour}`,
      address: address
        ? {
            id: address.id,
            name: address.name,
            mobile: address.mobile,
            province: address.province,
            city: address.city,
            district: address.district,
            address: address.address,
            map_address: address.map_address,
            longitude: address.longitude,
            latitude: address.latitude,
          }
        : null,
      add_time: Math.floor(Date.now() / 1000),
    },
    { ordertime: draft.day, hour: draft.hour, note: draft.note, latitude: '', longitude: '', ...extra },
  )
  tables(state).orders.push(order)
  payables(state).push({ log_id: order.log_id, user_id: order.user_id, amount_fen: order.order_amount_fen, kind: order.type === 7 ? 'bargain' : 'order', paid: false, order_id: order.id })
  return order
}

endpoint('goods/saveOrderAdd', (call) =>
  withUser(call, (user) => {
    const { state, fields } = call
    const serviceType = Number(fields.service_type) === 1 ? 1 : 0
    const draft = draftOrder(call, user, serviceType === 0)
    if (typeof draft === 'string') return refuse(draft)
    // The travel fee is the app's figure from the route estimate, whole yuan; nothing at the shop.
    const feeYuan = Number(fields.shipping_fee ?? 0)
    if (!Number.isInteger(feeYuan) || feeYuan < 0 || feeYuan > 2000) return refuse('路费有误')
    const shipping = serviceType === 0 ? feeYuan * 100 : 0
    let coupon: HeldCoupon | null = null
    const couponId = fieldText(fields.coupons_id)
    if (couponId) {
      coupon = usableCoupons(state, user).find((item) => item.id === Number(couponId)) ?? null
      if (!coupon) return refuse('优惠券不可用')
      if (!fitsOrder(coupon, draft.goods.shop_id, draft.goods.price_fen * draft.number)) return refuse('订单金额未满足优惠券使用条件')
    }
    const order = recordOrder(
      state,
      draft,
      { shipping, coupon: coupon?.ticket_price_fen ?? 0, couponId: coupon?.id ?? null },
      {
        service_type: serviceType,
        distance: fieldText(fields.distance).slice(0, 20),
        travel: Math.max(0, Math.floor(Number(fields.travel) || 0)),
        latitude: fieldText(fields.latitude).slice(0, 20),
        longitude: fieldText(fields.longitude).slice(0, 20),
      },
    )
    if (coupon) {
      const claim = tables(state).details.claims.find((item) => item.id === coupon?.claim_id)
      if (claim) claim.is_use = 1
      coupon.is_use = 1
      coupon.order_id = order.id
      coupon.use_time = timeText(new Date())
      coupon.update_time = coupon.use_time
    }
    return ok('', '下单成功', { log_id: order.log_id, order_sn: order.order_sn, order_amount: yuanText(order.order_amount_fen) })
  }),
)

endpoint('order/addBargainOrder', (call) =>
  withUser(call, (user) => {
    const { state, fields } = call
    if (Number(fields.is_kan) !== 1) return refuse('参数错误')
    const draft = draftOrder(call, user, true)
    if (typeof draft === 'string') return refuse(draft)
    // The fee is the backend's own figure for this technician and address, whatever the app sends.
    const shipping = travelFeeFen(draft.goods, draft.technician, pointOfRow(draft.address as AddressRow) as Point)
    const bargain_id = nextId(state, 'bargain')
    const order = recordOrder(state, draft, { shipping, coupon: 0, couponId: null }, { type: 7, bargain_id, distance: fieldText(fields.distance).slice(0, 20) })
    tables(state).bargains.push({
      bargain_id,
      order_id: order.id,
      user_id: user.user_id,
      log_id: order.log_id,
      full_price_fen: order.order_amount_fen,
      cut_fen: 0,
      cuts: [],
      expires_at: Math.floor(Date.now() / 1000) + BARGAIN_HOURS * 3600,
      shipping_fee_fen: shipping,
    })
    return ok('', '发起砍价成功', { bargain: bargain_id, log_id: order.log_id, order_amount: yuanText(order.order_amount_fen), order_sn: order.order_sn })
  }),
)
