/**
 * The demo catalogue: technicians around the default position in Hangzhou,
 * their shops, service packages, reviews, categories, labels, banners,
 * activities and home icons. Built from a fixed seed, so ids and figures are
 * the same on every start and after /__dev/reset. Endpoint files read it with
 * `catalogue(state)` and turn records into reply rows with the `…Row`
 * helpers below; the technician of a list row is the technician of the
 * detail (same `user_id`).
 */
import { seed, type DevState } from './state'
import { addDays, dayText, daysBetween } from './clock'
import { districtByCode, metresBetween, nearestDistrict, type District } from './geocode'

/**
 * Serves both as the centre around which technicians are seeded and as the fallback of
 * `positionOf`. Moving it shifts every technician, but not the shops, which are placed by their
 * districts.
 */
export const DEFAULT_POSITION = { latitude: 30.27415, longitude: 120.15515 }

/**
 * Shops and technicians have the same two fields, so their records can be handed directly to the
 * distance functions as points.
 */
export interface Point {
  latitude: number
  longitude: number
}

export interface DemoLabel {
  id: number
  label_name: string
}

export interface DemoServiceTag {
  id: number
  tag: string
}

export interface DemoCategory {
  /**
   * Packages refer to this id through their `cat_id`. The field of the same name on a shop refers
   * to `DemoShopKind.id` instead, so the two must not be compared.
   */
  cat_id: number
  cat_name: string
  cat_img: string
}

export interface DemoShopKind {
  id: number
  /** the shop type it belongs to: 1 leisure club, 2 beauty shop */
  type: number
  cat_name: string
  img: string
}

export interface DemoShopCoupon {
  /**
   * Built as shop id × 10 plus a running number, so shop 3 has coupons 31 and 32. The scheme stays
   * unique up to nine coupons per shop.
   */
  id: number
  shop_id: number
  ticket_name: string
  /** fen */
  ticket_price_fen: number
  /** fen; 0 = no minimum */
  limit_price_fen: number
  end_time: string
  per_num: number
  status: number
}

export interface DemoShop {
  id: number
  /** 1 leisure club, 2 beauty shop */
  type: number
  /** shop kind of common/getIndexCat */
  cat_id: number
  shop_name: string
  shop_logo: string
  latitude: number
  longitude: number
  district_code: string
  district_label: string
  all_address: string
  mobile: string
  show_shop_phone: number
  tags: string
  sales: number
  banners: Array<{ img: string; type: number; jump_id: string | number }>
  coupons: DemoShopCoupon[]
  has_teach: number
  run_img: string
  introduce: string
  business_hours: string
  /** users who follow the shop */
  followers: number[]
}

/**
 * Both prices are integers in fen and become yuan text only in `goodsRow`; `chefei` is the
 * exception, already stored as yuan text.
 */
export interface DemoGoods {
  id: number
  shop_id: number
  cat_id: number
  goods_name: string
  /** fen */
  price_fen: number
  market_price_fen: number
  title_pic: string
  goods_thumb: string[]
  serve_time: number
  sold_number: number
  tag_ids: number[]
  /** service target: 0 everyone, 1 men, 2 women */
  clients: number
  goods_introduce: string
  service_effect: string[]
  hdsm: string
  rule_remind: string
  /** travel fee per kilometre, yuan */
  chefei: string
  followers: number[]
}

export interface DemoTechnician {
  user_id: number
  user_name: string
  head_img: string
  /** 1 male, 2 female */
  sex: number
  age: number
  latitude: number
  longitude: number
  shop_id: number
  /** 1 working, 2 resting, 3 busy */
  work_status: number
  /** 1 plain, 2 featured */
  tech_status: number
  label_ids: number[]
  /**
   * Ids of packages belonging to the technician's own shop, in ascending order. The booking tests
   * take the first entry as their default package.
   */
  goods_ids: number[]
  total_order: number
  followers: number[]
  /**
   * A seeded number kept apart from `followers`, which starts empty and holds actual user ids.
   */
  follow_base: number
  good_at: string
  note_buy: string
  health_front: string
  qualifications: string
  album: Array<{ type: number; url: string }>
  /** the day (YYYY-MM-DD, demo zone) the technician was certified: every "days as a technician" counts from it */
  started_on: string
}

export interface DemoEvaluation {
  id: number
  tech_id: number
  shop_id: number
  goods_id: number
  /**
   * May be empty: some seeded reviewers have no name, so code that shows it must cope with that.
   */
  user_name: string
  head_img: string
  is_anonymity: number
  add_time: string
  face_stars: number
  communicate_stars: number
  technician_stars: number
  art_stars: number
  shop_stars: number
  comment_desc: string
  p_pic: string[]
  is_reply: number
  reply: string
}

export interface DemoBanner {
  id: number
  position: 'index' | 'new-index' | 'technician' | 'bargain'
  img: string
  /**
   * Decides how `param` is read. In the seeded rows 3 goes with a page path, 1 with a shop id and
   * 0 with an empty `param`.
   */
  param_type: number
  param: string
  title: string
}

/**
 * The lists are linked by id alone: packages and technicians name their shop, technicians name
 * their packages and labels, and reviews name technician, shop and package. Nothing enforces these
 * links, so removing a record means looking after those that refer to it.
 */
export interface Catalogue {
  techLabels: DemoLabel[]
  serviceTags: DemoServiceTag[]
  categories: DemoCategory[]
  shopKinds: DemoShopKind[]
  shops: DemoShop[]
  goods: DemoGoods[]
  technicians: DemoTechnician[]
  evaluations: DemoEvaluation[]
  banners: DemoBanner[]
  activities: Array<{ id: number; img: string; type: number; jump_id: string | number; title: string }>
  icons: Array<{ id: number; image: string; title: string; path: string }>
  /** link setting of common/getConfig: 1 the poster's param is a page path */
  posterLinkSetting: number
}

// ---------------------------------------------------------------- helpers

/** A small fixed-seed generator: the same demo data on every start. */
function generator(seedValue: number) {
  let state = seedValue >>> 0
  // The state moves on by a constant at every draw, so a result depends on how many draws came
  // before it. Adding, removing or reordering a single draw in `createCatalogue` changes all the
  // random figures after it.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, which keeps `pick` from running past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: `int(2, 4)` is 2 plus 0, 1 or 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    // Chooses without repeats by taking items out of a copy, so the source list stays whole. It
    // uses one draw per item, returns them in the order drawn, and returns fewer than `count` if
    // the pool runs dry.
    some: <T>(items: readonly T[], count: number): T[] => {
      const pool = [...items]
      const chosen: T[] = []
      while (chosen.length < count && pool.length) chosen.push(pool.splice(Math.floor(next() * pool.length), 1)[0])
      return chosen
    },
  }
}

/**
 * Appends the caption for a demo picture as a query parameter. The encoding is needed because
 * captions hold Chinese characters and spaces.
 */
const label = (text: string) => '?t=' + encodeURIComponent(text)
/**
 * Turns fen into yuan text with two decimals, so 23800 becomes '238.00'.
 */
export const yuanText = (fen: number): string => (fen / 100).toFixed(2)

export function distanceText(metres: number): string {
  // 999 gives '999m' and 1000 gives '1.0km'. Metres are printed as they come, so callers should
  // pass a whole number.
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The position a request names (`longitude`/`latitude` or `lon`/`lat`), else the default. */
export function positionOf(fields: Record<string, any>): Point {
  const latitude = Number(fields.latitude ?? fields.lat)
  const longitude = Number(fields.longitude ?? fields.lon)
  // Missing or unreadable figures become NaN and lead to the default, as does the pair 0, 0. A
  // fresh copy is returned so that a caller changing its point cannot move the shared default.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0)) return { ...DEFAULT_POSITION }
  // `Number('')` is 0, so a blank latitude beside a real longitude passes the check above as
  // latitude 0. This line looks at the raw text and sends such half-filled requests to the default
  // too.
  if (String(fields.latitude ?? fields.lat ?? '').trim() === '' || String(fields.longitude ?? fields.lon ?? '').trim() === '') return { ...DEFAULT_POSITION }
  return { latitude, longitude }
}

/** One page of rows by `start` and the endpoint's size field. */
export function pageOf<T>(rows: T[], fields: Record<string, any>, sizeField: string, defaultSize: number): { list: T[]; count: number } {
  // `start` is a row offset, not a page number. Negative values and text that is no number both
  // become 0.
  const start = Math.max(0, Math.floor(Number(fields.start) || 0))
  // A missing, zero or unreadable size falls back to the default, and the result is held between 1
  // and 50: 80 gives 50 and -3 gives 1. `count` below is the full number of rows, not the length
  // of this page.
  const size = Math.max(1, Math.min(50, Math.floor(Number(fields[sizeField]) || defaultSize)))
  return { list: rows.slice(start, start + size), count: rows.length }
}

/**
 * An empty list averages to 0 instead of NaN, which `shopRow` relies on for its fallback.
 */
const average = (values: number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : 0)
const oneDecimal = (value: number) => Math.round(value * 10) / 10

// ---------------------------------------------------------------- the seed data

const TECH_LABELS = ['手法专业', '服务热情', '准时守约', '颜值担当', '力度适中', '沟通愉快', '经验丰富', '细心周到']
/**
 * A tag's id is its position plus one, and packages draw from the literal ids 1 to 6. Append new
 * entries at the end, or existing ids change their meaning.
 */
const SERVICE_TAGS = ['舒缓减压', '缓解疲劳', '改善睡眠', '肩颈放松', '祛湿排寒', '美容养颜']
/**
 * The position plus one is the `cat_id` by which the package table and the two category lists
 * below refer to an entry, so reordering the names would put packages under the wrong category.
 */
const CATEGORIES = ['中式推拿', '足疗足浴', '精油SPA', '艾灸理疗', '头疗养发', '美容护肤', '古法采耳', '拔罐刮痧']
const SHOP_KINDS: Array<[string, number]> = [
  // name, shop type
  ['足浴按摩', 1],
  ['养生会所', 1],
  ['SPA水疗', 1],
  ['美容美体', 2],
  ['美甲美睫', 2],
  ['皮肤管理', 2],
]

/**
 * The third column is a 1-based position in `SHOP_KINDS`, whose own type should equal the shop's.
 * Shop 1, for example, has type 1 and kind 2, and the second kind is also of type 1.
 */
const SHOPS: Array<[string, number, number, string, string]> = [
  // name, type, shop kind, district code, street address
  ['云栖养生会所', 1, 2, '330106', '文三路 259 号昌地火炬大厦 1 楼'],
  ['沐心足道', 1, 1, '330102', '解放路 138 号'],
  ['禾悦SPA会馆', 1, 3, '330105', '体育场路 386 号 2 楼'],
  ['静庐推拿馆', 1, 2, '330102', '延安路 98 号'],
  ['青禾艾灸堂', 1, 2, '330108', '江南大道 588 号恒鑫大厦 3 楼'],
  ['花漾美肌馆', 2, 4, '330106', '教工路 18 号欧美中心 B 座'],
  ['颜究所皮肤管理', 2, 6, '330105', '莫干山路 100 号'],
  ['素颜美学中心', 2, 4, '330102', '庆春路 87 号'],
]

/**
 * Keyed by `cat_id`. Prices here are in yuan and are multiplied by 100 when the packages are
 * built.
 */
const GOODS_BY_CATEGORY: Record<number, Array<[string, number, number, number, number]>> = {
  // name, price yuan, market price yuan, minutes, service target
  1: [['全身经络推拿', 198, 268, 60, 0], ['肩颈舒缓推拿', 128, 168, 45, 0]],
  2: [['中药泡脚足疗', 158, 198, 60, 0], ['足底反射区按摩', 218, 288, 90, 1]],
  3: [['全身精油SPA', 368, 468, 90, 2], ['芳香精油开背', 238, 298, 60, 0]],
  4: [['温和艾灸调理', 188, 238, 60, 0], ['三伏天灸', 158, 198, 45, 0]],
  5: [['草本头疗', 168, 218, 60, 0], ['头皮深层护理', 238, 298, 75, 2]],
  6: [['补水焕颜护理', 298, 398, 75, 2], ['深层清洁面部护理', 198, 268, 60, 2]],
  7: [['古法采耳', 98, 128, 40, 0]],
  8: [['拔罐刮痧排湿', 138, 178, 50, 1]],
}

/**
 * Shops of type 1 receive three of these six categories at random; shops of type 2 receive both
 * beauty categories.
 */
const LEISURE_CATEGORIES = [1, 2, 3, 4, 7, 8]
const BEAUTY_CATEGORIES = [5, 6]

const FEMALE_NAMES = [
  '苏婉清', '林语嫣', '陈思雨', '王梦瑶', '赵欣怡', '孙雅琪', '周若溪', '吴诗涵', '郑可馨', '冯雨桐',
  '沈佳琪', '韩晓雪', '杨紫萱', '朱静怡', '秦书瑶', '许慕言', '何心妍', '吕婉婷', '施梦洁', '张若曦',
  '孔安然', '曹芷若', '严思琪', '华语彤', '金悦然', '魏嘉怡',
]
const MALE_NAMES = ['李浩然', '刘子轩', '黄俊杰', '高宇航', '罗明轩', '梁文博', '谢天佑', '宋立诚', '唐志远', '邓睿哲']

// Not the demo accounts' names: their own reviews are the ones their order histories hold.
const REVIEWERS = ['安安', '小北', '阿木', '糖糖', '陈先生', '李女士', '王小姐', '夏天', '晴天', '大橙子', '默默', '小鹿']
const REVIEW_TEXTS = [
  '手法很专业，力度刚刚好，做完肩颈轻松多了。',
  '准时上门，服务态度特别好，下次还约。',
  '环境干净，技师很细心，全程沟通很舒服。',
  '第一次体验上门服务，整体很满意，推荐！',
  '力度可以再大一点，其他都很好。',
  '技师很有经验，找穴位特别准，睡眠改善了不少。',
  '性价比高，服务时间足，没有推销。',
  '很耐心地讲解了调理方法，专业靠谱。',
]

const GOOD_AT = (name: string, years: number, skills: string) =>
  `<p>${name}，从业 ${years} 年，持有保健按摩师资格证。</p><p>擅长：${skills}。</p><p>服务理念：用心对待每一位顾客，让身体真正放松下来。</p>`
const NOTE_BUY =
  '<p>1. 服务前请保持环境整洁，提前准备好床铺或沙发。</p><p>2. 技师接单后将电话与您确认上门时间。</p><p>3. 服务开始前可随时取消，服务开始后不支持退款。</p>'
/**
 * The heat treatment and the stretching take ten minutes each, so the main part is the rest: 40 of
 * 60 minutes. The lower bound of 10 keeps very short packages from showing zero or a negative
 * time.
 */
const GOODS_INTRODUCE = (name: string, minutes: number) =>
  `<p><strong>${name}</strong>（${minutes}分钟）</p><p>1. 热敷放松 10 分钟</p><p>2. 主体手法 ${Math.max(10, minutes - 20)} 分钟</p><p>3. 拉伸收尾 10 分钟</p>`
const HDSM = '<p>新用户首单立减，会员享 9 折优惠，活动不与其他优惠同享。</p>'
const RULE_REMIND = '<p>1. 请至少提前 2 小时预约。</p><p>2. 如需改约请提前 1 小时联系技师。</p><p>3. 本项目不含夜间车费，22:00 后车费以页面为准。</p>'

/**
 * Builds the lists in order of dependence: shops, then their packages, then technicians who offer
 * those packages, then reviews of those technicians. One generator runs through all of it, so the
 * order of the steps also fixes the figures. Only the coupon end dates and certification days
 * follow the current day.
 */
export function createCatalogue(): Catalogue {
  // The booking tests count on technician 101 offering package 202 at 238 yuan. Another seed, or
  // an extra draw before that point, can break them.
  const random = generator(20240501)
  const techLabels = TECH_LABELS.map((label_name, index) => ({ id: index + 1, label_name }))
  const serviceTags = SERVICE_TAGS.map((tag, index) => ({ id: index + 1, tag }))
  const categories = CATEGORIES.map((cat_name, index) => ({
    cat_id: index + 1,
    cat_name,
    cat_img: `demo/icon/c${index + 1}.svg${label(cat_name.slice(0, 2))}`,
  }))
  const shopKinds = SHOP_KINDS.map(([cat_name, type], index) => ({ id: index + 1, type, cat_name, img: `demo/icon/k${index + 1}.svg${label(cat_name.slice(0, 2))}` }))

  const shops: DemoShop[] = SHOPS.map(([shop_name, type, cat_id, code, street], index) => {
    const id = index + 1
    // The cast takes for granted that the code is known to the geocoder, so a new shop needs a
    // district code that `districtByCode` can find.
    const district = districtByCode(code) as District
    // Shifts the shop by at most 0.01 degrees from its district's point, roughly one kilometre
    // north or south. The leading plus turns the rounded text back into a number.
    const latitude = +(district.latitude + (random.next() - 0.5) * 0.02).toFixed(6)
    const longitude = +(district.longitude + (random.next() - 0.5) * 0.02).toFixed(6)
    // The draws for phone, tags and sales happen in the order the properties are written, so even
    // moving one of these lines changes the seeded values.
    return {
      id,
      type,
      cat_id,
      shop_name,
      shop_logo: `demo/shop/s${id}.svg${label(shop_name.slice(0, 1))}`,
      latitude,
      longitude,
      district_code: code,
      district_label: district.district,
      all_address: `${district.province}${district.city}${district.district}${street}`,
      mobile: `0571-8${String(random.int(1000000, 9999999))}`,
      show_shop_phone: id === 4 ? 0 : 1,
      tags: type === 1 ? random.pick(['环境优雅 停车方便', '免费茶饮 独立包间', '24小时营业 可上门']) : random.pick(['一对一服务 进口产品', '专业皮肤检测', '明星同款项目']),
      sales: random.int(120, 2600),
      banners:
        id <= 3
          ? [
              { img: `demo/banner/s${id}-1.svg${label(shop_name + ' 新客特惠')}`, type: 1, jump_id: id },
              { img: `demo/banner/s${id}-2.svg${label('找技师 预约上门')}`, type: 3, jump_id: '/pages/index/mechanic' },
            ]
          : [],
      // Counted from the seed's day, so the demo's shop coupons never lapse on a fixed date.
      coupons: [
        { id: id * 10 + 1, shop_id: id, ticket_name: '新客立减券', ticket_price_fen: 2000, limit_price_fen: 10000, end_time: dayText(addDays(new Date(), 90)), per_num: 1, status: 1 },
        { id: id * 10 + 2, shop_id: id, ticket_name: '满减券', ticket_price_fen: 5000, limit_price_fen: 30000, end_time: dayText(addDays(new Date(), 90)), per_num: 2, status: 1 },
      ],
      has_teach: 0,
      run_img: `demo/picture/licence-s${id}.svg${label('营业执照')}`,
      introduce: `${shop_name}位于${district.district}，提供专业的${type === 1 ? '养生按摩与理疗' : '美容护肤与皮肤管理'}服务。`,
      business_hours: type === 1 ? '10:00-02:00' : '10:00-22:00',
      followers: [],
    }
  })

  const goods: DemoGoods[] = []
  for (const shop of shops) {
    // Only shops of type 1 use draws here. The categories stay in the order drawn, and the package
    // ids follow that order.
    const categoriesOfShop = shop.type === 1 ? random.some(LEISURE_CATEGORIES, 3) : BEAUTY_CATEGORIES
    for (const cat_id of categoriesOfShop) {
      for (const [name, price, market, minutes, clients] of GOODS_BY_CATEGORY[cat_id]) {
        // Ids run on from 201 across all shops, so they are unique in the whole catalogue and
        // depend on how many packages the earlier shops received.
        const id = 201 + goods.length
        goods.push({
          id,
          shop_id: shop.id,
          cat_id,
          goods_name: name,
          price_fen: price * 100,
          market_price_fen: market * 100,
          title_pic: `demo/goods/g${id}.svg${label(name)}`,
          goods_thumb: [1, 2, 3].map((n) => `demo/goods/g${id}-${n}.svg${label(name)}`),
          serve_time: minutes,
          sold_number: random.int(30, 1800),
          tag_ids: random.some([1, 2, 3, 4, 5, 6], 2).sort((a, b) => a - b),
          clients,
          goods_introduce: GOODS_INTRODUCE(name, minutes),
          service_effect: random.some(['缓解肌肉酸痛', '促进血液循环', '改善睡眠质量', '舒缓精神压力', '排湿驱寒', '提亮肤色'], 3),
          hdsm: HDSM,
          rule_remind: RULE_REMIND,
          chefei: '3.00',
          followers: [],
        })
      }
    }
  }

  const technicians: DemoTechnician[] = []
  // Men interleaved among women, so that every page of either sex mixes shops.
  const names: Array<readonly [string, number]> = []
  let men = 0
  // A man follows every third woman. With 26 women that places eight of the ten men; the loop
  // after this one appends the other two, for 36 technicians in all.
  FEMALE_NAMES.forEach((name, index) => {
    names.push([name, 2])
    if (index % 3 === 2 && men < MALE_NAMES.length) names.push([MALE_NAMES[men++], 1])
  })
  while (men < MALE_NAMES.length) names.push([MALE_NAMES[men++], 1])
  names.forEach(([user_name, sex], index) => {
    // Ids follow the interleaved list, starting at 101, so inserting a name anywhere but at the
    // end renumbers everyone after it.
    const user_id = 101 + index
    // Deals technicians out to the shops in turn. With 36 technicians and eight shops, the first
    // four shops get five each and the others four.
    const shop = shops[index % shops.length]
    // Spread around the default position: from a few hundred metres to about eight kilometres.
    const angle = random.next() * Math.PI * 2
    // A distance in degrees between 0.003 and 0.073. Latitude is scaled by 0.8 below because a
    // degree north covers more ground here than a degree east, which keeps the spread roughly
    // round.
    const reach = 0.003 + random.next() * 0.07
    const shopGoods = goods.filter((item) => item.shop_id === shop.id).map((item) => item.id)
    // About 72 percent are working. The second draw happens only for the others, so changing this
    // threshold also shifts the figures that follow it.
    const work_status = random.next() < 0.72 ? 1 : random.pick([2, 3])
    technicians.push({
      user_id,
      user_name,
      head_img: `demo/avatar/t${user_id}.svg${label(user_name.slice(0, 1))}`,
      sex,
      age: random.int(22, 38),
      latitude: +(DEFAULT_POSITION.latitude + Math.sin(angle) * reach * 0.8).toFixed(6),
      longitude: +(DEFAULT_POSITION.longitude + Math.cos(angle) * reach).toFixed(6),
      shop_id: shop.id,
      work_status,
      tech_status: random.next() < 0.3 ? 2 : 1,
      label_ids: random.some([1, 2, 3, 4, 5, 6, 7, 8], random.int(2, 4)).sort((a, b) => a - b),
      goods_ids: random.some(shopGoods, Math.max(2, shopGoods.length - random.int(0, 2))).sort((a, b) => a - b),
      total_order: random.int(12, 980),
      followers: [],
      follow_base: random.int(20, 600),
      good_at: GOOD_AT(user_name, random.int(2, 12), random.some(['中式推拿', '经络疏通', '肩颈调理', '足底按摩', '精油开背', '艾灸', '面部护理', '头疗'], 3).join('、')),
      note_buy: NOTE_BUY,
      health_front: `demo/picture/health-t${user_id}.svg${label('健康证')}`,
      qualifications: `demo/picture/cert-t${user_id}.svg${label('资格证')}`,
      album: [1, 2, 3, 4].map((n) => ({ type: 1, url: `demo/album/t${user_id}-${n}.svg${label(user_name + ' ' + n)}` })),
      // the count's first day is day 1, so the start lies one day fewer back
      started_on: dayText(addDays(new Date(), -(59 + ((user_id * 37) % 900)))),
    })
  })

  const evaluations: DemoEvaluation[] = []
  for (const technician of technicians) {
    const reviews = random.int(2, 6)
    for (let n = 0; n < reviews; n++) {
      // Ids start at 1001 and also appear in the avatar and picture paths, which keeps the
      // pictures of different reviews apart.
      const id = 1001 + evaluations.length
      const month = random.int(1, 12)
      // Stopping at 28 gives a valid date in every month, February included.
      const day = random.int(1, 28)
      const anonymous = random.next() < 0.2 ? 1 : 0
      const replied = random.next() < 0.3 ? 1 : 0
      // Drawn from the technician's own packages, so the technician, shop and package of a review
      // agree with each other.
      const goods_id = random.pick(technician.goods_ids)
      const user_name = random.next() < 0.08 ? '' : random.pick(REVIEWERS)
      // Reviews are stored grouped by technician with random dates inside each group. Readers that
      // need the newest first have to sort by `add_time`; its zero-padded form sorts correctly as
      // text.
      evaluations.push({
        id,
        tech_id: technician.user_id,
        shop_id: technician.shop_id,
        goods_id,
        user_name,
        // the reviewer's initial; a nameless reviewer's avatar shows none
        head_img: `demo/avatar/r${id}.svg${label(user_name.slice(0, 1))}`,
        is_anonymity: anonymous,
        add_time: `2025-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} ${String(random.int(9, 22)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`,
        face_stars: random.int(3, 5),
        communicate_stars: random.int(3, 5),
        technician_stars: random.int(3, 5),
        art_stars: random.int(2, 5),
        shop_stars: random.int(3, 5),
        comment_desc: random.pick(REVIEW_TEXTS),
        p_pic: random.next() < 0.4 ? [1, 2].slice(0, random.int(1, 2)).map((k) => `demo/picture/review-${id}-${k}.svg`) : [],
        is_reply: replied,
        reply: replied ? '感谢您的认可，期待再次为您服务！' : '',
      })
    }
  }

  const banners: DemoBanner[] = [
    { id: 1, position: 'index', img: `demo/banner/1.svg${label('春季焕新 推拿低至128元')}`, param_type: 3, param: '/pageA/index/nearby?cat_id=1', title: '春季焕新' },
    { id: 2, position: 'index', img: `demo/banner/2.svg${label('金牌技师 上门服务')}`, param_type: 3, param: '/pages/index/mechanic', title: '金牌技师' },
    { id: 3, position: 'index', img: `demo/banner/3.svg${label('云栖养生会所 新店开业')}`, param_type: 1, param: '1', title: '新店开业' },
    { id: 4, position: 'new-index', img: `demo/poster/1.svg${label('新人专享 首单立减30元')}`, param_type: 3, param: '/pageA/index/nearby?cat_id=3', title: '新人专享' },
    { id: 5, position: 'technician', img: `demo/banner/t1.svg${label('认证技师 安心预约')}`, param_type: 0, param: '', title: '认证技师' },
    { id: 6, position: 'bargain', img: `demo/banner/b1.svg${label('邀请好友 一起砍价')}`, param_type: 0, param: '', title: '砍价' },
  ]

  return {
    techLabels,
    serviceTags,
    categories,
    shopKinds,
    shops,
    goods,
    technicians,
    evaluations,
    banners,
    activities: [
      { id: 1, img: `demo/activity/1.svg${label('加入我们 成为技师')}`, type: 3, jump_id: '/pageA/index/joinus', title: '加入我们' },
      { id: 2, img: `demo/activity/2.svg${label('精选会所 到店更优惠')}`, type: 1, jump_id: 3, title: '精选会所' },
    ],
    icons: [
      { id: 1, image: `demo/icon/i1.svg${label('附近')}`, title: '附近服务', path: '/pageA/index/nearby' },
      { id: 2, image: `demo/icon/i2.svg${label('技师')}`, title: '找技师', path: '/pages/index/mechanic' },
      { id: 3, image: `demo/icon/i3.svg${label('会所')}`, title: '休闲会所', path: '/pageA/index/shop_list?type=1' },
      { id: 4, image: `demo/icon/i4.svg${label('丽人')}`, title: '丽人美容', path: '/pageA/index/liren' },
      { id: 5, image: `demo/icon/i5.svg${label('企业')}`, title: '企业定制', path: '/pageA/index/groupBuy' },
    ],
    posterLinkSetting: 1,
  }
}

/**
 * Adds the catalogue to the table type declared in `./state`, so `state.tables.catalogue` is typed
 * without that module having to import this one.
 */
declare module './state' {
  interface AreaTables {
    catalogue: Catalogue
  }
}

// Registered as a side effect of importing this module. Each run builds an entirely new catalogue,
// so changes made to the old records, such as added followers, do not carry over.
seed((state) => {
  state.tables.catalogue = createCatalogue()
})

// ---------------------------------------------------------------- reading it

export function catalogue(state: DevState): Catalogue {
  // Hands out the stored object itself, not a copy: whatever a caller changes in a record is
  // changed for all later readers.
  return state.tables.catalogue
}

/** "这是你成为技师的第N天": the certification day is day 1. */
export function daysAsTechnician(technician: DemoTechnician, now = new Date()): number {
  // Technician 101 starts 59 + (3737 % 900) = 59 + 137 = 196 days before the seeding day and so
  // counts as day 197 on it. Seeded values run from 60 to 959.
  return daysBetween(technician.started_on, dayText(now)) + 1
}

/**
 * The id may be a number or the text from a request, since both pass through `Number`. A missing
 * id becomes NaN, which equals nothing, so the result is undefined and callers have to handle it.
 * The two lookups below work alike.
 */
export const technicianById = (state: DevState, id: unknown) => catalogue(state).technicians.find((item) => item.user_id === Number(id))
export const goodsById = (state: DevState, id: unknown) => catalogue(state).goods.find((item) => item.id === Number(id))
export const shopById = (state: DevState, id: unknown) => catalogue(state).shops.find((item) => item.id === Number(id))
/**
 * An unknown shop gives an empty list, not undefined. The array is new and may be sorted freely,
 * but its records are the stored ones.
 */
export const shopTechnicians = (state: DevState, shopId: unknown) => catalogue(state).technicians.filter((item) => item.shop_id === Number(shopId))
export const evaluationsOf = (state: DevState, techId: unknown) => catalogue(state).evaluations.filter((item) => item.tech_id === Number(techId))
export const shopEvaluations = (state: DevState, shopId: unknown) => catalogue(state).evaluations.filter((item) => item.shop_id === Number(shopId))

/** The technician's average scores from the reviews, one decimal each. */
/** The reviewer's avatar as a full address (demo ones are stored below the image base). */
export function reviewerAvatar(review: DemoEvaluation, origin: string): string {
  // No slash is inserted, and the seeded paths start with 'demo/', so `origin` must end with one.
  return review.head_img.includes('http') ? review.head_img : origin + review.head_img
}

/** What every review reply tells of the review itself: its scores, words and pictures. */
export function reviewScores(review: DemoEvaluation) {
  // `shop_stars` is left out on purpose of shape: these are the scores about the technician.
  // `p_pic` is the stored array itself, with its paths not yet turned into full addresses.
  return {
    face_stars: review.face_stars,
    communicate_stars: review.communicate_stars,
    technician_stars: review.technician_stars,
    art_stars: review.art_stars,
    comment_desc: review.comment_desc,
    p_pic: review.p_pic,
  }
}

export function technicianScores(state: DevState, technician: DemoTechnician) {
  const reviews = evaluationsOf(state, technician.user_id)
  const face_stars = oneDecimal(average(reviews.map((review) => review.face_stars)))
  const communicate_stars = oneDecimal(average(reviews.map((review) => review.communicate_stars)))
  const technician_stars = oneDecimal(average(reviews.map((review) => review.technician_stars)))
  const art_stars = oneDecimal(average(reviews.map((review) => review.art_stars)))
  // Averages the four scores after they were rounded, so the total agrees with the figures shown
  // beside it: 4.3, 4.2, 4.5 and 3.8 give 4.2. A technician without reviews gets 0 throughout.
  const total_score = oneDecimal(average([face_stars, communicate_stars, technician_stars, art_stars]))
  return { face_stars, communicate_stars, technician_stars, art_stars, total_score, reviews: reviews.length }
}

export function technicianLabels(state: DevState, technician: DemoTechnician): DemoLabel[] {
  const labels = catalogue(state).techLabels
  // Keeps the order of `label_ids` and drops ids that no longer have a label, so a removed label
  // leaves no gap in the row.
  return technician.label_ids.map((id) => labels.find((item) => item.id === id)).filter((item): item is DemoLabel => !!item)
}

export function goodsTags(state: DevState, item: DemoGoods): string[] {
  const tags = catalogue(state).serviceTags
  // An unknown tag becomes an empty string first and is then filtered out, along with any tag
  // whose text is empty.
  return item.tag_ids.map((id) => tags.find((tag) => tag.id === id)?.tag ?? '').filter(Boolean)
}

export function technicianGoods(state: DevState, technician: DemoTechnician): DemoGoods[] {
  // Packages missing from the catalogue are skipped, so the list can be shorter than `goods_ids`.
  return technician.goods_ids.map((id) => goodsById(state, id)).filter((item): item is DemoGoods => !!item)
}

export const districtOf = (point: Point): District => nearestDistrict(point)

/** A technician as list rows carry it (home tab, technician tab, search, shop technicians). */
export function technicianRow(state: DevState, technician: DemoTechnician, from: Point) {
  const shop = shopById(state, technician.shop_id)
  const metres = metresBetween(from, technician)
  // Goes through all reviews again for every row, so a new review shows in the lists at once
  // without a stored average to keep up to date.
  const scores = technicianScores(state, technician)
  // Resting and busy technicians both count as not bookable; `work_status` in the row still tells
  // them apart.
  const bookable = technician.work_status === 1 ? 1 : 0
  // Scores go out as text without padding, so a score of 4 reads '4' and not '4.0'. `distance`
  // stays a plain number for sorting, with `real_distance` as its display form.
  return {
    u_id: technician.user_id,
    user_id: technician.user_id,
    user_name: technician.user_name,
    head_img: technician.head_img,
    sex: technician.sex,
    distance: metres,
    real_distance: distanceText(metres),
    total_score: String(scores.total_score),
    total_order: technician.total_order,
    shop_id: technician.shop_id,
    shop_name: shop?.shop_name ?? '',
    shop_type: shop?.type ?? 1,
    tech_stars: technicianLabels(state, technician).map((item) => ({ id: item.id, label_name: item.label_name })),
    can_yuyue: bookable,
    is_work: bookable,
    tech_status: technician.tech_status,
    work_status: technician.work_status,
    face_stars: String(scores.face_stars),
    communicate_stars: String(scores.communicate_stars),
    technician_stars: String(scores.technician_stars),
    art_stars: String(scores.art_stars),
  }
}

/** A package as list rows carry it (nearby, search, shop projects, technician detail). */
export function goodsRow(state: DevState, item: DemoGoods, from: Point) {
  const shop = shopById(state, item.shop_id)
  // A package whose shop cannot be found is listed with distance 0 and an empty shop name instead
  // of making the whole list fail.
  const metres = shop ? metresBetween(from, shop) : 0
  // `juli` repeats `real_distance`, so both names must keep the same value.
  return {
    id: item.id,
    shop_id: item.shop_id,
    shop_name: shop?.shop_name ?? '',
    cat_id: item.cat_id,
    goods_name: item.goods_name,
    goods_price: yuanText(item.price_fen),
    market_price: yuanText(item.market_price_fen),
    title_pic: item.title_pic,
    serve_time: item.serve_time,
    sold_number: item.sold_number,
    goods_tags: goodsTags(state, item),
    distance: metres,
    real_distance: distanceText(metres),
    juli: distanceText(metres),
  }
}

/** A shop as list rows carry it (shop lists, search). */
export function shopRow(state: DevState, shop: DemoShop, from: Point) {
  const metres = metresBetween(from, shop)
  const reviews = shopEvaluations(state, shop.id)
  // A shop without reviews averages 0, and `|| 5` turns that into '5'. This differs from a
  // technician without reviews, whose scores stay at 0.
  return {
    id: shop.id,
    type: shop.type,
    shop_name: shop.shop_name,
    shop_logo: shop.shop_logo,
    distance: metres,
    real_distance: distanceText(metres),
    stars: String(oneDecimal(average(reviews.map((review) => review.shop_stars))) || 5),
    sales: shop.sales,
    district_label: shop.district_label,
    tags: shop.tags,
  }
}
