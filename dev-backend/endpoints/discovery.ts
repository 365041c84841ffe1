/**
 * Discovery: the home tab's content, the technician lists, nearby packages,
 * labels, the position report and the new-user coupon.
 */
import { endpoint, isReply, needUser, ok, refuse } from '../router'
import { seed, type DevState } from '../state'
import { userInfoOf } from '../users'
import { usableCoupons } from './booking'
import {
  catalogue,
  districtOf,
  goodsRow,
  pageOf,
  positionOf,
  shopById,
  technicianGoods,
  technicianRow,
  type DemoTechnician,
} from '../catalogue'

/**
 * `online` keeps one entry per key, and a new report replaces the old one. `newCouponClaims` is a
 * record of claims; whether a user may still claim is decided by `is_new_coupon` on the user.
 */
export interface DiscoveryTables {
  /** user id (or "guest") → the last reported position */
  online: Record<string, { lon: string; lat: string; at: number }>
  /** user ids that claimed the new-user coupon here */
  newCouponClaims: number[]
}

// Users are taken by position, so they must already be in the state when this seed runs; with
// fewer than two, the missing ones are skipped.
seed((state) => {
  const users = state.users
  // 林小雨 has had the new-user coupon; 周一鸣 still has it to claim.
  if (users[0]) users[0].is_new_coupon = 1
  if (users[1]) users[1].is_new_coupon = 0
  const tables: DiscoveryTables = { online: {}, newCouponClaims: [] }
  state.tables.discovery = tables
})

declare module '../state' {
  interface AreaTables {
    discovery: DiscoveryTables
  }
}

const tables = (state: DevState) => state.tables.discovery

/** Reads a number field; empty, "0" or unreadable is no bound. */
function bound(value: unknown): number | null {
  const parsed = Number(value)
  return String(value ?? '').trim() === '' || !Number.isFinite(parsed) || parsed === 0 ? null : parsed
}

/** The price (yuan) and duration (minutes) ranges of the filter panels; null is no bound. */
interface PanelRanges {
  minPrice: number | null
  maxPrice: number | null
  minTime: number | null
  maxTime: number | null
}

/**
 * All four arguments are of type unknown, so the compiler does not notice a swapped pair: prices
 * come first, then times, each with the minimum before the maximum.
 */
function rangesOf(minPrice: unknown, maxPrice: unknown, minTime: unknown, maxTime: unknown): PanelRanges {
  return { minPrice: bound(minPrice), maxPrice: bound(maxPrice), minTime: bound(minTime), maxTime: bound(maxTime) }
}

function unbounded(ranges: PanelRanges): boolean {
  return ranges.minPrice === null && ranges.maxPrice === null && ranges.minTime === null && ranges.maxTime === null
}

/**
 * Both ends are included, and price and duration must both fit the same package. Prices are stored
 * in fen: 19800 becomes 198 and lies within 100 to 200.
 */
function withinRanges(item: { price_fen: number; serve_time: number }, { minPrice, maxPrice, minTime, maxTime }: PanelRanges): boolean {
  const price = item.price_fen / 100
  return (
    (minPrice === null || price >= minPrice) &&
    (maxPrice === null || price <= maxPrice) &&
    (minTime === null || item.serve_time >= minTime) &&
    (maxTime === null || item.serve_time <= maxTime)
  )
}

/**
 * "1,4" becomes [1, 4]. Empty text, "0" and unreadable parts are dropped, and the callers take an
 * empty result as no filter.
 */
function idList(value: unknown): number[] {
  return String(value ?? '')
    .split(',')
    .map((part) => Number(part))
    .filter((id) => Number.isInteger(id) && id > 0)
}

// ---------------------------------------------------------------- home tab content

endpoint('common/getConfig', ({ state }) => ok(catalogue(state).posterLinkSetting))

endpoint('goods/getTypeList', ({ state }) => ok(catalogue(state).categories))

endpoint('common/getIndexCat', ({ state, fields }) => {
  // Each shop list asks for the kinds of its own shop type; without one, every kind.
  const type = Number(fields.type)
  const kinds = catalogue(state).shopKinds
  return ok({ list: type ? kinds.filter((kind) => kind.type === type) : kinds })
})

endpoint('common/getBannerList', ({ state, fields }) => {
  const position = String(fields.position ?? '')
  // No banner for the position is answered as a refusal, not as an empty list. The map copies the
  // named fields one by one, so a field added to the banners does not reach the app until it is
  // listed here.
  const list = catalogue(state)
    .banners.filter((banner) => banner.position === position)
    .map(({ id, img, param_type, param, title, position: where }) => ({ id, img, param_type, param, title, position: where }))
  if (!list.length) return refuse('暂无广告')
  return ok({ list })
})

endpoint('user/AdvertisingCampaign', ({ state }) => ok(catalogue(state).icons))

endpoint('user/indexActivity', ({ state }) => ok(catalogue(state).activities))

endpoint('common/technicianType', ({ state }) => ok(catalogue(state).techLabels))

endpoint('common/serviceLabel', ({ state }) => ok(catalogue(state).serviceTags))

// ---------------------------------------------------------------- user side of the home tab

endpoint('common/techOnline', (call) => {
  // All guests share the one "guest" entry, so the latest of them overwrites the others.
  const key = call.user ? String(call.user.user_id) : 'guest'
  // The coordinates are kept as the text that was sent. `at` is in milliseconds, unlike the Unix
  // seconds in the details tables.
  tables(call.state).online[key] = { lon: String(call.fields.lon ?? ''), lat: String(call.fields.lat ?? ''), at: Date.now() }
  return ok('', '')
})

endpoint('user/getUserIndexInfo', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // The mine tab's coupon figure counts the coupons still usable.
  return ok({ userinfo: { ...userInfoOf(user), coupon: usableCoupons(call.state, user).length }, is_vip: user.is_vip })
})

endpoint('user/NewCoupon', () =>
  ok({ title: '新人专享礼包', content: '送您 3 张无门槛优惠券，最高可抵 50 元，下单即可使用。' }),
)

// The flag on the user makes this a one-time claim, and getUserIndexInfo shows it afterwards. The
// refusal comes before both writes, so a user is recorded once.
endpoint('user/getNewCoupon', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  if (Number(user.is_new_coupon) === 1) return refuse('您已领取过新人券')
  user.is_new_coupon = 1
  tables(call.state).newCouponClaims.push(user.user_id)
  return ok('', '领取成功')
})

// ---------------------------------------------------------------- technician lists

const SEGMENT_KEYS = ['face_stars', 'communicate_stars', 'technician_stars', 'art_stars'] as const

/**
 * 1 and 2 select one sex; any other value, or none, keeps everybody.
 */
function bySex(technicians: DemoTechnician[], sex: unknown): DemoTechnician[] {
  const wanted = Number(sex)
  return wanted === 1 || wanted === 2 ? technicians.filter((technician) => technician.sex === wanted) : technicians
}

endpoint('user/getIndexTechnicianList', ({ state, fields, origin }) => {
  const from = positionOf(fields)
  const city = String(fields.city ?? '').trim()
  const province = String(fields.province ?? '').trim()
  // `sort_order` counts from 1: 2 picks index 1, `communicate_stars`. A text, a missing value or a
  // number outside 1 to 4 finds no entry and falls back to `face_stars`.
  const key = SEGMENT_KEYS[Number(fields.sort_order) - 1] ?? 'face_stars'
  const rows = bySex(catalogue(state).technicians, fields.sex_type)
    .filter((technician) => {
      const district = districtOf(technician)
      // City and province each apply only when sent, and must equal the district's names exactly.
      return (!city || district.city === city) && (!province || district.province === province)
    })
    .map((technician) => technicianRow(state, technician, from))
    .sort((a, b) => Number(b[key]) - Number(a[key]) || a.distance - b.distance)
    // The home grid shows the avatar address unchanged: a full address.
    .map((row) => ({ u_id: row.u_id, user_name: row.user_name, head_img: origin + row.head_img, real_distance: row.real_distance, sex: row.sex }))
  return ok(pageOf(rows, fields, 'amount', 15))
})

/**
 * The keys suit an ascending sort: ratings and order counts are negated so that the highest comes
 * first, while distance stays positive so that the nearest does.
 */
const TECHNICIAN_SORTS: Record<string, (row: ReturnType<typeof technicianRow>) => number> = {
  face_stars: (row) => -Number(row.face_stars),
  1: (row) => -Number(row.face_stars),
  2: (row) => -Number(row.communicate_stars),
  3: (row) => -Number(row.technician_stars),
  4: (row) => -Number(row.art_stars),
  5: (row) => -Number(row.total_score),
  6: (row) => row.distance,
  7: (row) => -row.total_order,
}

endpoint('user/getTechnicianList', ({ state, fields }) => {
  const from = positionOf(fields)
  const tags = idList(fields.tag)
  const ranges = rangesOf(fields.startprice, fields.endprice, fields.startime, fields.endtime)
  const sortKey = TECHNICIAN_SORTS[String(fields.sort_order ?? 'face_stars')] ?? TECHNICIAN_SORTS.face_stars
  // "asc" turns the order round, except for distance. Ratings of 4.9 and 4.5 have the keys -4.9
  // and -4.5, so 4.9 leads; the factor -1 puts 4.5 first.
  const ascending = String(fields.sort_desc ?? 'desc').toLowerCase() === 'asc' && String(fields.sort_order) !== '6'
  const filtered = bySex(catalogue(state).technicians, fields.sex_type).filter((technician) => {
    if (tags.length && !technician.label_ids.some((id) => tags.includes(id))) return false
    // Needed because some is false on an empty list: without this line, a technician with no
    // packages would drop out even when no range was set.
    if (unbounded(ranges)) return true
    // One package has to meet every bound by itself; a fitting price on one and a fitting duration
    // on another do not count.
    return technicianGoods(state, technician).some((item) => withinRanges(item, ranges))
  })
  // Ties go to the nearer technician in both directions, since the factor applies to the first key
  // alone.
  const rows = filtered
    .map((technician) => technicianRow(state, technician, from))
    .sort((a, b) => (ascending ? -1 : 1) * (sortKey(a) - sortKey(b)) || a.distance - b.distance)
  return ok(pageOf(rows, fields, 'page_size', 8))
})

// ---------------------------------------------------------------- nearby packages

const GOODS_SORTS: Record<string, (row: ReturnType<typeof goodsRow>) => number> = {
  // An order without an entry here falls back to distance.
  1: (row) => row.distance,
  3: (row) => -row.sold_number,
  4: (row) => Number(row.goods_price),
}

endpoint('goods/searchNearby', ({ state, fields }) => {
  const from = positionOf(fields)
  const tags = idList(fields.tag)
  const ranges = rangesOf(fields.starprice, fields.endprice, fields.startime, fields.endtime)
  const category = Number(fields.cat_id) || 0
  const shopType = Number(fields.type) || 0
  const district = String(fields.district_id ?? '').trim()
  const clients = Number(fields.clients) || 0
  const sortKey = GOODS_SORTS[String(fields.sort_order ?? 1)] ?? GOODS_SORTS[1]
  const rows = catalogue(state)
    .goods.filter((item) => {
      const shop = shopById(state, item.shop_id)
      // Shop type and district are read from the shop, so a package without one cannot be judged
      // and is left out.
      if (!shop) return false
      if (category && item.cat_id !== category) return false
      if (shopType && shop.type !== shopType) return false
      // Empty and "0" mean any district. Unlike the shop list, a code that no shop has gives an
      // empty result here.
      if (district && district !== '0' && shop.district_code !== district) return false
      // A package with `clients` 0 suits everyone: a request for 2 keeps those with 0 and 2 and
      // drops those with 1.
      if (clients && item.clients !== 0 && item.clients !== clients) return false
      if (tags.length && !item.tag_ids.some((id) => tags.includes(id))) return false
      // Without bounds, all four comparisons pass, so no separate check for an unset panel is
      // needed here.
      return withinRanges(item, ranges)
    })
    .map((item) => goodsRow(state, item, from))
    .sort((a, b) => sortKey(a) - sortKey(b) || a.id - b.id)
  // The id settled equal keys in the sort above, so the order is the same at each request and a
  // package does not move between pages while the data and position stay as they are.
  return ok(pageOf(rows, fields, 'page_size', 10))
})
