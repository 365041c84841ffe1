/**
 * Joining the platform: technician, shop and city-partner applications with
 * their state, the shop list of the technician form's chooser, and the
 * development-only decision route a back office would take. Identity data
 * (names, ID numbers, ID pictures) stays in memory and is never logged.
 */
import { areaList } from '@vant/area-data'
import { endpoint, devRoute, extendEndpoint, isReply, needUser, ok, refuse, type Call } from '../router'
import { seed, type DevState, type DevUser } from '../state'
import { timeText } from '../clock'
import { catalogue, goodsById, positionOf, shopById, technicianById, type Point } from '../catalogue'

/** The technician application: 1 form sent (documents pending), 2 under review, 3 approved, 4 refused. */
export interface TechnicianApplicationRow {
  user_id: number
  user_name: string
  age: string
  sex: number
  work_years: number
  mobile: string
  province: string
  city: string
  district: string
  address: string
  good_at: string
  shop_id: number
  goods_ids: number[]
  /**
   * Pictures are kept as paths below the image base, not as full addresses; empty until
   * userApplyFile stores them.
   */
  card_front: string
  card_behind: string
  health_front: string
  qualifications: string
  tech_status: 1 | 2 | 3 | 4
  dealreason: string
  apply_time: string
  /**
   * '0' until a decision is made; a refusal sets the time as well as an approval.
   */
  become_time: string
}

export interface ShopDraft {
  shop_name: string
  mobile: string
  shop_logo: string
  run_img: string
  province: string
  city: string
  district: string
  longitude: string
  latitude: string
  address: string
}

/** The shop application: -1 owner step saved, 0 under review, 1 approved, 2 refused. */
export interface ShopApplicationRow {
  info_id: number
  shop_id: number
  user_id: number
  type: number
  master_name: string
  master_mobile: string
  master_card_number: string
  province: string
  city: string
  district: string
  detail_address: string
  master_card_front: string
  master_card_behind: string
  /**
   * Null until saveShopInsert succeeds for the first time; while it is null, getShopInfo falls
   * back to the owner's region and mobile.
   */
  shop: ShopDraft | null
  status: -1 | 0 | 1 | 2
  shop_remark: string
}

export interface PartnerApplicationRow {
  id: number
  user_id: number
  call: string
  mobile: string
  sex: number
  province: string
  city: string
  district: string
  content: string
}

/**
 * One user has at most one technician row and one shop row, which the lookups by user_id rely on.
 * The counters hold the next free id and are raised with each new row.
 */
export interface ApplicationTables {
  technicians: TechnicianApplicationRow[]
  shops: ShopApplicationRow[]
  partners: PartnerApplicationRow[]
  nextInfoId: number
  nextShopId: number
  nextPartnerId: number
}

declare module '../state' {
  interface AreaTables {
    // Optional, so the areas that still cast the whole table set keep compiling.
    applications?: ApplicationTables
  }
}

/**
 * Serves both as the answer of common/content and as the list of accepted types in
 * applyForCityPartner, so a new entry here is offered and accepted at once.
 */
export const PARTNER_CONTENT = ['城市独家代理', '区域渠道合作', '门店加盟咨询']

// Gives a state its empty tables and starting ids. The non-null assertion in tables() depends on
// this having run before a request is handled.
seed((state) => {
  state.tables.applications = { technicians: [], shops: [], partners: [], nextInfoId: 1, nextShopId: 9001, nextPartnerId: 1 }
})

const tables = (state: DevState): ApplicationTables => state.tables.applications!

// ---------------------------------------------------------------- shared checks

const PHONE = /^1[2-9]\d{9}$/
/**
 * Accepts two shapes: 15 digits (eight digits, month, day, three digits) or 18 characters (six
 * digits, four-digit year, month, day, three digits, then a digit or a capital X).
 * 330106199001011234 fits the second as 330106, 1990, 01, 01, 123, 4. The last character is not
 * computed from the others.
 */
const ID_NUMBER = /^(?:[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}|[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX])$/

/**
 * Missing and non-string values become an empty string, so the checks below can test for emptiness
 * and call string methods without looking at the type.
 */
const field = (fields: Record<string, any>, name: string): string => (typeof fields[name] === 'string' ? fields[name].trim() : '')

/** Province, city and district names of three codes; null when they do not make one region. */
export function regionNames(province: string, city: string, district: string): [string, string, string] | null {
  const names = [areaList.province_list[province], areaList.city_list[city], areaList.county_list[district]]
  if (names.some((name) => !name)) return null
  // Codes nest by prefix: 330000, 330100 and 330106 agree on 33 and then on 3301. Three codes that
  // exist but belong to different regions fail here.
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4)) return null
  return names as [string, string, string]
}

/** A picture the upload route stored, as its path below the image base; null for anything else. */
function storedPicture(state: DevState, value: string): string | null {
  let path = value
  if (/^https?:\/\//i.test(value)) {
    try {
      path = new URL(value).pathname
    } catch {
      return null
    }
  }
  path = path.replace(/^\/+/, '')
  return state.files.has(path) ? path : null
}

const pictureAddress = (call: Call, path: string) => (path ? call.origin + path : '')

const now = () => timeText(new Date())

function shopApplicationOf(state: DevState, user: DevUser): ShopApplicationRow | undefined {
  return tables(state).shops.find((row) => row.user_id === user.user_id)
}

function technicianApplicationOf(state: DevState, user: DevUser): TechnicianApplicationRow | undefined {
  return tables(state).technicians.find((row) => row.user_id === user.user_id)
}

/**
 * Looks at the status on the user, which turns 2 when the documents are sent. A saved form without
 * documents, or a refused application, does not block a shop application.
 */
const technicianBusy = (user: DevUser) => user.technician_status === 2 || user.technician_status === 3
/**
 * A user without shop_status compares as undefined and counts as free, and so does a refused shop
 * with status 2.
 */
const shopBusy = (user: DevUser) => user.shop_status?.status === 0 || user.shop_status?.status === 1

// ---------------------------------------------------------------- city partner

endpoint('common/content', () => ok(PARTNER_CONTENT))

endpoint('user/applyForCityPartner', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const { fields } = call
  if (user.city_partner_status === 1 || user.city_partner_status === 2) return refuse('您已提交过合伙人申请,不可重复申请')
  if (!field(fields, 'call')) return refuse('负责人名字不能为空')
  if (!PHONE.test(field(fields, 'mobile'))) return refuse('请输入正确的手机号')
  const [province, city, district] = ['province', 'city', 'district'].map((name) => field(fields, name))
  if ((province || city || district) && !regionNames(province, city, district)) return refuse('所在城市有误')
  const content = field(fields, 'type')
  // An empty type is accepted and stored as empty; any other text must be in PARTNER_CONTENT.
  if (content && !PARTNER_CONTENT.includes(content)) return refuse('申请内容有误')
  const area = tables(call.state)
  area.partners.push({
    id: area.nextPartnerId++,
    user_id: user.user_id,
    call: field(fields, 'call'),
    mobile: field(fields, 'mobile'),
    sex: field(fields, 'sex') === '2' ? 2 : 1,
    province,
    city,
    district,
    content,
  })
  // From here on the check at the top refuses this user, which keeps it at one application each.
  // It comes after the last refusal, so a rejected form leaves nothing behind.
  user.city_partner_status = 1
  return ok('', '提交成功,请等待审核')
})

// ---------------------------------------------------------------- technician application

const rad = (degrees: number) => (degrees * Math.PI) / 180
/**
 * Great-circle distance by the haversine formula. h runs from 0 for equal points to 1 for opposite
 * ones, and the factor is the Earth's diameter in metres. Two points one degree of latitude apart
 * on a meridian give about 111195.
 */
function metresBetween(a: Point, b: Point): number {
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return Math.round(12742000 * Math.asin(Math.sqrt(h)))
}

endpoint('shops/get_tech_shop_list', (call) => {
  const type = Number(call.fields.type) === 2 ? 2 : 1
  const name = field(call.fields, 'shop_name')
  const from = positionOf(call.fields)
  // filter and map build new arrays, so sorting leaves the catalogue's own order alone. The
  // distance serves the sorting and is left out of the reply, which lists the nearest shop first.
  const shops = catalogue(call.state)
    .shops.filter((shop) => shop.type === type && (!name || shop.shop_name.includes(name)))
    .map((shop) => ({ shop, metres: metresBetween(from, shop) }))
    .sort((a, b) => a.metres - b.metres)
  if (!shops.length) return refuse('没有找到相关店铺')
  return ok({ shop_list: shops.map(({ shop }) => ({ id: shop.id, shop_name: shop.shop_name })) })
})

/**
 * Just the columns the applicant may fill in. Pictures, status and times are absent, so merging a
 * checked form into a row cannot overwrite them.
 */
type TechnicianFields = Pick<TechnicianApplicationRow, 'user_name' | 'age' | 'sex' | 'work_years' | 'mobile' | 'province' | 'city' | 'district' | 'address' | 'good_at' | 'shop_id' | 'goods_ids'>

/** The form's fields, checked as the back office would; a text when they do not hold. */
function technicianFields(state: DevState, fields: Record<string, any>): TechnicianFields | string {
  const user_name = field(fields, 'user_name')
  if (!user_name) return '姓名不能为空'
  const age = field(fields, 'age')
  if (!/^\d{1,2}$/.test(age)) return '年龄不能为空'
  const work_years = Number(field(fields, 'work_years'))
  if (!Number.isInteger(work_years) || work_years < 1 || work_years > 35) return '请选择从业年限'
  const shop = shopById(state, field(fields, 'shop_id'))
  if (!shop) return '请选择意向工作店铺'
  const mobile = field(fields, 'mobile')
  if (!PHONE.test(mobile)) return '请输入正确的手机号'
  const [province, city, district] = ['province', 'city', 'district'].map((name) => field(fields, name))
  if ((province || city || district) && !regionNames(province, city, district)) return '请选择所在地区'
  const address = field(fields, 'address')
  if (!address) return '请输入详细地址'
  // Splits the comma-separated ids and keeps those that are goods of the chosen shop. Ids that are
  // not found, or that belong to another shop, vanish without a refusal.
  const goods_ids = field(fields, 'goods_id')
    .split(',')
    .map(Number)
    .filter((id) => goodsById(state, id)?.shop_id === shop.id)
  return { user_name, age, sex: field(fields, 'sex') === '2' ? 2 : 1, work_years, mobile, province, city, district, address, good_at: field(fields, 'good_at'), shop_id: shop.id, goods_ids }
}

endpoint('user/userApply', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // These checks read the user, not the row. A user with a saved form or a refused application
  // passes them and may start over.
  if (user.technician_status === 3) return refuse('您已入驻技师,不可重复入驻')
  if (user.technician_status === 2) return refuse('入驻技师审核中,不可重复申请')
  if (shopBusy(user)) return refuse('您已申请商家,不可申请技师')
  const checked = technicianFields(call.state, call.fields)
  if (typeof checked === 'string') return refuse(checked)
  const area = tables(call.state)
  // Removes an earlier row before the new one goes in, which keeps one row per user. Pictures,
  // reason and times of a refused application are lost with it.
  area.technicians = area.technicians.filter((row) => row.user_id !== user.user_id)
  area.technicians.push({
    user_id: user.user_id,
    ...checked,
    card_front: '',
    card_behind: '',
    health_front: '',
    qualifications: '',
    tech_status: 1,
    dealreason: '',
    apply_time: '',
    become_time: '0',
  })
  // technician_status stays untouched here; it changes once the documents arrive.
  return ok('', '提交成功,请上传资质')
})

endpoint('user/editUserApply', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = technicianApplicationOf(call.state, user)
  if (!row || row.tech_status === 2 || row.tech_status === 3) return refuse('没有可修改的申请')
  const checked = technicianFields(call.state, call.fields)
  if (typeof checked === 'string') return refuse(checked)
  // Puts a refused row back to 1, the state userApplyFile asks for. The old pictures stay on the
  // row until new ones replace them, and viewApply refuses again until then.
  Object.assign(row, checked, { tech_status: 1 as const })
  return ok('', '修改成功,请上传资质')
})

endpoint('user/userApplyFile', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = technicianApplicationOf(call.state, user)
  // Documents are taken at status 1 alone, so a refused applicant has to go through editUserApply
  // or userApply first.
  if (!row || row.tech_status !== 1) return refuse('请先填写个人申请')
  const picture = (name: string) => storedPicture(call.state, field(call.fields, name))
  const [card_front, card_behind, health_front] = [picture('card_front'), picture('card_behind'), picture('health_front')]
  if (!card_front) return refuse('身份证正面图不能为空')
  if (!card_behind) return refuse('身份证反面图不能为空')
  if (!health_front) return refuse('从业人员健康证图不能为空')
  const qualifications = field(call.fields, 'qualifications')
  // Keeps two cases apart: an empty string means no certificate was sent, which is allowed, and
  // null means the value is not a stored upload, which is refused.
  const storedQualifications = qualifications ? picture('qualifications') : ''
  if (storedQualifications === null) return refuse('从业资质证书图无效,请重新上传')
  // Everything is checked by now, so the row changes in one go. Row and user must both become 2:
  // decideTechnician looks at the row, userApply and the shop application at the user.
  Object.assign(row, { card_front, card_behind, health_front, qualifications: storedQualifications, tech_status: 2, dealreason: '', apply_time: now(), become_time: '0' })
  user.technician_status = 2
  return ok('', '提交成功')
})

endpoint('user/viewApply', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = technicianApplicationOf(call.state, user)
  if (!row || row.tech_status === 1) return refuse('暂无申请记录')
  return ok({ userinfo: { apply_time: row.apply_time, tech_status: row.tech_status, become_time: row.become_time } })
})

/**
 * The signed-in user's own application as user/getTechnicianInfo answers it
 * for the application form: asked with an empty id, or with their own id.
 * Null when the call is not about the caller's application.
 */
function ownTechnicianApplication(call: Call): ReturnType<typeof ok> | null {
  if (!call.user) return null
  const asked = field(call.fields, 'tech_id')
  if (asked && Number(asked) !== call.user.user_id) return null
  const row = technicianApplicationOf(call.state, call.user)
  if (!row) return null
  const shop = shopById(call.state, row.shop_id)
  const names = row.province ? regionNames(row.province, row.city, row.district) : null
  return ok({
    userinfo: {
      user_name: row.user_name,
      age: row.age,
      sex: row.sex,
      work_years: row.work_years,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      district: row.district,
      province_text: names?.[0] ?? '',
      city_text: names?.[1] ?? '',
      district_text: names?.[2] ?? '',
      shop_id: row.shop_id,
      shop_name: shop?.shop_name ?? '',
      shop_type: shop?.type ?? 1,
      good_at: row.good_at,
      goods: row.goods_ids.map((id) => ({ id, goods_name: goodsById(call.state, id)?.goods_name ?? '' })),
    },
  })
}

// A listed technician's id stays with the details area; any other id may be the caller's application.
extendEndpoint('user/getTechnicianInfo', (call, next) =>
  technicianById(call.state, call.fields.tech_id) ? next(call) : (ownTechnicianApplication(call) ?? next(call)),
)

// ---------------------------------------------------------------- shop application

endpoint('shops/getUserShopInfo', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = shopApplicationOf(call.state, user)
  if (!row) return refuse('暂无入驻申请')
  const names = regionNames(row.province, row.city, row.district)
  return ok({
    id: row.info_id,
    master_name: row.master_name,
    master_card_number: row.master_card_number,
    master_mobile: row.master_mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    pro_val: names?.[0] ?? '',
    city_val: names?.[1] ?? '',
    district_val: names?.[2] ?? '',
    detail_address: row.detail_address,
    shop_remark: row.status === 2 ? row.shop_remark : '',
  })
})

endpoint('shops/saveShopInfoInsert', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  if (technicianBusy(user)) return refuse('您已申请技师,不可申请商家')
  const existing = shopApplicationOf(call.state, user)
  // Statuses -1 and 2 pass, so the owner step can be saved repeatedly before submission and again
  // after a refusal.
  if (existing?.status === 0) return refuse('入驻商家审核中,不可重复申请')
  if (existing?.status === 1) return refuse('您已入驻商家,不可重复入驻')
  const { fields } = call
  const master_name = field(fields, 'master_name')
  if (!master_name) return refuse('负责人名字不能为空')
  const master_mobile = field(fields, 'master_mobile')
  if (!PHONE.test(master_mobile)) return refuse('请输入正确的手机号')
  const master_card_number = field(fields, 'master_card_number')
  if (!ID_NUMBER.test(master_card_number)) return refuse('请输入正确的身份证号')
  const [province, city, district] = ['province', 'city', 'district'].map((name) => field(fields, name))
  if (!regionNames(province, city, district)) return refuse('请输入所在地址')
  const master_card_front = storedPicture(call.state, field(fields, 'master_card_front'))
  if (!master_card_front) return refuse('请输入身份证正面')
  const master_card_behind = storedPicture(call.state, field(fields, 'master_card_behind'))
  if (!master_card_behind) return refuse('请输入身份证反面')
  const type = Number(fields.type) === 2 ? 2 : 1
  const owner = { type, master_name, master_mobile, master_card_number, province, city, district, detail_address: field(fields, 'detail_address'), master_card_front, master_card_behind }
  const area = tables(call.state)
  // An existing row keeps its info_id and shop_id, and the counters move only for a first save.
  // Status is left alone: a refused row stays 2 until saveShopInsert submits it again, and its
  // shop data remains.
  const row: ShopApplicationRow =
    existing ?? { info_id: area.nextInfoId++, shop_id: area.nextShopId++, user_id: user.user_id, ...owner, shop: null, status: -1, shop_remark: '' }
  Object.assign(row, owner)
  if (!existing) area.shops.push(row)
  return ok({ info_id: row.info_id, shop_id: row.shop_id }, '保存成功')
})

endpoint('shops/getShopInfo', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = shopApplicationOf(call.state, user)
  // The row is found through the signed-in user, and the id sent has to match it, so another
  // user's info_id leads to a refusal.
  if (!row || String(row.info_id) !== field(call.fields, 'info_id')) return refuse('入驻申请不存在')
  const shop = row.shop
  const [province, city, district] = shop ? [shop.province, shop.city, shop.district] : [row.province, row.city, row.district]
  const names = regionNames(province, city, district)
  return ok({
    id: row.shop_id,
    shop_name: shop?.shop_name || '未设置',
    province,
    city,
    district,
    province_text: names?.[0] ?? '',
    city_text: names?.[1] ?? '',
    district_text: names?.[2] ?? '',
    mobile: shop?.mobile || row.master_mobile,
    address: shop?.address ?? '',
    run_img: pictureAddress(call, shop?.run_img ?? ''),
    shop_logo: pictureAddress(call, shop?.shop_logo ?? ''),
  })
})

endpoint('shops/saveShopInsert', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = shopApplicationOf(call.state, user)
  const { fields } = call
  if (!row || String(row.shop_id) !== field(fields, 'shop_id')) return refuse('请先填写负责人信息')
  if (row.status === 0) return refuse('入驻商家审核中,不可重复申请')
  if (row.status === 1) return refuse('您已入驻商家,不可重复入驻')
  const shop_name = field(fields, 'shop_name')
  // Spreading counts code points, so a character that needs two UTF-16 units counts once. 三个字
  // gives 3 and is refused, 西湖悦榕养生馆 gives 7 and passes.
  const length = [...shop_name].length
  if (length < 4 || length > 18) return refuse('店铺名称长度为4到18个字')
  const address = field(fields, 'address')
  if (!address) return refuse('请选择所在地区')
  const run_img = storedPicture(call.state, field(fields, 'run_img'))
  if (!run_img) return refuse('请上传执照信息图片')
  const shop_logo = storedPicture(call.state, field(fields, 'shop_logo'))
  if (!shop_logo) return refuse('请上传门面logo图')
  const [province, city, district] = ['province', 'city', 'district'].map((name) => field(fields, name))
  // Codes that do not form a region cause no refusal here; the owner's region, already checked
  // when it was saved, takes their place.
  const region = regionNames(province, city, district) ? { province, city, district } : { province: row.province, city: row.city, district: row.district }
  row.shop = {
    shop_name,
    mobile: field(fields, 'mobile') || row.master_mobile,
    shop_logo,
    run_img,
    ...region,
    longitude: field(fields, 'longitude'),
    latitude: field(fields, 'latitude'),
    address,
  }
  // A refused application keeps its shop type; a new one takes the type sent.
  if (row.status !== 2 && fields.type !== undefined) row.type = Number(fields.type) === 2 ? 2 : 1
  // The row goes under review only after the type decision above, which depends on the old status.
  // Setting 0 first would let a refused application change its type.
  row.status = 0
  row.shop_remark = ''
  user.shop_status = { status: 0 }
  return ok('', '提交成功')
})

// ---------------------------------------------------------------- the back office's decisions (development only)

export type Decision = { approve: true } | { approve: false; reason: string }

/** Decides the user's technician application under review; false when there is none. */
export function decideTechnician(state: DevState, user: DevUser, decision: Decision): boolean {
  const row = technicianApplicationOf(state, user)
  // Acts on status 2 alone, so a second decision returns false and leaves the first one standing.
  if (!row || row.tech_status !== 2) return false
  row.tech_status = decision.approve ? 3 : 4
  row.dealreason = decision.approve ? '' : decision.reason
  row.become_time = now()
  // Copies 3 or 4 to the user. With 4 the user is no longer busy and may apply again; with 3
  // userApply refuses.
  user.technician_status = row.tech_status
  return true
}

/**
 * Settles a shop application under review: 0 becomes 1 or 2, the reason is kept for a refusal, and
 * the user's copy follows. Drafts at -1 and settled rows return false unchanged.
 */
export function decideShop(state: DevState, user: DevUser, decision: Decision): boolean {
  const row = shopApplicationOf(state, user)
  if (!row || row.status !== 0) return false
  row.status = decision.approve ? 1 : 2
  row.shop_remark = decision.approve ? '' : decision.reason
  user.shop_status = { status: row.status }
  return true
}

/** POST /__dev/applications/decide with `mobile`, `kind` (technician | shop), `decision` (approve | refuse) and `reason`. */
devRoute('applications/decide', (state, fields) => {
  const user = state.users.find((candidate) => candidate.mobile === String(fields.mobile ?? ''))
  if (!user) return { decided: false }
  // Any decision other than the exact text approve counts as a refusal, with an empty reason if
  // none was sent. In the same way, a kind other than shop is treated as technician below.
  const decision: Decision = fields.decision === 'approve' ? { approve: true } : { approve: false, reason: String(fields.reason ?? '') }
  const decided = fields.kind === 'shop' ? decideShop(state, user, decision) : decideTechnician(state, user, decision)
  // Statuses only: the application's identity data never leaves the backend here.
  return { decided, technician_status: user.technician_status, shop_status: user.shop_status, user_id: user.user_id }
})
