/*
 * Covers the technician's profile menu and the editor it opens for a single text. The menu passes
 * the current text in the editor's address; the editor saves it and, once accepted, returns to the
 * menu after a delay. Both pages also listen for the xg_tel event, on which the menu reloads the
 * technician record and the editor the signed-in user's name. Replies are scripted before a page
 * opens and changed between steps to show which request the text on screen came from.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../harness'
import { $emit } from '@/platform/events'
import { TECH_TOKEN, ok, profile, refused } from './fixtures'


const MENU = '/pageC/technician/user_info?userName=' + encodeURIComponent('苏婉清')
/**
 * Type 1 goes with the field userName and type 2 with good_at. The value must be encoded because
 * the introduction is HTML, with tags, spaces and a slash.
 */
const editorUrl = (type: number, field: string, value: string) => `/pageC/technician/user_detail?type=${type}&${field}=${encodeURIComponent(value)}`

describe('technician profile menu', () => {
  it('shows the name and only an arrow for the self-introduction, and opens the editor with the current text', async () => {
    const h = await openPage(MENU, { storage: TECH_TOKEN, backend: (b) => b.on('user/technicianIndex', profile()) })
    expect(h.page.find('.cu-bar__content').text()).toBe('技师资料')
    expect(h.page.find('[data-row="name"]').text()).toBe('昵称苏婉清›')
    // The introduction's text stays off the menu but travels whole, tags included, in the editor's
    // address.
    expect(h.page.find('[data-row="intro"]').text()).toBe('自我介绍›')
    await h.page.find('[data-row="intro"]').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: editorUrl(2, 'good_at', '<p>从业 6 年</p>') })
  })

  it('keeps the profile shown when a reload fails, and reloads on xg_tel until it closes', async () => {
    const h = await openPage('/pages/index/index', { storage: TECH_TOKEN, backend: (b) => b.on('user/technicianIndex', profile()) })
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await h.open(MENU)
    h.backend.fail('user/technicianIndex')
    $emit('xg_tel', { msg: '修改成功' })
    await h.settle()
    // One call from opening and one from the event. Without this count, the name still being shown
    // could also mean that no reload was tried.
    expect(h.backend.calls('user/technicianIndex')).toHaveLength(2)
    expect(h.page.find('[data-row="name"]').text()).toContain('苏婉清')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    $emit('xg_tel', { msg: '修改成功' })
    await h.settle()
    // Still 2 after the page has closed, so the page must drop its listener when it goes;
    // otherwise the second event would make it 3.
    expect(h.backend.calls('user/technicianIndex')).toHaveLength(2)
  })
})

describe('technician profile editor', () => {
  // The name arrives as userName but is saved as user_name, while good_at keeps its name both
  // ways. The exact comparison also proves that the field of the other type is not sent along.
  it.each([
    [1, 'userName', '苏婉清', '昵称', { user_name: '苏老师', type: '1' }],
    [2, 'good_at', '<p>从业 6 年</p>', '自我介绍', { type: '2', good_at: '苏老师' }],
  ])('type %i: title, starting text and the fields saved', async (type, field, start, title, sent) => {
    const h = await openPage(editorUrl(type, field, start), { storage: TECH_TOKEN, backend: (b) => b.on('user/saveUserIndexInfo_jishi', ok('', '修改成功')) })
    expect(h.page.find('.cu-bar__content').text()).toBe(title)
    const box = h.page.find(type === 1 ? 'input' : 'textarea')
    expect((box.element as HTMLInputElement).value).toBe(start)
    expect(box.attributes('placeholder')).toBe(type === 1 ? '请输入昵称' : '请输入自我介绍')
    await box.setValue('苏老师')
    await h.page.find('.tech-edit__save').trigger('click')
    await h.settle()
    expect(h.backend.last('user/saveUserIndexInfo_jishi')?.fields).toEqual(sent)
  })

  it('sends an empty name as it stands, toasts the reply and goes back to the menu after 2000 ms, which shows the new name', async () => {
    const h = await openPage(MENU, { storage: TECH_TOKEN, backend: (b) => b.on('user/technicianIndex', profile()).on('user/saveUserIndexInfo_jishi', ok('', '修改成功')) })
    await h.page.find('[data-row="name"]').trigger('click')
    await h.settle()
    await h.settle()
    expect(h.route).toBe('pageC/technician/user_detail')
    await h.page.find('input').setValue('')
    await h.page.find('.tech-edit__save').trigger('click')
    await h.settle()
    expect(h.backend.last('user/saveUserIndexInfo_jishi')?.fields).toEqual({ user_name: '', type: '1' })
    expect(h.toasts).toEqual(['修改成功'])
    // Changed only after the save, so the menu can show the new name only by loading the record
    // again.
    h.backend.on('user/technicianIndex', profile({ user_name: '新名字' }))
    // 1999 ms and then 1 ms test the edge of the delay: still the editor just before 2000 ms, the
    // menu at it.
    await h.advance(1999)
    expect(h.route).toBe('pageC/technician/user_detail')
    await h.advance(1)
    expect(h.route).toBe('pageC/technician/user_info')
    expect(h.page.find('[data-row="name"]').text()).toContain('新名字')
  })

  it('stays with the text and shows nothing on a refused save; every tap sends', async () => {
    const h = await openPage(editorUrl(1, 'userName', '苏婉清'), { storage: TECH_TOKEN, backend: (b) => b.on('user/saveUserIndexInfo_jishi', refused('昵称已存在')) })
    await h.page.find('.tech-edit__save').trigger('click')
    await h.page.find('.tech-edit__save').trigger('click')
    // Longer than the 2000 ms after which an accepted save goes back, so staying here shows that
    // no return was scheduled.
    await h.advance(3000)
    expect(h.backend.calls('user/saveUserIndexInfo_jishi')).toHaveLength(2)
    expect(h.toasts).toEqual([])
    expect(h.route).toBe('pageC/technician/user_detail')
  })

  it('takes the name of the signed-in user on xg_tel, and says so when that fails', async () => {
    const h = await openPage(editorUrl(1, 'userName', '苏婉清'), { storage: TECH_TOKEN, backend: (b) => b.on('user/getUserInfo', ok({ userinfo: { user_name: '苏婉清2' } })) })
    // The event carries only a message; the new name has to be fetched from user/getUserInfo,
    // where it lies in data.userinfo.user_name.
    $emit('xg_tel', { msg: '修改成功' })
    await h.settle()
    expect((h.page.find('input').element as HTMLInputElement).value).toBe('苏婉清2')
    h.backend.fail('user/getUserInfo')
    $emit('xg_tel', { msg: '修改成功' })
    await h.settle()
    expect(h.toasts).toContain('网络繁忙,请稍后重试')
  })
})
