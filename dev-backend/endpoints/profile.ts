/**
 * Profile and settings: the profile fields (avatar, name, sex, region), the
 * phone change with an SMS code of type 4, the login-password change, the
 * favourites list over the details area's follows, feedback with its pictures,
 * business requests, account-cancellation requests, the help articles in
 * groups, the customer-service contact, the about record and the app version.
 *
 * Tables (state.tables.profile):
 * - feedback, business, cancellations: what users filed, owned by the filing account.
 * - feedbackReasons: the feedback types offered.
 * - helpGroups: help-article groups per category over the articles of the account-access area.
 * - about, version, service: the records the about page, the version check and the service page read.
 * - platform: the platform's own shop record (id 16, no shop of the catalogue) whose licence the credentials page shows.
 */
import { endpoint, extendEndpoint, fieldText, isReply, needUser, ok, refuse, type Call } from '../router'
import { seed, type DevState, type DevUser } from '../state'
import { sniffMedia } from '../mediaTypes'
import { catalogue, goodsById, goodsTags, positionOf, shopById, technicianById, technicianLabels, technicianRow, goodsRow, shopRow } from '../catalogue'
import { takeSmsCode } from './account-access'
import { detailTables, FOLLOW_GOODS, FOLLOW_SHOP, FOLLOW_TECHNICIAN } from './details'

const PHONE = /^1[2-9]\d{9}$/
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/
const STORED_PICTURE = /^uploads\/images\/[\w.-]+$/
const NAME_MAX = 20

export interface FeedbackRow {
  id: number
  user_id: number
  title: string
  content: string
  imgs: string[]
  phone: string
  qq: string
  add_time: number
}

export interface BusinessRow {
  id: number
  user_id: number | null
  name: string
  phone: string
  /** 1 先生, 2 女士 */
  sex: number
  content: string
  add_time: number
}

export interface CancellationRow {
  id: number
  user_id: number
  reason_type: string
  reason: string
  /** 0 under review */
  status: number
  add_time: number
}

export interface HelpGroup {
  category_id: number
  name: string
  article_ids: number[]
}

export interface ProfileTables {
  feedback: FeedbackRow[]
  feedbackReasons: string[]
  business: BusinessRow[]
  cancellations: CancellationRow[]
  helpGroups: HelpGroup[]
  cooperation: string
  about: { logo: string; app_version: string }
  version: { version: string; is_update_android_apk: string }
  service: { tel: string; name: string }
  platform: { shop_id: number; shop_name: string; run_img: string }
  nextId: number
}

declare module '../state' {
  interface AreaTables {
    // Optional, so that the areas that still read their tables by a cast of the whole record keep compiling.
    profile?: ProfileTables
  }
}

/** The platform's own shop record: the credentials page asks for its licence. */
const PLATFORM_SHOP_ID = 16

/** The question articles of the account-access area (ids 200 to 233), grouped for the two help pages. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n)

seed((state) => {
  state.tables.profile = {
    feedback: [],
    feedbackReasons: ['功能异常', '服务体验', '支付问题', '其他建议'],
    business: [],
    cancellations: [],
    helpGroups: [
      { category_id: 19, name: '预约与服务', article_ids: range(200, 207) },
      { category_id: 19, name: '优惠与会员', article_ids: range(208, 211) },
      { category_id: 19, name: '账户与安全', article_ids: [212, 213, 214, 230, 231, 232] },
      { category_id: 19, name: '钱包与推广', article_ids: [215, 216, 225, 226] },
      { category_id: 15, name: '订单', article_ids: [203, 204, 217, 218, 219] },
      { category_id: 15, name: '账户', article_ids: [212, 213, 232] },
    ],
    cooperation:
      '<p>Sorvela 欢迎各类健康服务机构、美容养生门店与品牌方洽谈合作。</p>' +
      '<p>提交合作意向后,商务经理将在 <b>3 个工作日</b> 内与您联系。</p>',
    about: { logo: 'demo/picture/logo.svg?t=Sorvela', app_version: '1.0.1' },
    version: { version: '1.0.1', is_update_android_apk: 'uploads/app/sorvela-1.0.1.apk' },
    service: { tel: '400-800-1234', name: 'Sorvela客服' },
    platform: { shop_id: PLATFORM_SHOP_ID, shop_name: 'Sorvela', run_img: 'demo/picture/licence-platform.svg?t=' + encodeURIComponent('营业执照') },
    nextId: 1,
  }
})

const tables = (state: DevState) => state.tables.profile as ProfileTables
const nowSeconds = () => Math.floor(Date.now() / 1000)

function withUser(call: Call, run: (user: DevUser) => ReturnType<Parameters<typeof endpoint>[1]>) {
  const user = needUser(call)
  return isReply(user) ? user : run(user)
}

/** The user's reviews carry their name and picture as of writing; keep them in step with the profile. */
function refreshReviews(state: DevState, user: DevUser) {
  for (const review of catalogue(state).evaluations as Array<{ user_id?: number; head_img: string; user_name: string }>) {
    if (review.user_id !== user.user_id) continue
    review.head_img = user.head_img
    review.user_name = user.user_name
  }
}

// ---- profile fields ----

endpoint('user/uploadUserImg', (call) =>
  withUser(call, (user) => {
    const match = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)$/.exec(fieldText(call.fields.head_img))
    if (!match) return refuse('图片格式不正确')
    const data = Buffer.from(match[2], 'base64')
    if (!data.length || data.length > 2 * 1024 * 1024) return refuse('图片大小不正确')
    // stored as what the bytes are, not as what the address declares
    const type = sniffMedia(data)
    if (type?.kind !== 'picture') return refuse('图片格式不正确')
    const path = `uploads/avatar/${user.user_id}-${Date.now()}${type.extension}`
    call.state.files.set(path, { mimetype: type.mimetype, data })
    user.head_img = path
    refreshReviews(call.state, user)
    return ok(path, '修改成功')
  }),
)

endpoint('user/saveUserIndexInfo', (call) =>
  withUser(call, (user) => {
    const type = fieldText(call.fields.type)
    const value = fieldText(call.fields.data)
    if (type === '3') {
      if (!value) return refuse('请输入昵称')
      if ([...value].length > NAME_MAX) return refuse(`昵称不能超过${NAME_MAX}个字`)
      user.user_name = value
      refreshReviews(call.state, user)
      return ok('', '修改成功')
    }
    if (type === '2') {
      if (value !== '1' && value !== '2') return refuse('请选择性别')
      user.sex = Number(value)
      return ok('', '修改成功')
    }
    return refuse('参数错误')
  }),
)

endpoint('user/saveUserAddress', (call) =>
  withUser(call, (user) => {
    const parts = [fieldText(call.fields.province), fieldText(call.fields.city), fieldText(call.fields.district)]
    if (parts.some((part) => !part || part.length > 30)) return refuse('请选择所在地')
    user.address = parts.join(' ')
    return ok('', '保存成功')
  }),
)

endpoint('user/addUserBindMobile', (call) =>
  withUser(call, (user) => {
    const mobile = fieldText(call.fields.mobile)
    if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
    if (mobile === user.mobile) return refuse('新手机号不能与原手机号相同')
    if (call.state.users.some((other) => other.mobile === mobile)) return refuse('该手机号已被注册')
    if (!takeSmsCode(call.state, mobile, '4', call.fields.code)) return refuse('验证码错误或已失效')
    user.mobile = mobile
    // The old number's logins end with it.
    for (const [token, id] of call.state.tokens) if (id === user.user_id) call.state.tokens.delete(token)
    return ok('', '更换成功')
  }),
)

endpoint('user/resetPwdByCode', (call) =>
  withUser(call, (user) => {
    const next = String(call.fields.passwd ?? '')
    if (String(call.fields.old_passwd ?? '') !== user.password) return refuse('原密码错误')
    if (!PASSWORD.test(next)) return refuse('密码必须为8-16位的数字和字母的组合')
    if (next !== String(call.fields.passwd1 ?? '')) return refuse('两次密码不一致')
    user.password = next
    return ok('', '修改成功')
  }),
)

// ---- favourites ----

function followRecord(state: DevState, type: number, id: number, from: ReturnType<typeof positionOf>): Record<string, unknown> | null {
  if (type === FOLLOW_TECHNICIAN) {
    const technician = technicianById(state, id)
    if (!technician) return null
    const row = technicianRow(state, technician, from)
    return {
      son: { ...row, score: row.total_score, tech_tag_arr: technicianLabels(state, technician).map((label) => label.label_name) },
      user: { user_id: technician.user_id, head_img: technician.head_img },
      shop: {},
    }
  }
  if (type === FOLLOW_SHOP) {
    const shop = shopById(state, id)
    if (!shop) return null
    const row = shopRow(state, shop, from)
    return { son: { id: shop.id }, user: {}, shop: { ...row, score: row.stars, shop_tag_str: shop.tags } }
  }
  if (type === FOLLOW_GOODS) {
    const item = goodsById(state, id)
    if (!item) return null
    const row = goodsRow(state, item, from)
    return { son: { ...row, sale_num: row.sold_number, goods_tags: goodsTags(state, item) }, user: {}, shop: {} }
  }
  return null
}

endpoint('user/getFollowList', (call) =>
  withUser(call, (user) => {
    const type = Number(call.fields.type)
    const start = Math.max(0, Math.floor(Number(call.fields.start) || 0))
    const size = Math.min(50, Math.max(1, Math.floor(Number(call.fields.page_size) || 6)))
    const from = positionOf(call.fields)
    const mine = detailTables(call.state)
      .follows.filter((row) => row.user_id === user.user_id && row.type === type)
      // newest first; follows of the same second in the order they were made, latest first
      .reverse()
      .sort((a, b) => b.add_time - a.add_time)
    const records = mine
      .map((row) => {
        const found = followRecord(call.state, type, row.follow_id, from)
        return found ? { id: `${row.type}-${row.follow_id}`, type: row.type, follow_id: row.follow_id, add_time: row.add_time, ...found } : null
      })
      .filter((record) => record !== null)
    // The favourites page shows its empty block on a refusal only.
    if (!records.length) return refuse('暂无数据')
    return ok({ follow_list: records.slice(start, start + size), count: records.length })
  }),
)

// ---- feedback, cooperation, cancellation ----

endpoint('common/getCallBackReason', ({ state }) => ok([...tables(state).feedbackReasons]))

endpoint('user/saveFeedback', (call) =>
  withUser(call, (user) => {
    const content = fieldText(call.fields.feedback_content)
    const title = fieldText(call.fields.feedback_title)
    const contact = fieldText(call.fields.phone)
    const imgs = fieldText(call.fields.feedback_imgs)
      .split(',')
      .map((path) => path.trim())
      .filter(Boolean)
    if (!content) return refuse('请输入反馈内容')
    if (content.length > 500) return refuse('反馈内容不能超过500个字')
    if (!title || title.length > 30) return refuse('请选择反馈类型')
    if (contact.length > 20) return refuse('联系方式不正确')
    // Only pictures this backend stored for an upload.
    if (imgs.length > 3 || imgs.some((path) => !STORED_PICTURE.test(path) || !call.state.files.has(path))) return refuse('图片无效，请重新上传')
    const t = tables(call.state)
    t.feedback.push({ id: t.nextId++, user_id: user.user_id, title, content, imgs, phone: contact, qq: fieldText(call.fields.qq), add_time: nowSeconds() })
    return ok('', '提交成功,感谢您的反馈')
  }),
)

endpoint('common/cooperation', ({ state }) => ok(tables(state).cooperation))

endpoint('user/business', (call) => {
  const name = fieldText(call.fields.name)
  const phone = fieldText(call.fields.phone)
  const content = fieldText(call.fields.content)
  const sex = Number(call.fields.sex)
  if (!name || name.length > 20) return refuse('请输入称呼方式')
  if (!PHONE.test(phone)) return refuse('请输入正确的联系方式')
  if (sex !== 1 && sex !== 2) return refuse('请选择性别')
  if (!content || content.length > 1000) return refuse('请输入合作意向')
  const t = tables(call.state)
  t.business.push({ id: t.nextId++, user_id: call.user?.user_id ?? null, name, phone, sex, content, add_time: nowSeconds() })
  return ok('', '提交成功,我们会尽快与您联系')
})

endpoint('common/cancellation', (call) =>
  withUser(call, (user) => {
    const reason = String(call.fields.reason ?? '')
    if (!reason) return refuse('请输入注销原因')
    const t = tables(call.state)
    if (t.cancellations.some((row) => row.user_id === user.user_id && row.status === 0)) return refuse('您已提交过注销申请,请等待审核')
    t.cancellations.push({ id: t.nextId++, user_id: user.user_id, reason_type: fieldText(call.fields.reason_type).slice(0, 20), reason: reason.slice(0, 500), status: 0, add_time: nowSeconds() })
    return ok('', '提交成功')
  }),
)

// ---- help, service, about, version ----

endpoint('article/getArticleListByCate', ({ fields, state }) => {
  const category = Number(fields.category_id)
  const articles = (state.tables.articles ?? []) as Array<{ id: number; title: string; synopsis: string }>
  const groups = tables(state)
    .helpGroups.filter((group) => group.category_id === category)
    .map((group) => ({
      name: group.name,
      list: group.article_ids
        .map((id) => articles.find((article) => article.id === id))
        .filter((article) => article !== undefined)
        .map(({ id, title, synopsis }) => ({ id, title, synopsis })),
    }))
  return groups.length ? ok(groups) : refuse('暂无相关问题')
})

endpoint('user/getSystemMobile', ({ state }) => ok({ ...tables(state).service }))

endpoint('user/getAboutMy', ({ state }) => ok({ ...tables(state).about }))

// The platform is no shop of the catalogue, but its record answers under its id.
extendEndpoint('shops/get_shop_all_info', (call, next) => {
  if (Number(call.fields.shop_id) !== PLATFORM_SHOP_ID || shopById(call.state, PLATFORM_SHOP_ID)) return next(call)
  return ok({ ...tables(call.state).platform })
})

endpoint('user/getSystemVersion', ({ state }) => ok({ ...tables(state).version }))

/** For tests and demos: publish another app version. */
export function publishVersion(state: DevState, version: string, packagePath: string): void {
  tables(state).version = { version, is_update_android_apk: packagePath }
}
