/**
 * Details: the technician, package and shop details, follows, shop coupons,
 * the cart entry of an immediate purchase, search, the shop lists and the
 * reviews. Everything is read from the demo catalogue, so the technician of a
 * list row is the technician of its detail.
 *
 * Tables (state.tables.details):
 * - follows: one row per user and followed item; `type` 5 technician, 1 shop, 3 package.
 * - claims: shop coupons claimed per user (`ticket_id` is the coupon's id).
 * - carts: cart entries made by "立即购买" (`cart_id` goes to the order form as `car_id`).
 *
 * This area alone answers the cart entry and the shop's technicians.
 */
import { endpoint, isReply, needUser, ok, refuse, type Call } from '../router'
import { seed, type DevState } from '../state'
import { metresBetween } from '../geocode'
import { albumOf, tierOf } from './technicianProfile'
import { settingsOf } from '../settings'
import {
  catalogue,
  distanceText,
  evaluationsOf,
  goodsById,
  goodsRow,
  pageOf,
  positionOf,
  reviewerAvatar,
  reviewScores,
  shopById,
  shopEvaluations,
  shopRow,
  shopTechnicians,
  technicianById,
  technicianGoods,
  technicianLabels,
  technicianRow,
  technicianScores,
  yuanText,
  type DemoEvaluation,
  type DemoShop,
  type DemoShopCoupon,
  type DemoTechnician,
} from '../catalogue'

/**
 * Requests send these numbers as `type`. A further kind needs a branch in followTarget, which
 * refuses unlisted types, and in mirrorFollower, whose last case takes whatever remains for a
 * package.
 */
export const FOLLOW_TECHNICIAN = 5
export const FOLLOW_SHOP = 1
export const FOLLOW_GOODS = 3

/**
 * `user_id`, `type` and `follow_id` together identify a row. saveFollowAdd refuses a second one
 * with the same three values, and saveFollowDel depends on that when it compares the number of
 * rows with the number of ids.
 */
export interface FollowRow {
  user_id: number
  type: number
  follow_id: number
  /** Unix seconds */
  add_time: number
}

/**
 * One row stands for one coupon taken. A user can hold several rows with the same `ticket_id` when
 * the coupon's `per_num` is above 1, since the limit is checked by counting rows.
 */
export interface CouponClaim {
  id: number
  user_id: number
  ticket_id: number
  shop_id: number
  /** Unix seconds */
  get_time: number
  /** 0 not used yet */
  is_use: number
}

export interface CartEntry {
  cart_id: number
  user_id: number
  goods_id: number
  goods_number: number
  buy_type: number
  type: string
  attrs: string
  add_time: number
}

/**
 * The two `next` fields hold the id that the next row will get and move on as it is created, so
 * they must start above every seeded id: claim 1 exists, so `nextClaimId` starts at 2.
 */
export interface DetailTables {
  follows: FollowRow[]
  claims: CouponClaim[]
  carts: CartEntry[]
  nextClaimId: number
  nextCartId: number
}

/**
 * A plain string, not a list: `banner_list` in the shop detail is an array when the shop has
 * banners and this single path when it has none.
 */
const SHOP_BANNER_PLACEHOLDER = '/static/index/images/banner.png'

seed((state) => {
  // 林小雨 already follows her favourite technician and claimed a coupon of the first shop.
  const now = Math.floor(Date.now() / 1000)
  // Times count back from the moment the seed runs: 86400 seconds are a day, so the follow is
  // three days old and the claim one day old. User 57, technician 102 and coupon 12 have to match
  // the ids in the demo data.
  const tables: DetailTables = {
    follows: [{ user_id: 57, type: FOLLOW_TECHNICIAN, follow_id: 102, add_time: now - 86400 * 3 }],
    claims: [{ id: 1, user_id: 57, ticket_id: 12, shop_id: 1, get_time: now - 86400, is_use: 0 }],
    carts: [],
    nextClaimId: 2,
    nextCartId: 5001,
  }
  state.tables.details = tables
})

declare module '../state' {
  interface AreaTables {
    details: DetailTables
  }
}

/**
 * Hands out the live tables, not a copy, so pushing a row or assigning a new `follows` array
 * changes the state that later requests read.
 */
export const detailTables = (state: DevState) => state.tables.details

/**
 * A guest has no user id and follows nothing, which lets the detail endpoints pass
 * `call.user?.user_id` without checking for a sign-in first.
 */
export function follows(state: DevState, userId: number | undefined, type: number, id: number): boolean {
  if (userId === undefined) return false
  return detailTables(state).follows.some((row) => row.user_id === userId && row.type === type && row.follow_id === id)
}

/**
 * Counts the rows of all users for one item. The technician detail adds this to `follow_base`, so
 * a new follow raises the displayed figure by one.
 */
const followerCount = (state: DevState, type: number, id: number) =>
  detailTables(state).follows.filter((row) => row.type === type && row.follow_id === id).length

/**
 * Used claims count as well, because `is_use` is not looked at: spending a coupon does not free a
 * place under `per_num`. A guest has 0 claims.
 */
function claimsOf(state: DevState, userId: number | undefined, ticketId: number): number {
  if (userId === undefined) return 0
  return detailTables(state).claims.filter((claim) => claim.user_id === userId && claim.ticket_id === ticketId).length
}

/** Text for free-text matching; empty text matches everything. */
function matches(keywords: unknown, ...texts: unknown[]): boolean {
  // A missing field and one of blanks both end up empty here, and so filter nothing out.
  const wanted = String(keywords ?? '').trim().toLowerCase()
  if (!wanted) return true
  // Each text is tested by itself, ignoring case, and one hit is enough. A keyword that would span
  // the end of one text and the start of the next does not match.
  return texts.some((value) => String(value ?? '').toLowerCase().includes(wanted))
}

/** `sort_type` 1 ascending, 2 descending; anything else keeps the natural order. */
function ordered<T>(rows: T[], key: ((row: T) => number) | null, direction: unknown): T[] {
  // The callers pass null when the requested `sort_order` has no entry in their sort table.
  if (!key) return rows
  const sign = String(direction) === '2' ? -1 : String(direction) === '1' ? 1 : 0
  if (!sign) return rows
  // Sorts a copy, leaving the given array as it was. The sort is stable, so rows with equal keys
  // stay in the order they came in, which for the callers here is nearest first.
  return [...rows].sort((a, b) => sign * (key(a) - key(b)))
}

/**
 * Missing, empty and unreadable values become 0, which the filters below take as "not asked for"
 * and the lookups as an id that was not given.
 */
const num = (value: unknown) => Number(value) || 0

// ---------------------------------------------------------------- technician detail

function technicianDetail(call: Call, technician: DemoTechnician) {
  const { state, origin } = call
  const from = positionOf(call.fields)
  // `from` is the position sent with the request; the technician's row and the package rows below
  // are both built from it.
  const row = technicianRow(state, technician, from)
  const scores = technicianScores(state, technician)
  const shop = shopById(state, technician.shop_id)
  // Colleagues of the same shop first, then the nearest others; never more than four.
  const others = catalogue(state).technicians.filter((other) => other.user_id !== technician.user_id)
  // An id divisible by 5 gets no recommendations: 105 % 5 is 0, so the slice is empty, while 102 %
  // 5 is 2 and up to four remain. Colleagues keep the catalogue's order. The distance sort works
  // on the array that filter has just made, so the catalogue itself is not reordered.
  const recommended = [
    ...others.filter((other) => other.shop_id === technician.shop_id),
    ...others.filter((other) => other.shop_id !== technician.shop_id).sort((a, b) => metresBetween(technician, a) - metresBetween(technician, b)),
  ].slice(0, technician.user_id % 5 === 0 ? 0 : 4)
  const reviewCount = evaluationsOf(state, technician.user_id).length
  // Later keys win over earlier ones of the same name: the fields written out here replace those
  // of the list row, and the tier fields, spread last, replace both. Keep that order when adding a
  // field.
  return {
    ...row,
    shop_type: shop?.type ?? 1,
    follow: technician.follow_base + followerCount(state, FOLLOW_TECHNICIAN, technician.user_id),
    score: String(scores.total_score),
    health_front: origin + technician.health_front,
    qualifications: origin + technician.qualifications,
    label_name: technicianLabels(state, technician).map((label) => label.label_name),
    fwxc: albumOf(state, technician),
    good_at: technician.good_at,
    goods: technicianGoods(state, technician).map((item) => goodsRow(state, item, from)),
    technician: recommended.map((other) => ({ user_id: other.user_id, head_img: origin + other.head_img, user_name: other.user_name })),
    ServiceEvaluation: reviewCount ? String(reviewCount) : '',
    note_buy: technician.note_buy,
    tech_has_order: technician.total_order > 0 ? 1 : 0,
    isFollow: follows(state, call.user?.user_id, FOLLOW_TECHNICIAN, technician.user_id) ? 1 : 0,
    // the tier the older centre shows
    ...tierOf(state, technician),
  }
}

// Guests may ask too: without a user, `isFollow` is 0 and the rest of the detail is the same.
endpoint('user/getTechnicianInfo', (call) => {
  const technician = technicianById(call.state, call.fields.tech_id)
  if (!technician) return refuse('技师不存在')
  return ok({ userinfo: technicianDetail(call, technician) })
})

endpoint('user/getTechEvaluate', (call) => {
  const technician = technicianById(call.state, call.fields.tech_id)
  if (!technician) return refuse('技师不存在')
  // sort works in place, so slice first copies the list that evaluationsOf returned. `add_time` is
  // compared as text, with the arguments swapped to put the greatest, and so the newest, first.
  const rows = evaluationsOf(call.state, technician.user_id)
    .slice()
    .sort((a, b) => b.add_time.localeCompare(a.add_time))
    .map((review) => ({
      id: review.id,
      user_name: review.user_name,
      head_img: reviewerAvatar(review, call.origin),
      is_anonymity: review.is_anonymity,
      add_time: review.add_time,
      ...reviewScores(review),
    }))
  return ok(pageOf(rows, call.fields, 'page_size', 10))
})

// ---------------------------------------------------------------- follows

function followTarget(state: DevState, type: number, id: number): boolean {
  // A type outside the three, including the 0 that num makes of an unreadable field, has no
  // target, and saveFollowAdd then refuses it.
  if (type === FOLLOW_TECHNICIAN) return !!technicianById(state, id)
  if (type === FOLLOW_SHOP) return !!shopById(state, id)
  if (type === FOLLOW_GOODS) return !!goodsById(state, id)
  return false
}

/** Keeps the catalogue's own follower lists in step with the follows table. */
function mirrorFollower(state: DevState, type: number, id: number, userId: number, following: boolean) {
  // The last case can stand for packages without a check, because both callers get here only with
  // a type that followTarget has accepted, now or when the row was added.
  const item = type === FOLLOW_TECHNICIAN ? technicianById(state, id) : type === FOLLOW_SHOP ? shopById(state, id) : goodsById(state, id)
  if (!item) return
  // The user is taken out first and put back only when following, so the list holds the user at
  // most once even if the id was already there.
  item.followers = item.followers.filter((user) => user !== userId)
  if (following) item.followers.push(userId)
}

// The checks go from sign-in to target to duplicate, and nothing is written until all have passed.
// The row and the catalogue's follower list must then change together: the follow flags read the
// table, while the catalogue items carry lists of their own.
endpoint('user/saveFollowAdd', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const type = num(call.fields.type)
  const id = num(call.fields.follow_id)
  if (!followTarget(call.state, type, id)) return refuse('收藏对象不存在')
  if (follows(call.state, user.user_id, type, id)) return refuse('您已收藏过了')
  detailTables(call.state).follows.push({ user_id: user.user_id, type, follow_id: id, add_time: Math.floor(Date.now() / 1000) })
  mirrorFollower(call.state, type, id, user.user_id, true)
  return ok('', '收藏成功')
})

endpoint('user/saveFollowDel', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const type = num(call.fields.type)
  // The favourites page unfollows several at once: ids joined by ",".
  const ids = [...new Set(String(call.fields.follow_id ?? '').split(',').map(num).filter((id) => id > 0))]
  // The ids are distinct by now, so "102,102" counts as one and the comparison below still works.
  const tables = detailTables(call.state)
  const mine = (row: FollowRow) => row.user_id === user.user_id && row.type === type && ids.includes(row.follow_id)
  // All or nothing: each id needs its own row. If the user follows 102 but not 103, "102,103"
  // finds one row for two ids, and the request is refused with 102 still followed.
  if (!ids.length || tables.follows.filter(mine).length !== ids.length) return refuse('您还没有收藏')
  // Assigns a new array, so code that kept a reference to the old `follows` would not see the
  // removal; read it through detailTables each time.
  tables.follows = tables.follows.filter((row) => !mine(row))
  for (const id of ids) mirrorFollower(call.state, type, id, user.user_id, false)
  return ok('', '取消成功')
})

// ---------------------------------------------------------------- package detail and the cart

endpoint('goods/get_goods_detail', (call) => {
  const { state, fields } = call
  const item = goodsById(state, fields.id)
  if (!item) return refuse('服务不存在或已下架')
  const shop = shopById(state, item.shop_id)
  const from = positionOf(fields)
  // A package whose shop is not found gets a distance of 0 instead of failing.
  const metres = shop ? metresBetween(from, shop) : 0
  return ok({
    ...goodsRow(state, item, from),
    goods_thumb: item.goods_thumb,
    sale_num: item.sold_number,
    goods_introduce: item.goods_introduce,
    service_effect: item.service_effect,
    hdsm: item.hdsm,
    rule_remind: item.rule_remind,
    chefei: item.chefei,
    juli: distanceText(metres),
    goods_collect: follows(state, call.user?.user_id, FOLLOW_GOODS, item.id) ? 1 : 0,
  })
})

// Adds a new entry at each call and does not merge: the same package sent twice gives two entries
// with their own `cart_id`. The reply carries just that id, which identifies the purchase from
// then on.
endpoint('goods/saveCartGoodsAdd', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const item = goodsById(call.state, call.fields.goods_id)
  if (!item) return refuse('服务不存在或已下架')
  // The quantity is a whole number of at least 1: "2.7" becomes 2, "0" and "abc" fall back to 1,
  // and "-3" is raised to 1.
  const number = Math.max(1, Math.floor(num(call.fields.goods_number)) || 1)
  const tables = detailTables(call.state)
  // The postfix increment uses the current number and then advances it, so the first entry gets
  // 5001 and the next 5002. A missing or zero `buy_type` is stored as 2.
  const entry: CartEntry = {
    cart_id: tables.nextCartId++,
    user_id: user.user_id,
    goods_id: item.id,
    goods_number: number,
    buy_type: num(call.fields.buy_type) || 2,
    type: String(call.fields.type ?? ''),
    attrs: String(call.fields.attrs ?? ''),
    add_time: Math.floor(Date.now() / 1000),
  }
  tables.carts.push(entry)
  return ok({ cart_id: entry.cart_id }, '加入成功')
})

// ---------------------------------------------------------------- shop detail

function couponRecord(state: DevState, coupon: DemoShopCoupon, userId: number | undefined) {
  // `lingqu` is a flag, not a count: with a `per_num` of 3, the first claim already turns it to 1
  // although two more are allowed. For a guest it is 0. Prices are kept in fen and leave as yuan
  // text.
  return {
    id: coupon.id,
    shop_id: coupon.shop_id,
    ticket_name: coupon.ticket_name,
    ticket_price: yuanText(coupon.ticket_price_fen),
    limit_price: yuanText(coupon.limit_price_fen),
    end_time: coupon.end_time,
    per_num: coupon.per_num,
    status: coupon.status,
    lingqu: claimsOf(state, userId, coupon.id) > 0 ? 1 : 0,
  }
}

/**
 * Joins the list row of the shop with the fields that just the detail needs; the ones written
 * after the spread win. It works for guests, whose `shop_collect` and coupon flags come out 0. The
 * coordinates go out as text with six decimals.
 */
function shopDetail(call: Call, shop: DemoShop) {
  const { state } = call
  const userId = call.user?.user_id
  return {
    ...shopRow(state, shop, positionOf(call.fields)),
    shop_id: shop.id,
    all_address: shop.all_address,
    latitude: shop.latitude.toFixed(6),
    longitude: shop.longitude.toFixed(6),
    mobile: shop.mobile,
    show_shop_phone: shop.show_shop_phone,
    banner_list: shop.banners.length ? shop.banners : SHOP_BANNER_PLACEHOLDER,
    goods_ticket: shop.coupons.map((coupon) => couponRecord(state, coupon, userId)),
    has_teach: shop.has_teach,
    shop_collect: follows(state, userId, FOLLOW_SHOP, shop.id) ? 1 : 0,
    run_img: shop.run_img,
    introduce: shop.introduce,
    business_hours: shop.business_hours,
  }
}

endpoint('shops/get_shop_all_info', (call) => {
  const shop = shopById(call.state, call.fields.shop_id)
  if (!shop) return refuse('店铺不存在')
  return ok(shopDetail(call, shop))
})

// Unlike the paged lists, this sends all the shop's technicians at once, already cut into pages.
// With a `goods_id`, those who do not offer that package are left out; 0 or none keeps everyone.
endpoint('shops/get_technician', (call) => {
  const { state, fields } = call
  const shop = shopById(state, fields.shop_id)
  if (!shop) return refuse('店铺不存在')
  const goodsId = num(fields.goods_id)
  // The page size stays between 1 and 12, with 6 as the default: "20" gives 12, "0" or no value
  // gives 6, and "-2" gives 1. It has to be at least 1, or the loop below would not advance.
  const size = Math.max(1, Math.min(12, Math.floor(num(fields.size)) || 6))
  const from = positionOf(fields)
  const rows = shopTechnicians(state, shop.id)
    .filter((technician) => !goodsId || technician.goods_ids.includes(goodsId))
    .map((technician) => technicianRow(state, technician, from))
  // No technicians is a refusal here, not an empty list.
  if (!rows.length) return refuse('暂无技师')
  const pages: Array<typeof rows> = []
  // The last page may be shorter: 14 rows at a size of 6 become pages of 6, 6 and 2. `count` stays
  // the number of technicians, 14, not of pages.
  for (let at = 0; at < rows.length; at += size) pages.push(rows.slice(at, at + size))
  return ok({ list: pages, count: rows.length })
})

// Lists the shop's packages in catalogue order, 30 to a page unless the request gives a size.
endpoint('shops/get_project', (call) => {
  const { state, fields } = call
  const shop = shopById(state, fields.shop_id)
  if (!shop) return refuse('店铺不存在')
  const from = positionOf(fields)
  const rows = catalogue(state)
    .goods.filter((item) => item.shop_id === shop.id)
    .map((item) => goodsRow(state, item, from))
  return ok(pageOf(rows, fields, 'page_size', 30))
})

/** Backend switches the apps ask for by name. */
const CONFIG_SWITCHES: Record<string, unknown> = {
  // The shop detail shows the licence picture.
  is_wechat: 1,
}

// The police number is read from the settings at each request, so a change there shows at once;
// the other names are answered from the fixed table above.
endpoint('common/getConfigs', ({ fields, state }) => {
  const name = String(fields.name ?? '')
  if (name === 'police_tel') return ok(settingsOf(state).policeTel)
  if (!(name in CONFIG_SWITCHES)) return refuse('未开启')
  return ok(CONFIG_SWITCHES[name])
})

// The coupon is searched across all shops, since the request names just its id; this needs coupon
// ids to be unique over the whole catalogue, as the first match is taken.
endpoint('user/get_tickets', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const ticketId = num(call.fields.ticket_id)
  const coupon = catalogue(call.state)
    .shops.flatMap((shop) => shop.coupons)
    .find((entry) => entry.id === ticketId)
  if (!coupon) return refuse('优惠券不存在')
  if (coupon.status !== 1) return refuse('优惠券已领完')
  // With a `per_num` of 1, the first claim compares 0 with 1 and passes, and the second compares 1
  // with 1 and is refused. The check comes before the push, so a refused claim uses up no id.
  if (claimsOf(call.state, user.user_id, coupon.id) >= coupon.per_num) return refuse(`每人限领${coupon.per_num}张`)
  const tables = detailTables(call.state)
  tables.claims.push({ id: tables.nextClaimId++, user_id: user.user_id, ticket_id: coupon.id, shop_id: coupon.shop_id, get_time: Math.floor(Date.now() / 1000), is_use: 0 })
  return ok('', '领取成功')
})

// ---------------------------------------------------------------- search and shop lists

const SHOP_SORTS: Record<string, (row: ReturnType<typeof shopRow>) => number> = {
  // These return plain values, smallest first; the direction comes from `sort_type` in ordered.
  1: (row) => row.distance,
  2: (row) => Number(row.stars),
  3: (row) => row.sales,
}

endpoint('shops/get_shop_list', ({ state, fields }) => {
  const from = positionOf(fields)
  const shopType = num(fields.type)
  const kind = num(fields.cate_id)
  const district = String(fields.district_id ?? '').trim()
  // A district filters only if some shop has that code. An empty or unknown one is ignored, so the
  // list then covers every district instead of coming back empty.
  const known = catalogue(state).shops.some((shop) => shop.district_code === district)
  let rows = catalogue(state)
    .shops.filter((shop) => {
      if (shopType && shop.type !== shopType) return false
      if (kind && shop.cat_id !== kind) return false
      if (known && shop.district_code !== district) return false
      return matches(fields.keywords, shop.shop_name, shop.tags, shop.all_address)
    })
    .map((shop) => shopRow(state, shop, from))
    .sort((a, b) => a.distance - b.distance)
  // The rows are already nearest first, and that order remains for ties. It also remains when
  // `sort_type` is neither 1 nor 2, even if `sort_order` names a key.
  rows = ordered(rows, SHOP_SORTS[String(fields.sort_order ?? '')] ?? null, fields.sort_type)
  // The app reads these rows under `shop_list`, so the page's `list` is renamed.
  const page = pageOf(rows, fields, 'page_size', 10)
  return ok({ shop_list: page.list, count: page.count })
})

/**
 * Here `sort_order` holds a field name, not a number as in the shop list. The ratings pass through
 * Number so that they are subtracted as numbers.
 */
const TECH_SEARCH_SORTS: Record<string, (row: ReturnType<typeof technicianRow>) => number> = {
  face_stars: (row) => Number(row.face_stars),
  juli: (row) => row.distance,
  total_score: (row) => Number(row.total_score),
  total_order: (row) => row.total_order,
}

endpoint('user/get_tech_list', ({ state, fields }) => {
  const from = positionOf(fields)
  const sex = num(fields.sex_type)
  let rows = catalogue(state)
    .technicians.filter((technician) => {
      if (sex && technician.sex !== sex) return false
      const shop = shopById(state, technician.shop_id)
      const labels = technicianLabels(state, technician).map((label) => label.label_name)
      // The keyword may hit the technician's name, the shop's name or one of the labels. A
      // technician without a known shop passes undefined, which matches treats as empty text.
      return matches(fields.keywords, technician.user_name, shop?.shop_name, ...labels)
    })
    .map((technician) => technicianRow(state, technician, from))
    .sort((a, b) => a.distance - b.distance)
  rows = ordered(rows, TECH_SEARCH_SORTS[String(fields.sort_order ?? '')] ?? null, fields.sort_type)
  return ok(pageOf(rows, fields, 'page_size', 10))
})

endpoint('goods/searchKeyWords', ({ state, fields }) => {
  const from = positionOf(fields)
  // Worked out once per request, so that sorting by stars looks a number up instead of building a
  // shop row at each comparison.
  const shopStars = new Map(catalogue(state).shops.map((shop) => [shop.id, Number(shopRow(state, shop, from).stars)]))
  // Built inside the handler because the second key needs this request's `shopStars`; a package
  // whose shop is not in the map sorts as 0 stars.
  const sorts: Record<string, (row: ReturnType<typeof goodsRow>) => number> = {
    1: (row) => row.distance,
    2: (row) => shopStars.get(row.shop_id) ?? 0,
    3: (row) => row.sold_number,
  }
  let rows = catalogue(state)
    .goods.filter((item) => {
      const shop = shopById(state, item.shop_id)
      return matches(fields.keywords, item.goods_name, shop?.shop_name, ...item.service_effect)
    })
    .map((item) => goodsRow(state, item, from))
    .sort((a, b) => a.distance - b.distance)
  rows = ordered(rows, sorts[String(fields.sort_order ?? '')] ?? null, fields.sort_type)
  return ok(pageOf(rows, fields, 'page_size', 10))
})

// ---------------------------------------------------------------- reviews

/** A shop review as the shop's review list shows it. */
function shopReviewRow(review: DemoEvaluation) {
  // Shared by the shop's review list and the single review, so a field added here appears in both
  // replies.
  return {
    id: review.id,
    head_img: review.head_img,
    is_anonymity: review.is_anonymity,
    user_name: review.user_name,
    add_time: review.add_time,
    shop_stars: review.shop_stars,
  }
}

endpoint('shops/get_shop_evaluate', ({ state, fields }) => {
  const shop = shopById(state, fields.shop_id)
  if (!shop) return refuse('店铺不存在')
  // Copied before sorting, as in the technician's reviews, to leave the source list in its own
  // order.
  const rows = shopEvaluations(state, shop.id)
    .slice()
    .sort((a, b) => b.add_time.localeCompare(a.add_time))
    .map(shopReviewRow)
  return ok(pageOf(rows, fields, 'page_size', 10))
})

// The `id` sent here is the review's, not the package's. If the shop or its kind is not found,
// their fields are empty texts and the review is still answered.
endpoint('goods/getGoodsEvaluateInfo', ({ state, fields }) => {
  const review = catalogue(state).evaluations.find((entry) => entry.id === num(fields.id))
  if (!review) return refuse('评价不存在')
  const shop = shopById(state, review.shop_id)
  const kind = catalogue(state).shopKinds.find((entry) => entry.id === shop?.cat_id)
  return ok({
    ...shopReviewRow(review),
    ...reviewScores(review),
    shop_id: review.shop_id,
    shop_logo: shop?.shop_logo ?? '',
    shop_name: shop?.shop_name ?? '',
    district_label: shop?.district_label ?? '',
    catName: kind?.cat_name ?? '',
    is_reply: review.is_reply,
    reply: review.reply,
  })
})
