/**
 * Account access: SMS codes, registration, password reset, WeChat sign-in and
 * phone binding (app and mini-program), the gesture pattern, and the articles
 * of the content service (agreements, rules, help and questions).
 *
 * WeChat is played by the app's sandbox: its login codes ("sbx." + base64
 * JSON) and encrypted data (base64 JSON) are read here in place of WeChat's
 * code exchange and decryption.
 */
import { randomBytes } from 'node:crypto'
import { endpoint, ok, refuse, needUser, isReply, type Reply } from '../router'
import { DEV_SMS_CODE, issueToken, newUser, seed, type DevState, type DevUser } from '../state'
import { userInfoOf } from '../users'

/**
 * Eleven digits: a 1, then 2 to 9, then nine more.
 */
const PHONE = /^1[2-9]\d{9}$/
/**
 * The two lookaheads reject all digits and all letters, so both kinds must appear: pass1234
 * passes, 12345678 and password do not.
 */
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/
/** A gesture pattern: the pad's points 0 to 8, each at most once. */
const PATTERN = /^(?!.*(\d).*\1)[0-8]{1,9}$/

/**
 * Kept as text because the type is compared and stored as text. Below, 1 is taken for
 * registration, 2 for password reset and 5 for binding a phone to WeChat.
 */
const SMS_TYPES = new Set(['1', '2', '3', '4', '5'])
const SMS_TTL_MS = 10 * 60 * 1000

// ---- SMS codes ----

function smsKey(mobile: string, type: string): string {
  // The type is part of the key, so a code sent for registration cannot reset a password, and
  // codes of different types for one number do not overwrite each other.
  return `${mobile}:${type}`
}

function sentAt(state: DevState): Map<string, number> {
  // Looked up in the state on each call, since the seed assigns a new map.
  return state.tables.smsSentAt
}

/** True when `code` is the code last sent to `mobile` for `type` and still fresh; a matching code is used up. */
export function takeSmsCode(state: DevState, mobile: string, type: string, code: unknown): boolean {
  const key = smsKey(mobile, type)
  const sent = state.smsCodes.get(key)
  // A missing send time counts as 0, the start of 1970, so such a code is treated as long expired.
  const at = sentAt(state).get(key) ?? 0
  // A failed try changes nothing: the code stays and may be tried again until its ten minutes are
  // over. Exactly ten minutes still passes.
  if (!sent || String(code ?? '') !== sent || Date.now() - at > SMS_TTL_MS) return false
  // Code and send time go together, which makes a code work once. Callers should therefore do
  // their other checks first, or a refusal for another reason would cost the user the code.
  state.smsCodes.delete(key)
  sentAt(state).delete(key)
  return true
}

endpoint('common/sendSmsCode', ({ fields, state, log }) => {
  const mobile = String(fields.mobile ?? '')
  const type = String(fields.type ?? '')
  if (!PHONE.test(mobile)) return refuse('手机号格式不正确')
  if (!SMS_TYPES.has(type)) return refuse('短信类型不正确')
  // Registration needs a number without an account and a reset needs one with an account. The
  // other types are sent in both cases, because a WeChat binding may create an account or join an
  // existing one.
  const registered = state.users.some((user) => user.mobile === mobile)
  if (type === '1' && registered) return refuse('该手机号已注册,请直接登录')
  if (type === '2' && !registered) return refuse('该手机号未注册')
  // Sending again for the same number and type replaces the entry and restarts the ten minutes.
  state.smsCodes.set(smsKey(mobile, type), DEV_SMS_CODE)
  sentAt(state).set(smsKey(mobile, type), Date.now())
  log(`SMS code for ${mobile} (type ${type}): ${DEV_SMS_CODE}`)
  return ok('', '发送成功')
})

// ---- sign-in helpers ----

function signedIn(state: DevState, user: DevUser, msg: string): Reply {
  // The token is written after the spread, so it wins over a field of the same name in the user
  // info.
  return ok({ userinfo: { ...userInfoOf(user), user_token: issueToken(state, user) } }, msg)
}

/** Accounts made without a password the user chose get one nobody knows, so no empty password ever signs in. */
function unknownPassword(): string {
  // One letter and 36 hex digits make 37 characters, more than the 16 that PASSWORD allows, so it
  // cannot equal a password chosen under that rule.
  return 'x' + randomBytes(18).toString('hex')
}

function userByMobile(state: DevState, mobile: string): DevUser | undefined {
  return state.users.find((user) => user.mobile === mobile)
}

function userByUnionId(state: DevState, unionId: string): DevUser | undefined {
  // An empty id must match nobody; without this test it would find the first account whose stored
  // union id is empty.
  return unionId ? state.users.find((user) => user.wechat_unionid === unionId) : undefined
}

function sexOf(value: unknown): number {
  // Anything other than 2 becomes 1, including a missing or unreadable value.
  const sex = Number(value)
  return sex === 2 ? 2 : 1
}

// ---- registration, password ----

endpoint('user/registerByMobile', ({ fields, state }) => {
  const mobile = String(fields.mobile ?? '')
  const password = String(fields.password ?? '')
  const invitation = String(fields.invitation_code ?? '').trim()
  if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
  if (userByMobile(state, mobile)) return refuse('该手机号已注册,请直接登录')
  if (!PASSWORD.test(password)) return refuse('密码必须为8-16位的数字和字母的组合')
  let inviter: DevUser | undefined
  if (invitation) {
    // Case is ignored, so a code typed in lower case still finds its owner.
    inviter = state.users.find((user) => user.invitation_code.toLowerCase() === invitation.toLowerCase())
    if (!inviter) return refuse('邀请码不存在')
  }
  // Taken last, after number, password and invitation have passed, so that a typing error in one
  // of those leaves the SMS code usable.
  if (!takeSmsCode(state, mobile, '1', fields.code)) return refuse('验证码错误或已失效')
  // An inviter_id of 0 stands for no inviter; reg_time is in Unix seconds, hence the division by
  // 1000.
  const user = newUser(state, { mobile, password, inviter_id: inviter?.user_id ?? 0, reg_time: Math.floor(Date.now() / 1000) })
  return signedIn(state, user, '注册成功')
})

endpoint('user/resetPasswordPer', ({ fields, state }) => {
  const mobile = String(fields.mobile ?? '')
  const password = String(fields.password ?? '')
  const user = userByMobile(state, mobile)
  if (!user) return refuse('该手机号未注册')
  if (!PASSWORD.test(password)) return refuse('密码必须为8-16位的数字和字母的组合')
  // As in registration, the code is used up after the other checks; a password that is too short
  // can be corrected with the same code.
  if (!takeSmsCode(state, mobile, '2', fields.code)) return refuse('验证码错误或已失效')
  user.password = password
  return ok({ user_id: user.user_id }, '密码重置成功')
})

// ---- WeChat in the app ----

endpoint('user/third', ({ fields, state }) => {
  // The value sent as openid is matched against the accounts' union ids, and it is the same id
  // that user/thirdBindPhone receives as unionid.
  const unionId = String(fields.openid ?? '')
  if (!unionId || String(fields.type ?? '') !== 'wechat') return refuse('授权信息有误', -1)
  const user = userByUnionId(state, unionId)
  // The two refusals differ by code: -1 for unusable authorisation, 0 for a valid identity that
  // still needs a phone number.
  if (!user) return refuse('请先绑定手机号', 0)
  return signedIn(state, user, '登录成功')
})

/**
 * The common form in which the app and mini-program flows hand an identity to bindPhone. An empty
 * openId, miniOpenId or nickname means that the flow has none to give.
 */
interface SocialProfile {
  unionId: string
  openId: string
  miniOpenId: string
  nickname: string
  avatar: string
  sex: number
}

/** Links a WeChat identity to the account of `mobile`, creating the account when there is none. */
function bindPhone(state: DevState, mobile: string, social: SocialProfile, password: string | null): DevUser | Reply {
  const bound = userByUnionId(state, social.unionId)
  let user = userByMobile(state, mobile)
  // Together these two checks keep one WeChat identity to one account and one account to one
  // identity. If the identity is bound and the number has no account, user is undefined and this
  // refuses too. Binding the same pair again passes both.
  if (bound && bound !== user) return refuse('该微信已绑定其他手机号')
  if (user?.wechat_unionid && user.wechat_unionid !== social.unionId) return refuse('该手机号已绑定其他微信')
  if (!user) {
    // Without a nickname, user_name is left out altogether, so the name is left to newUser instead
    // of being set to an empty text.
    user = newUser(state, {
      mobile,
      password: password ?? unknownPassword(),
      ...(social.nickname ? { user_name: social.nickname } : {}),
      head_img: social.avatar,
      sex: social.sex,
    })
  } else if (password) {
    // The SMS code proves the number, so the password typed here becomes the account's.
    user.password = password
  }
  user.wechat_unionid = social.unionId
  // Empty ids are skipped so that one flow does not erase what the other stored: the mini-program
  // passes an empty openId, and the app's stays in place.
  if (social.openId) user.wechat_openid = social.openId
  if (social.miniOpenId) user.wechat_miniopenid = social.miniOpenId
  return user
}

/** Binds as above and signs the account in. */
function bindAndSignIn(state: DevState, mobile: string, social: SocialProfile, password: string | null): Reply {
  const user = bindPhone(state, mobile, social, password)
  // bindPhone gives either the account or a refusal; the refusal must go back before a token is
  // issued.
  if (isReply(user)) return user
  return signedIn(state, user, '绑定成功')
}

endpoint('user/thirdBindPhone', ({ fields, state }) => {
  const mobile = String(fields.mobile ?? '')
  const password = String(fields.pass ?? '')
  const unionId = String(fields.unionid ?? '')
  if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
  if (!unionId) return refuse('授权信息有误,请重新登录')
  if (!PASSWORD.test(password)) return refuse('密码为8-16位的数字和字母的组合')
  // By this point the fields are well formed, but a conflict found in bindPhone comes after the
  // code is used up, so another try then needs a new code.
  if (!takeSmsCode(state, mobile, '5', fields.code)) return refuse('验证码错误或已失效')
  return bindAndSignIn(
    state,
    mobile,
    {
      unionId,
      openId: String(fields.openid ?? ''),
      miniOpenId: String(fields.miniopenid ?? ''),
      nickname: String(fields.nickname ?? '').slice(0, 20),
      avatar: String(fields.head_img_url ?? ''),
      sex: sexOf(fields.sex),
    },
    password,
  )
})

// ---- WeChat mini-program ----

function readBase64Json(text: unknown): Record<string, any> | null {
  try {
    // Decoding base64 does not throw on stray characters; bad input shows up as a JSON error and
    // ends in the catch as null.
    const value = JSON.parse(Buffer.from(String(text ?? ''), 'base64').toString('utf8'))
    // Numbers, strings and a JSON null become null here, so callers can read properties with no
    // further type check.
    return value && typeof value === 'object' ? value : null
  } catch {
    return null
  }
}

/** The identity behind a sandbox login code. */
function exchangeCode(code: unknown): { unionId: string; openId: string } | null {
  const text = String(code ?? '')
  if (!text.startsWith('sbx.')) return null
  // Skips the four characters of the prefix.
  const value = readBase64Json(text.slice(4))
  // Both ids are required: the union id finds the account, and the open id is the key of the
  // stored profile.
  if (!value?.unionId || !value.openId) return null
  return { unionId: String(value.unionId), openId: String(value.openId) }
}

function profiles(state: DevState): Map<string, Record<string, any>> {
  return state.tables.wechatProfiles
}

endpoint('user/getsessionkey', ({ fields, state }) => {
  const identity = exchangeCode(fields.code)
  const profile = readBase64Json(fields.encryptedData)
  // A null profile fails the kind comparison as well, so unreadable data needs no test of its own.
  // The iv must be present, but its value is not used.
  if (!identity || profile?.kind !== 'profile' || !fields.iv) return refuse('授权失败,请重试', -999)
  // Stored under the open id before the account is looked up, because user/bind_mini_mobile reads
  // it back by that id when the phone number arrives in a later call.
  profiles(state).set(identity.openId, profile)
  const user = userByUnionId(state, identity.unionId)
  if (user) {
    user.wechat_miniopenid = identity.openId
    return signedIn(state, user, '登录成功')
  }
  // Written out by hand because the two ids stand beside data instead of inside it. Code 1 with
  // empty data tells the caller that the identity is good but a phone must be bound first.
  return { code: 1, msg: '请绑定手机号', data: '', unionid: identity.unionId, miniopenid: identity.openId }
})

endpoint('user/bind_mini_mobile', ({ fields, state }) => {
  const identity = exchangeCode(fields.code)
  const phone = readBase64Json(fields.encryptedData)
  const mobile = String(phone?.phoneNumber ?? '')
  // Unreadable phone data leaves mobile empty, which fails PHONE. The number comes from the
  // encrypted data, so no SMS code is taken in this flow.
  if (!identity || phone?.kind !== 'phone' || !fields.iv || !PHONE.test(mobile)) return refuse('授权失败,请重试')
  let stored: Record<string, any> = {}
  try {
    // The text null parses without an error, so it is turned into an empty object here; malformed
    // text ends in the catch with the same result.
    stored = fields.wxinfo ? JSON.parse(String(fields.wxinfo)) ?? {} : {}
  } catch {
    stored = {}
  }
  // Fields sent in wxinfo win over the profile stored by user/getsessionkey. With no stored
  // profile the spread adds nothing, and a wxinfo that parses to a number or a string is ignored.
  const profile = { ...profiles(state).get(identity.openId), ...(typeof stored === 'object' ? stored : {}) }
  // The null password at the end leaves an existing account's password as it is and gives a new
  // account one from unknownPassword.
  return bindAndSignIn(
    state,
    mobile,
    {
      unionId: identity.unionId,
      openId: '',
      miniOpenId: identity.openId,
      nickname: String(profile.nickName ?? '').slice(0, 20),
      avatar: String(profile.avatarUrl ?? ''),
      sex: sexOf(profile.gender),
    },
    null,
  )
})

// ---- gesture pattern ----

endpoint('user/resetHandPass', (call) => {
  const user = needUser(call)
  // needUser gives the account or a ready refusal, so nothing below runs for a caller who is not
  // signed in.
  if (isReply(user)) return user
  const pattern = String(call.fields.passwd ?? '')
  if (!PATTERN.test(pattern)) return refuse('手势密码格式不正确')
  user.hand_pass = pattern
  // Setting a pattern switches the lock on.
  user.is_open_passwd = 1
  return ok('', '设置成功')
})

// ---- articles ----

export interface Article {
  id: number
  category_id: number
  title: string
  synopsis: string
  content: string
  grade: number
  is_recommend: number
}

/**
 * Wraps each line in a paragraph of its own and joins them without separators.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/**
 * Pairs of question and answer. Their position decides the article id, so a new entry belongs at
 * the end; inserted earlier, it would shift the ids of those after it.
 */
const QUESTIONS: Array<[string, string]> = [
  ['如何预约上门服务?', '在首页选择技师或套餐,填写地址和时间后提交订单并完成支付即可。'],
  ['技师多久可以到达?', '技师接单后会尽快出发,到达时间以订单页显示的预计时间为准。'],
  ['可以指定技师吗?', '可以,在技师详情页选择套餐下单,即由该技师为您服务。'],
  ['订单支付后可以取消吗?', '技师接单前可在订单详情中直接取消,款项原路退回。'],
  ['退款多久到账?', '余额支付即时退回,微信和支付宝退款一般1-3个工作日到账。'],
  ['车费是怎么计算的?', '车费按技师出发地到服务地址的路线距离估算,下单时页面会显示。'],
  ['服务时间可以修改吗?', '技师接单前可取消后重新下单,接单后请联系客服协助修改。'],
  ['如何联系客服?', '在"我的"页面点击在线客服,或拨打页面上的客服电话。'],
  ['优惠券怎么使用?', '下单时在订单页选择可用的优惠券,满足使用门槛即可抵扣。'],
  ['优惠券过期了还能用吗?', '过期的优惠券无法使用,可在"已失效"中查看记录。'],
  ['如何成为会员?', '在"我的"页面进入会员中心,选择套餐开通即可享受会员价。'],
  ['会员有哪些权益?', '会员下单享受专属折扣,并可参加会员专享活动。'],
  ['如何修改手机号?', '在设置中进入"修改手机号",验证原手机号后绑定新号码。'],
  ['忘记登录密码怎么办?', '在登录页点击"忘记密码",通过短信验证码设置新密码。'],
  ['如何设置支付密码?', '在钱包中进入支付密码设置,验证手机号后输入6位数字密码。'],
  ['余额可以提现吗?', '可以,在钱包中申请提现到已绑定的收款账户。'],
  ['提现多久到账?', '提现申请审核通过后一般1-3个工作日到账。'],
  ['如何评价服务?', '服务完成后在订单列表点击"评价",为技师打分并填写评价。'],
  ['对服务不满意怎么办?', '可在订单详情中发起投诉,客服会在24小时内处理。'],
  ['技师迟到了怎么办?', '请先联系技师确认位置,如有需要可联系客服协助处理。'],
  ['如何开发票?', '请联系客服提供订单号和开票信息,我们会尽快为您开具。'],
  ['服务前需要准备什么?', '请保持室内温度适宜,准备干净的床铺或沙发即可。'],
  ['哪些人不适合按摩?', '孕妇、有严重心脑血管疾病或皮肤破损者请先咨询医生。'],
  ['可以到店服务吗?', '部分套餐支持到店服务,下单时选择"到店"即可。'],
  ['如何收藏技师?', '在技师详情页点击"关注",即可在我的收藏中查看。'],
  ['推广收益如何获得?', '邀请好友注册并下单后,您可以获得相应的推广收益。'],
  ['推广收益可以提现吗?', '推广收益可转入钱包余额,再申请提现。'],
  ['如何成为技师?', '在"加入我们"中提交技师入驻申请,审核通过后即可接单。'],
  ['商家如何入驻?', '在"加入我们"中提交商家入驻申请,按提示上传资质。'],
  ['入驻审核需要多久?', '资料齐全的情况下一般3个工作日内完成审核。'],
  ['手势密码有什么用?', '开启后,每次返回应用都需要绘制手势密码,保护账户安全。'],
  ['忘记手势密码怎么办?', '在手势密码页点击"忘记密码",重新登录后可重新设置。'],
  ['账号可以注销吗?', '可以,在设置中申请注销账号,注销后数据无法恢复。'],
  ['如何更新应用?', '在设置中点击"检查更新",有新版本时按提示更新。'],
]

function seedArticles(): Article[] {
  // Fills in what the articles share. Category 1 is the default, and the questions below pass 22
  // to form their own list.
  const doc = (id: number, title: string, content: string, category_id = 1): Article => ({
    id,
    category_id,
    title,
    synopsis: '',
    content,
    grade: 2,
    is_recommend: 0,
  })
  // Picture addresses keep an {origin} placeholder, because the server's address is known when a
  // request arrives and not while seeding.
  const articles: Article[] = [
    doc(
      77,
      'Sorvela用户协议',
      '<h3>一、总则</h3>' +
        p(
          '欢迎使用Sorvela上门按摩与健康服务平台。在注册和使用本平台前,请您仔细阅读本协议的全部内容。',
          '您点击"已阅读并同意"或实际使用本平台服务,即视为您已充分理解并同意本协议。',
        ) +
        '<h3>二、账号注册与使用</h3>' +
        p('您应使用本人真实有效的手机号码注册账号,并妥善保管登录密码、支付密码和手势密码。', '因您保管不善导致的账号损失,由您自行承担。') +
        '<h3>三、服务预约与支付</h3>' +
        p('订单价格以下单页面显示为准,包含套餐费用及车费。', '技师接单前您可随时取消订单,款项将原路退回。') +
        '<IMG src="{origin}demo/picture/agreement.svg?t=服务流程" alt="服务流程">' +
        '<h3>四、隐私保护</h3>' +
        p('我们仅为完成服务收集必要的信息,详见《隐私政策》。'),
    ),
    doc(39, 'Sorvela隐私政策', '<h3>我们收集的信息</h3>' + p('为向您提供上门服务,我们会收集您的手机号、服务地址和位置信息。', '您的位置信息仅用于匹配附近的技师和计算车费。') + '<h3>信息的保护</h3>' + p('我们采用加密传输和访问控制保护您的个人信息,不会向第三方出售。')),
    doc(79, '商家、技师入驻合作协议', p('本协议由入驻商家或技师与Sorvela平台共同订立。', '入驻方应保证所提交的资质材料真实有效,并遵守平台服务规范。', '平台按订单金额收取服务费,结算周期以后台公示为准。')),
    doc(2, 'Sorvela软件许可使用协议、隐私政策及责任声明', p('使用本小程序即表示您同意《Sorvela软件许可使用协议》、《Sorvela隐私政策》及《Sorvela责任声明》。', '我们会获取您的微信公开信息(昵称、头像等)用于创建账号。')),
    doc(
      38,
      '推广奖励规则',
      p('1. 邀请好友通过您的邀请码注册,好友每完成一笔订单,您可获得订单金额5%的推广收益。', '2. 推广收益在订单完成后7天到账,可转入钱包余额。', '3. 恶意刷单等违规行为将取消奖励资格。') +
        '<img src="{origin}demo/picture/reward.svg?t=奖励规则" alt="">',
    ),
    doc(66, '技师入驻流程', p('第一步:在"加入我们"中选择技师入驻,填写个人信息。', '第二步:上传身份证、健康证和从业资格证书。', '第三步:等待平台审核,审核通过后即可在技师中心接单。')),
    doc(68, '商家入驻流程', p('第一步:填写店主信息并完成实名认证。', '第二步:填写店铺信息,上传营业执照和门店照片。', '第三步:平台审核通过后,店铺即可上线接单。')),
  ]
  QUESTIONS.forEach(([title, answer], index) => {
    // The 34 questions get ids 200 to 233. The plain answer is also the synopsis, so a list can
    // show it without the article's HTML content.
    articles.push({ ...doc(200 + index, title, p(answer), 22), synopsis: answer })
  })
  return articles
}

/**
 * Adds this area's tables to the shared type, so that state.tables.articles and the two maps
 * type-check. It creates nothing at run time; the seed below must fill each one.
 */
declare module '../state' {
  interface AreaTables {
    articles: Article[]
    /** mobile + type → when the last code was sent (ms) */
    smsSentAt: Map<string, number>
    /** WeChat union id → the profile the sign-in gave */
    wechatProfiles: Map<string, Record<string, any>>
  }
}

// The code above reads these tables without checking that they exist, so a table added to the
// declaration needs its starting value here. New maps also drop earlier send times and profiles.
seed((state) => {
  state.tables.articles = seedArticles()
  state.tables.smsSentAt = new Map()
  state.tables.wechatProfiles = new Map()
})

/** The content service's articles; other areas add their own here in their seed. */
export function articles(state: DevState): Article[] {
  // This is the stored array itself and not a copy, so what another area pushes here is found by
  // both article endpoints.
  return state.tables.articles
}

endpoint('article/getArticleInfo', ({ fields, state, origin }) => {
  // A missing id becomes NaN, which equals no id, so it ends in the same refusal as an unknown
  // one.
  const id = Number(fields.id)
  const article = articles(state).find((candidate) => candidate.id === id)
  if (!article) return refuse('文章不存在')
  // Pictures in article HTML carry full addresses, as an editor's would.
  const content = article.content.replaceAll('{origin}', origin)
  return ok({ id: article.id, title: article.title, content, synopsis: article.synopsis })
})

endpoint('article/getArticleList', ({ fields, state }) => {
  const category = Number(fields.category_id)
  // Missing, unreadable and negative starts all become 0.
  const start = Math.max(0, Math.floor(Number(fields.start) || 0))
  // Clamped to 1 to 100: 250 gives 100 and -5 gives 1, while 0 or a missing size falls back to 10.
  const size = Math.min(100, Math.max(1, Math.floor(Number(fields.page_size) || 10)))
  const recommendOnly = Number(fields.is_recommend) === 1
  const rows = articles(state).filter((article) => article.category_id === category && (!recommendOnly || article.is_recommend === 1))
  // Count is taken before the page is cut. For the 34 questions, start 30 with size 30 returns 4
  // rows and a count of 34; a start past the end returns an empty list with the same count.
  return ok({
    list: rows.slice(start, start + size).map(({ id, title, synopsis }) => ({ id, title, synopsis })),
    count: rows.length,
  })
})
