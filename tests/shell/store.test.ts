/*
 * Exercises the store through a page opened in the harness: user record defaults, login and
 * logout, the reaction to backend replies, commits by name and the change signals. Backend answers
 * are replaced between steps, so one store instance passes through success, transport failure and
 * refusal in turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { openPage, allowUnscriptedCalls } from '../harness'
import { DEFAULT_AVATAR } from '@/store'

allowUnscriptedCalls()

describe('store', () => {
  it('gives a record without avatar the built-in one, and logout brings back the default user', async () => {
    const h = await openPage(undefined, { storage: { USER_TOKEN: 'kept' }, backend: (b) => b.on('user/getUserInfo', { code: 0, msg: '' }) })
    const { store } = h
    store.SET_USER_INFO({ user_id: 1, user_name: '林', head_img: '' })
    expect(store.userInfo.head_img).toBe(DEFAULT_AVATAR)
    expect(DEFAULT_AVATAR).toMatch(/^data:image\/png;base64,/)
    store.logout()
    // The comparison covers the whole record, so a user_id left over from the earlier login would
    // fail it. The stored token, by contrast, survives logout.
    expect(store.userInfo).toEqual({ user_name: '请登录', head_img: DEFAULT_AVATAR, signature: '', coupons_number: 0 })
    expect(store.setLogin).toBe('未登录')
    expect(h.readStorage('USER_TOKEN')).toBe('kept')
  })

  it('getUserInfo stores the record and myUsername, logs out on a refusal, and keeps all on a transport failure', async () => {
    const h = await openPage()
    const { store, backend } = h
    store.SET_USER_TOKEN('t')
    store.IS_LOGIN(true)
    backend.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 57, user_name: '林小雨', head_img: 'u.png' } } })
    const record = await store.getUserInfo()
    expect(record.user_name).toBe('林小雨')
    expect(h.readStorage('myUsername')).toBe(57)

    // A lost connection says nothing about the login, so the user stays signed in; the code 0
    // reply further down is what ends the session.
    backend.fail('user/getUserInfo')
    await store.getUserInfo()
    expect(store.isLogin).toBe(true)
    expect(store.userInfo.user_name).toBe('林小雨')

    backend.on('user/getUserInfo', { code: 0, msg: 'token失效' })
    await store.getUserInfo()
    expect(store.isLogin).toBe(false)
    expect(store.USER_TOKEN).toBeNull()
    expect(store.userInfo.user_name).toBe('请登录')
  })

  it('commits by name, ignores unknown names, and change signals wake watchers every time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { store } = await openPage()
    store.commit('USER_INFO', { a: 1 })
    // The commit name and the field differ in case: Area_id writes area_id.
    store.commit('Area_id', 33)
    store.commit('nonsense', 1)
    expect(store.USER_INFO).toEqual({ a: 1 })
    expect(store.area_id).toBe(33)
    expect(warn).toHaveBeenCalled()

    const seen: boolean[] = []
    // Sync flush is needed here: both flips happen in one tick, and a batched watcher would
    // compare false with false and never run.
    watch(() => store.is_read, (value) => seen.push(value), { flush: 'sync' })
    store.isRead(!store.is_read)
    store.isRead(!store.is_read)
    expect(seen).toEqual([true, false])
    store.editUserInfo({ mobile: '138' })
    expect(store.userInfo.mobile).toBe('138')
  })
})
