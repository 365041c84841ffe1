/*
 * Checks the small readers that turn loosely typed backend fields into values the pages can use.
 * Numbers may come as text, and fields may be empty, missing or of another type, so most cases
 * pair a usable value with a broken one. The readers are called directly with literal rows and
 * need no set-up or order.
 */
import { describe, expect, it } from 'vitest'
import {
  activityTarget,
  bannerTarget,
  canBook,
  countOf,
  flag,
  is,
  isWorking,
  litStars,
  num,
  orderCount,
  reviewerName,
  rowsOf,
  selectedIds,
  shopBanners,
  workStatusText,
} from '@/api/catalogue'

describe('catalogue readers', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['4.5', 4.5],
    [' 3 ', 3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [[], 0],
  ])('num(%j) is %d', (value, expected) => {
    // Whatever cannot be read as a number becomes 0, so callers never meet NaN.
    expect(num(value)).toBe(expected)
  })

  it.each([
    [1, true],
    ['1', true],
    ['2', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['no', false],
  ])('flag(%j) is %s', (value, expected) => {
    // Any non-zero number counts as true, which is why '2' passes while 'no' does not.
    expect(flag(value)).toBe(expected)
  })

  it('compares a field with a number whether it came as text or number, and a missing field with nothing', () => {
    // Unlike the number reader, this comparison must not turn an empty or missing field into 0, or
    // an absent status would match status 0.
    expect(is('0', 0)).toBe(true)
    expect(is(0, 0)).toBe(true)
    expect(is('', 0)).toBe(false)
    expect(is(undefined, 0)).toBe(false)
    expect(is('1.0', 1)).toBe(true)
  })

  it('lights star n when n is at most the score', () => {
    // There are no half stars: with 3.5, star 3 is lit because 3 is at most 3.5, and star 4 is
    // not.
    expect(litStars('3.5')).toEqual([true, true, true, false, false])
    expect(litStars(5)).toEqual([true, true, true, true, true])
    expect(litStars('')).toEqual([false, false, false, false, false])
  })

  it('reads the row fields the list pages show', () => {
    expect(orderCount({})).toBe(0)
    expect(orderCount({ total_order: '12' })).toBe(12)
    expect(canBook({ can_yuyue: '1' })).toBe(true)
    expect(canBook({ can_yuyue: '0' })).toBe(false)
    expect(isWorking({ is_work: '0' })).toBe(false)
    expect(isWorking({ is_work: 2 })).toBe(true)
    // Codes 1 to 3 have a text, as number or as text; an empty, missing or unknown code such as 9
    // falls back to "未设置".
    expect([1, '2', 3, '', undefined, 9].map((work_status) => workStatusText({ work_status }))).toEqual(['工作中', '休息', '忙碌', '未设置', '未设置', '未设置'])
  })

  it('names an anonymous reviewer "匿名" whatever the name', () => {
    expect(reviewerName({ id: 1, is_anonymity: '1', user_name: '林小雨' })).toBe('匿名')
    expect(reviewerName({ id: 1, is_anonymity: 0, user_name: '' }, true)).toBe('未设置')
    expect(reviewerName({ id: 1, is_anonymity: '0', user_name: '阿木' })).toBe('阿木')
  })

  it('gives a shop with the placeholder text no banners', () => {
    // The field can hold a text instead of a list, and that text must not be walked as if it were
    // banners.
    expect(shopBanners({ banner_list: '/static/index/images/banner.png' })).toEqual([])
    expect(shopBanners({ banner_list: [{ img: 'a.png', type: 1, jump_id: 2 }] })).toHaveLength(1)
  })

  it.each([
    [{ param_type: 3, param: '/pageA/index/search' }, { kind: 'page', path: '/pageA/index/search' }],
    [{ param_type: '3', param: '/pageA/index/search' }, { kind: 'page', path: '/pageA/index/search' }],
    [{ param_type: '1', param: 7 }, { kind: 'shop', shopId: '7' }],
    [{ param_type: 2, param: '/pageA/index/search' }, null],
    [{ param_type: 3, param: '' }, null],
    [{}, null],
  ])('banner %j leads to %j', (banner, target) => {
    // An unhandled type, an empty param or a bare banner leads nowhere, given as null. A shop id
    // comes out as text even when sent as the number 7.
    expect(bannerTarget(banner)).toEqual(target)
  })

  it('reads an activity target from type and jump_id', () => {
    expect(activityTarget({ type: '1', jump_id: 3 })).toEqual({ kind: 'shop', shopId: '3' })
    expect(activityTarget({ type: 0, jump_id: 3 })).toBeNull()
  })

  it('reads rows and count of a reply, and survives a reply without them', () => {
    expect(rowsOf({ code: 1, data: { list: [1, 2] } })).toEqual([1, 2])
    expect(countOf({ code: 1, data: { count: '9' } })).toBe(9)
    // On a refusal data may be an empty text, and the reply itself may be null; neither may throw.
    expect(rowsOf({ code: 0, data: '' })).toEqual([])
    expect(countOf(null)).toBe(0)
  })

  it('joins the selected chip ids with commas, empty when none', () => {
    // Only chips with status 1 count, and number and text ids may be mixed.
    expect(selectedIds([{ id: 1, status: 1 }, { id: '2', status: 0 }, { id: 3, status: 1 }])).toBe('1,3')
    expect(selectedIds([{ id: 1, status: 0 }])).toBe('')
  })
})
