/** Sign-in and the signed-in user's record. */
import { endpoint, ok, refuse, needUser, isReply } from '../router'
import { issueToken } from '../state'
import { userInfoOf } from '../users'
import { settingsOf } from '../settings'

endpoint('user/loginByPwd', ({ fields, state }) => {
  const mobile = String(fields.mobile ?? '')
  const user = state.users.find((candidate) => candidate.mobile === mobile)
  if (!user || user.password !== String(fields.password ?? '')) return refuse('账号或密码错误')
  const token = issueToken(state, user)
  return ok({ userinfo: { ...userInfoOf(user), user_token: token } }, '登录成功')
})

endpoint('user/getUserInfo', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  return ok({ userinfo: userInfoOf(user), user_id: user.user_id })
})

endpoint('user/uploadUserImg', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const picture = String(call.fields.head_img ?? '')
  const match = /^data:(image\/[a-z+]+);base64,(.+)$/s.exec(picture)
  if (!match) return refuse('图片格式不正确')
  const path = `uploads/avatar/${user.user_id}-${Date.now()}.${match[1].split('/')[1].replace('+xml', '')}`
  call.state.files.set(path, { mimetype: match[1], data: Buffer.from(match[2], 'base64') })
  user.head_img = path
  return ok(path, '修改成功')
})

endpoint('user/getSystemVersion', () => ok({ version: '1.0.1', is_update_android_apk: 'uploads/app/sorvela-1.0.1.apk' }))

endpoint('common/isshow_third_login', (call) => ({ code: 1, msg: '', data: '', status: settingsOf(call.state).thirdLogin }))
