/** Sign-in and the signed-in user's record. */
import { endpoint, ok, refuse, needUser, isReply } from '../router'
import { issueToken } from '../state'
import { userInfoOf } from '../users'
import { settingsOf } from '../settings'

endpoint('user/loginByPwd', ({ fields, state }) => {
  const mobile = String(fields.mobile ?? '')
  const user = state.users.find((candidate) => candidate.mobile === mobile)
  // An unknown mobile and a wrong password get the same text, so the reply does not tell which one
  // failed.
  if (!user || user.password !== String(fields.password ?? '')) return refuse('账号或密码错误')
  const token = issueToken(state, user)
  return ok({ userinfo: { ...userInfoOf(user), user_token: token } }, '登录成功')
})

endpoint('user/getUserInfo', (call) => {
  const user = needUser(call)
  // needUser gives either the user or a finished reply, which has to go back unchanged before user
  // is read as a record.
  if (isReply(user)) return user
  return ok({ userinfo: userInfoOf(user), user_id: user.user_id })
})

endpoint('common/isshow_third_login', (call) => ({ code: 1, msg: '', data: '', status: settingsOf(call.state).thirdLogin }))
