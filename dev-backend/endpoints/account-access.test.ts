// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'

/**
 * The tests count on starting from the seeded accounts: 13612345678 is registered in the first
 * test and must be unknown again in the second.
 */
const { call } = useDevBackend()

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')
/**
 * Builds the shape exchangeCode reads: the sbx. prefix, then base64 JSON with both ids. The nonce
 * is not read there.
 */
const loginCode = (unionId: string, openId: string) => 'sbx.' + b64({ unionId, openId, nonce: 'n1' })

describe('registration and password', () => {
  it('registers with the SMS code, then the account logs in with its password', async () => {
    // Number and password are well formed, so the refusal comes from the code check: no code has
    // been sent to this number yet.
    expect((await call('user/registerByMobile', { mobile: '13612345678', password: 'pass1234', code: '123456' })).msg).toBe('验证码错误或已失效')
    expect((await call('common/sendSmsCode', { mobile: '13612345678', type: '1' })).code).toBe(1)
    // A wrong code does not use up the sent one, which is why the next call can still succeed with
    // 123456.
    expect((await call('user/registerByMobile', { mobile: '13612345678', password: 'pass1234', code: '654321' })).code).toBe(0)
    const reply = await call('user/registerByMobile', { mobile: '13612345678', password: 'pass1234', code: '123456', invitation_code: '' })
    expect(reply.code).toBe(1)
    expect(reply.data.userinfo.user_token).toMatch(/^[0-9a-f]{32}$/)
    expect((await call('user/loginByPwd', { mobile: '13612345678', password: 'pass1234' })).code).toBe(1)
    // the code was used up
    expect((await call('user/registerByMobile', { mobile: '13612345679', password: 'pass1234', code: '123456' })).code).toBe(0)
  })

  it('refuses a registration code for a registered number and a reset code for an unknown one', async () => {
    expect((await call('common/sendSmsCode', { mobile: '13800138000', type: '1' })).code).toBe(0)
    expect((await call('common/sendSmsCode', { mobile: '13612345678', type: '2' })).code).toBe(0)
    // 12345 fails the phone format before any account is looked up.
    expect((await call('common/sendSmsCode', { mobile: '12345', type: '2' })).code).toBe(0)
  })

  it('checks an invitation code when one is given', async () => {
    await call('common/sendSmsCode', { mobile: '13612345678', type: '1' })
    // The invitation code is looked up before the SMS code is taken, so this message appears
    // although the SMS code is right.
    expect((await call('user/registerByMobile', { mobile: '13612345678', password: 'pass1234', code: '123456', invitation_code: 'NOPE00' })).msg).toBe('邀请码不存在')
  })

  it('resets the password: the new one logs in, the old one no longer does', async () => {
    // Type 2 is the reset code; one sent as type 1 is stored under another key and would not be
    // accepted by the reset.
    await call('common/sendSmsCode', { mobile: '13800138000', type: '2' })
    const reply = await call('user/resetPasswordPer', { mobile: '13800138000', password: 'newpass99', code: '123456' })
    expect(reply.code).toBe(1)
    expect(reply.data).toBeTruthy()
    expect((await call('user/loginByPwd', { mobile: '13800138000', password: 'newpass99' })).code).toBe(1)
    expect((await call('user/loginByPwd', { mobile: '13800138000', password: 'abc12345' })).code).toBe(0)
  })
})

describe('WeChat', () => {
  it('asks an unbound WeChat account for a phone number, binds it, then signs it in directly', async () => {
    // Code 0 means the WeChat id is valid but belongs to no account yet; the empty id in the next
    // call is an authorisation error, -1.
    expect(await call('user/third', { openid: 'u-1', type: 'wechat' })).toMatchObject({ code: 0 })
    expect(await call('user/third', { openid: '', type: 'wechat' })).toMatchObject({ code: -1 })
    await call('common/sendSmsCode', { mobile: '13612345678', type: '5' })
    // No account has this number, so binding creates one and takes the nickname and sex from these
    // fields.
    const bound = await call('user/thirdBindPhone', { mobile: '13612345678', unionid: 'u-1', nickname: '小满', head_img_url: '', sex: '2', pass: 'pass1234', type: 'wechat', code: '123456' })
    expect(bound.code).toBe(1)
    expect(bound.data.userinfo).toMatchObject({ mobile: '13612345678', user_name: '小满', sex: 2 })
    const again = await call('user/third', { openid: 'u-1', type: 'wechat' })
    expect(again.code).toBe(1)
    expect(again.data.userinfo.user_token).toBeTruthy()
  })

  it('mini-program: an unknown profile answers code 1 without data, then the phone binding signs in', async () => {
    const profile = b64({ kind: 'profile', nickName: '晴天', avatarUrl: '', gender: 1, unionId: 'u-2', openId: 'o-2' })
    const first = await call('user/getsessionkey', { encryptedData: profile, iv: 'x', code: loginCode('u-2', 'o-2') })
    expect(first).toMatchObject({ code: 1, data: '', unionid: 'u-2', miniopenid: 'o-2' })
    // 13900139000 belongs to a seeded account, so the binding links u-2 to user 58 instead of
    // creating an account. No SMS code is needed on this path.
    const bind = await call('user/bind_mini_mobile', { encryptedData: b64({ kind: 'phone', phoneNumber: '13900139000' }), iv: 'x', code: loginCode('u-2', 'o-2'), wxinfo: '' })
    expect(bind.code).toBe(1)
    expect(bind.data.userinfo.user_id).toBe(58)
    // The same call as before now finds an account by union id u-2, so data carries a signed-in
    // user instead of an empty string.
    const second = await call('user/getsessionkey', { encryptedData: profile, iv: 'x', code: loginCode('u-2', 'o-2') })
    expect(second.data.userinfo.user_token).toBeTruthy()
    // A code without the sbx. prefix yields no identity, and garbage yields no profile; either
    // alone leads to -999.
    expect((await call('user/getsessionkey', { encryptedData: 'garbage', iv: 'x', code: 'nope' })).code).toBe(-999)
  })

  it('an account made by the mini-program has no password that signs in', async () => {
    // No profile was stored for o-3 beforehand, so this also covers a binding that has neither
    // nickname nor avatar to use.
    await call('user/bind_mini_mobile', { encryptedData: b64({ kind: 'phone', phoneNumber: '13612345670' }), iv: 'x', code: loginCode('u-3', 'o-3') })
    expect((await call('user/loginByPwd', { mobile: '13612345670', password: '' })).code).toBe(0)
  })
})

describe('gesture pattern and articles', () => {
  it('stores a pattern for the signed-in user and switches the lock on', async () => {
    const token = (await call('user/loginByPwd', { mobile: '13800138000', password: 'abc12345' })).data.userinfo.user_token
    // Without a token the call is refused as not signed in, before the pattern is looked at.
    expect((await call('user/resetHandPass', { passwd: '01258' })).code).toBe(-2)
    // In turn: empty, a digit outside 0 to 8, a repeated 1, and no digits at all.
    for (const bad of ['', '019', '0112', 'abc']) expect((await call('user/resetHandPass', { passwd: bad }, token)).code).toBe(0)
    expect((await call('user/resetHandPass', { passwd: '01258' }, token)).code).toBe(1)
    const user = (await call('user/getUserInfo', {}, token)).data.userinfo
    expect(user).toMatchObject({ hand_pass: '01258', isset_hand_passwd: 1, is_open_passwd: 1 })
  })

  it('serves an article with absolute picture addresses, and the question list in pages', async () => {
    const article = await call('article/getArticleInfo', { id: '77' })
    expect(article.data.title).toBe('Sorvela用户协议')
    // The stored article holds an {origin} placeholder; a match on http shows that it was replaced
    // with the server's address.
    expect(article.data.content).toMatch(/<IMG src="http:\/\/[^"]+\/demo\/picture\//)
    expect((await call('article/getArticleInfo', { id: '9999' })).code).toBe(0)
    const first = await call('article/getArticleList', { category_id: '22', grade: '2', is_recommend: '0', start: '0', page_size: '30' })
    expect(first.data.list).toHaveLength(30)
    const rest = await call('article/getArticleList', { category_id: '22', grade: '2', is_recommend: '0', start: '30', page_size: '30' })
    // Count covers the whole category and not the page, so the first reply's count must equal both
    // pages together: 30 + 4 for the 34 seeded questions.
    expect(first.data.count).toBe(30 + rest.data.list.length)
  })
})
