/*
 * Checks the pages an applicant sees after applying: progress, submitted, refused and approved. A
 * test signs in on a page with scripted replies, then taps, opens further routes or answers a held
 * request, and reads the outcome from the rendered text, the navigations or the store. The reason
 * for a refusal travels in the page address, not in the record the backend returns, so it has to
 * survive each hop unchanged.
 */
import { describe, expect, it } from 'vitest'
import { landed, ok, openSignedIn, refused, tap } from './fixtures'
import type { Harness } from '../harness'

const PROGRESS = '/pageD/user/shenqing_progress'
/**
 * Tags would render as markup if inserted as HTML, and the raw &, ? and = would split the query if
 * the reason were not encoded.
 */
const REASON = '证件<b>不清晰</b> & 请重拍?status=3'

/**
 * One array per step, its paragraphs in page order: title, text, time. An empty paragraph stays as
 * '' and keeps its place.
 */
const steps = (h: Harness) => h.page.findAll('.sq-progress__step').map((step) => step.findAll('p').map((line) => line.text()))

describe('application results and progress', () => {
  it.each([
    [{ tech_status: 4, apply_time: '2026-12-26 10:00', become_time: '2026-12-27 09:00' }, REASON, ['很抱歉，申请失败', REASON, '2026-12-27 09:00']],
    [{ tech_status: 4, apply_time: '2026-12-26 10:00', become_time: 0 }, undefined, ['很抱歉，申请失败', '', '']],
    [{ tech_status: 2, apply_time: '2026-12-26 10:00', become_time: '0' }, REASON, ['正在审核中', '正在审核中,请您耐心等待。', '']],
  ])('progress of %o', async (record, reason, third) => {
    const query = reason === undefined ? '' : '?dealreason=' + encodeURIComponent(reason)
    const h = await openSignedIn(PROGRESS + query, (b) => b.on('user/viewApply', ok({ userinfo: record })))
    // Both opening steps show apply_time; only the third depends on the record. Status 4 shows the
    // reason from the address, status 2 a fixed text even though a reason was passed. A
    // become_time of 0 or '0' gives an empty time.
    expect(steps(h)).toEqual([
      ['个人申请已提交', '您的个人申请已成功提交', '2026-12-26 10:00'],
      ['商家正在处理', '商家正在处理，会在1-3个工作日给您结果', '2026-12-26 10:00'],
      third,
    ])
    // the reason is text, never markup
    expect(h.page.find('.sq-progress b').exists()).toBe(false)
  })

  it('is blank until the reply, then shows empty steps after a refusal or a failure', async () => {
    let h = await openSignedIn('/pages/index/index', (b) => b.hold('user/viewApply'))
    // the home tab below is only the way in
    h.backend.lenient()
    const held = h.backend.hold('user/viewApply')
    await h.open(PROGRESS + '?dealreason=x')
    expect(h.page.find('.sq-progress').exists()).toBe(false)
    expect(h.ui.loading?.title).toBe('加载中...')
    held.release(refused('暂无申请记录'))
    await h.settle()
    expect(h.ui.loading).toBeNull()
    // Without a record the third step falls back to the review title, with the reason from the
    // address as its text.
    expect(steps(h)[2]).toEqual(['正在审核中', 'x', ''])
    expect(h.toasts).toEqual([])

    h = await openSignedIn(PROGRESS, (b) => b.fail('user/viewApply'))
    expect(h.toasts).toEqual(['网络繁忙,请稍后重试'])
    expect(steps(h)).toHaveLength(3)
  })

  it('submitted page: details with its status on top, home switches to the home tab', async () => {
    const h = await openSignedIn('/pageD/user/sq_succ?status=2', (b) => b.on('user/viewApply', ok({ userinfo: {} })))
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await tap(h, '.sq-succ__details')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/shenqing_progress?status=2' })
    await h.open('/pageD/user/sq_succ')
    await tap(h, '.sq-succ__home')
    expect(h.route).toBe('pages/index/index')
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('refused page: passes the reason on encoded, and re-applies in place with status and userid', async () => {
    const query = '?status=4&userid=57&dealreason=' + encodeURIComponent(REASON)
    const h = await openSignedIn('/pageA/index/joinus', (b) => {
      b.on('user/viewApply', ok({ userinfo: { tech_status: 4 } }))
      b.on('user/getTechnicianInfo', refused('暂无申请'))
      b.on('common/technicianType', ok([]))
    })
    await h.open('/pageD/user/sq_fail' + query)
    await tap(h, '.sq-fail__details')
    // Equal to the original query, so the reason is still encoded exactly once.
    expect(h.navigations.at(-1)?.url).toBe('/pageD/user/shenqing_progress' + query)
    await landed(h)
    expect(steps(h)[2][1]).toBe(REASON)
    await h.open('/pageD/user/sq_fail' + query)
    await tap(h, '.sq-fail__again')
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/person_sq?status=4&userid=57' })
    await landed(h)
    expect(h.backend.last('user/getTechnicianInfo')?.fields).toEqual({ tech_id: '57' })
    // redirectTo puts the form in place of the refused page, so the progress page opened earlier
    // lies directly beneath it.
    expect(h.routes.slice(-2)).toEqual(['pageD/user/shenqing_progress', 'pageD/user/person_sq'])
  })

  it('the submitted page of a shop flips the unread signal once per opening; the approval and sample pages are fixed', async () => {
    const h = await openSignedIn('/pageD/user/ruzhu_success')
    expect(h.store.is_read).toBe(true)
    expect(h.page.text()).toContain('恭喜您 提交成功')
    await h.open('/pageD/user/ruzhu_tongguo')
    expect(h.page.text()).toContain('您的入驻申请信息已通过审核，请登录商家管理后台去创建自己的产品吧。')
    await h.open('/pageD/user/schedule')
    expect(h.page.findAll('.sq-progress__time').map((time) => time.text())).toEqual(['2019-05-08 12:12', '2019-12-06 22:30'])
    // Still true after two more pages: another flip would have turned it back.
    expect(h.store.is_read).toBe(true)
  })
})
