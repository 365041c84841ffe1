/*
 * Checks which buttons of the join-us hub open a page, which stop at a toast and which ask the
 * backend first. The technician and shop buttons need the agreement tick and then a fresh status
 * reply, the partner button needs the status alone, and the help and promotion buttons need
 * neither. `statuses` scripts that reply, and `asked` counts the requests, which shows whether a
 * tap got as far as the status check.
 */
import { describe, expect, it } from 'vitest'
import { ok, openSignedIn, refused, tap } from './fixtures'
import type { Harness, ScriptedBackend } from '../harness'
import { navigateBack } from '@/platform/pageStack'

const HUB = '/pageA/index/joinus'

function statuses(userinfo: Record<string, unknown>) {
  return (b: ScriptedBackend) => b.on('user/getUserIndexInfo', ok({ userinfo }))
}

/**
 * The text must match exactly: "技师入驻" is also the beginning of "技师入驻流程", so a search by partial
 * text could press the help button instead.
 */
const button = (h: Harness, text: string) => h.page.findAll('button').find((candidate) => candidate.text() === text)!
const press = async (h: Harness, text: string) => {
  await button(h, text).trigger('click')
  await h.settle()
}
const tick = (h: Harness) => tap(h, '.joinus-tick')
const asked = (h: Harness) => h.backend.calls('user/getUserIndexInfo').length

describe('join-us hub', () => {
  it('asks for the agreement before the technician and shop gates, and sends nothing without it', async () => {
    const h = await openSignedIn(HUB, statuses({ technician_status: 0, shop_status: null }))
    await press(h, '技师入驻')
    await press(h, '商家入驻')
    expect(h.toasts).toEqual(['请勾选技师入驻协议', '请勾选商家入驻协议'])
    expect(asked(h)).toBe(0)
  })

  // Statuses come as numbers or as text, and a missing shop as null or empty text. In the first
  // row the shop button reports the shop's own review although the technician is approved, so an
  // existing shop record decides before the technician status does. Without a shop record, the
  // technician status refuses the shop.
  it.each([
    ['approved technician with a shop under review', { technician_status: 3, shop_status: { status: 0 } }, '您已入驻技师,不可重复入驻', '入驻商家审核中,不可重复申请'],
    ['technician under review, shop null', { technician_status: 2, shop_status: null }, '入驻技师审核中,不可重复申请', '您已申请技师,不可申请商家'],
    ['technician under review, shop empty text', { technician_status: '2', shop_status: '' }, '入驻技师审核中,不可重复申请', '您已申请技师,不可申请商家'],
    ['approved shop', { technician_status: 0, shop_status: { status: '1' } }, '您已申请商家,不可申请技师', '您已入驻商家,不可重复入驻'],
  ])('refuses by status: %s', async (_name, userinfo, technicianRefusal, shopRefusal) => {
    const h = await openSignedIn(HUB, statuses(userinfo))
    await tick(h)
    await press(h, '技师入驻')
    await press(h, '商家入驻')
    expect(h.toasts).toEqual([technicianRefusal, shopRefusal])
    expect(h.route).toBe('pageA/index/joinus')
  })

  // Technician status 4 and shop status 2 are refusals and leave the way open for a new
  // application. The last row has no `technician_status` at all, which counts as never having
  // applied.
  it.each([
    ['a refused shop application', { technician_status: 0, shop_status: { status: 2 } }],
    ['a refused technician application', { technician_status: 4, shop_status: 0 }],
    ['nothing at all', { shop_status: null }],
  ])('lets both applications open after %s', async (_name, userinfo) => {
    const h = await openSignedIn(HUB, (b) => {
      statuses(userinfo)(b)
      b.on('user/getTechnicianInfo', refused('暂无申请'))
      b.on('common/technicianType', ok([]))
      b.on('shops/getUserShopInfo', refused('暂无入驻申请'))
    })
    await tick(h)
    await press(h, '技师入驻')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/person_sq' })
    // The first press has left the hub, so it is opened again and needs a new tick before the shop
    // button can be tried.
    await h.open(HUB)
    await tick(h)
    await press(h, '商家入驻')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/shop_ruzhu' })
  })

  it('clears the tick when another page covers the hub', async () => {
    const h = await openSignedIn(HUB, (b) => {
      statuses({ technician_status: 0 })(b)
      b.on('article/getArticleInfo', ok({ title: '入驻合作协议', content: '<p>协议</p>' }))
    })
    await tick(h)
    expect(h.page.find('.joinus-tick--on').exists()).toBe(true)
    await tap(h, '.joinus-agreement__link')
    expect(h.navigations.at(-1)?.url).toBe('/pageE/public/xieyi_detail?id=79')
    // Going back uncovers the hub that was already open instead of opening another, so the missing
    // tick comes from the page clearing it, not from a fresh start.
    await navigateBack(1)
    await h.settle()
    expect(h.route).toBe('pageA/index/joinus')
    expect(h.page.find('.joinus-tick--on').exists()).toBe(false)
    await press(h, '技师入驻')
    expect(h.toasts.at(-1)).toBe('请勾选技师入驻协议')
  })

  it('asks anew on every tap and decides on the fresh reply only', async () => {
    const h = await openSignedIn(HUB, statuses({ technician_status: 2 }))
    await tick(h)
    await press(h, '技师入驻')
    // The later script replaces the earlier one. The second tap must show this refusal's own
    // message; a remembered status 2 would repeat the review message.
    h.backend.on('user/getUserIndexInfo', refused('请先登录', -2))
    await press(h, '技师入驻')
    expect(asked(h)).toBe(2)
    expect(h.toasts).toEqual(['入驻技师审核中,不可重复申请', '请先登录'])
  })

  // No row ticks the agreement, yet each one asks the backend once. Status 1 or 2 blocks, as
  // number or text, and 0 opens the form.
  it.each([
    [1, false],
    ['2', false],
    [0, true],
  ])('city partner gate without the tick: status %s opens the form: %s', async (status, opens) => {
    const h = await openSignedIn(HUB, (b) => {
      statuses({ city_partner_status: status })(b)
      b.on('Common/content', ok([]))
    })
    await press(h, '合伙人入驻')
    expect(asked(h)).toBe(1)
    expect(h.route).toBe(opens ? 'pageA/index/partner' : 'pageA/index/joinus')
    if (!opens) expect(h.toasts).toEqual(['您已提交过合伙人申请,不可重复申请'])
  })

  it('opens the promotion page and the two help articles without asking', async () => {
    const h = await openSignedIn(HUB, (b) => b.on('article/getArticleInfo', ok({ title: '流程', content: '' })))
    for (const [text, url] of [
      ['技师入驻流程', '/pageE/public/wenti?id=66'],
      ['商家入驻流程', '/pageE/public/wenti?id=68'],
    ]) {
      // Each press leaves the hub, so every button starts from a newly opened one.
      await h.open(HUB)
      await press(h, text)
      expect(h.navigations.at(-1)?.url).toBe(url)
    }
    await h.open(HUB)
    await press(h, '分享赚钱')
    expect(h.navigations.at(-1)?.url).toBe('/pageD/user/tuiguang_ewm')
    // The count covers all three presses of this test, so a single status request from any of them
    // would fail it.
    expect(asked(h)).toBe(0)
  })
})
