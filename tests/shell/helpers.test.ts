/*
 * Exercises the small shared helpers on tables of inputs and outputs, then the two that act on the
 * app. Formatting, filters and validation are called directly, while toasts and dialling need an
 * opened page, since their effects are read from the harness UI, device and store.
 */
import { describe, expect, it } from 'vitest'
import { openPage, allowUnscriptedCalls } from '../harness'
import { formatTime, call } from '@/utils/pageHelpers'
import { card_img, head_img, pub_name, sub_str } from '@/utils/filters'
import { validate } from '@/utils/validate'
import { msg } from '@/utils/toast'
import { IMG_URL } from '@/api'

allowUnscriptedCalls()

describe('formatting and filters', () => {
  it('formats Unix seconds in local time with two-digit fields', () => {
    // The suite runs in UTC+8 (see vite.config.ts).
    expect(formatTime(0)).toBe('1970-01-01 08:00:00')
    // The input is in seconds and this one is midnight UTC on 1 January 2026, hence 08:00 in
    // UTC+8.
    expect(formatTime(1767225600)).toBe('2026-01-01 08:00:00')
  })

  // Complete addresses pass through both picture filters unchanged. `head_img` prefixes a relative
  // upload path, whereas `card_img` leaves one alone and prefixes the `/static` path. `pub_name`
  // replaces the empty string but not a space, and `sub_str` accepts numbers and cuts to six
  // characters.
  it.each([
    [head_img, 'uploads/a.png', IMG_URL + 'uploads/a.png'],
    [head_img, 'https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    [head_img, '', ''],
    [card_img, '/static/xcx/user/x.png', IMG_URL + '/static/xcx/user/x.png'],
    [card_img, IMG_URL + 'static/xcx/user/card1.png', IMG_URL + 'static/xcx/user/card1.png'],
    [card_img, 'uploads/c.png', 'uploads/c.png'],
    [pub_name, '', '未设置'],
    [pub_name, ' ', ' '],
    [sub_str, 1234567, '123456'],
    [sub_str, '按摩', '按摩'],
  ] as const)('%o(%j) → %j', (filter, input, output) => {
    expect((filter as (v: unknown) => string)(input)).toBe(output)
  })
})

describe('validate', () => {
  // A password needs letters and digits together and no space; 17 characters are too many for
  // `password`, while `password2` takes 18. The 15-digit identity number carries a date, so 900132
  // fails on day 32 and 900131 passes. An unknown rule answers false instead of throwing.
  it.each([
    ['13812345678', 'phone', true],
    ['11812345678', 'phone', false],
    ['138123456789', 'phone', false],
    ['+3812345678', 'phone', false],
    ['abcd1234', 'password', true],
    ['12345678', 'password', false],
    ['abcdefgh', 'password', false],
    ['abcd 1234', 'password', false],
    ['abcdefgh123456789', 'password', false],
    ['abcdefgh1234567890', 'password2', true],
    ['110105199001011234', 'idcard', true],
    ['11010519900101123X', 'idcard', true],
    ['11010519900101123x', 'idcard', false],
    ['110105900132123', 'idcard', false],
    ['110105900131123', 'idcard', true],
    ['someone@example.cn', 'email', true],
    ['https://www.example.cn/a?b=1', 'url', true],
    ['http://192.168.1.2/', 'url', false],
    ['', 'require', false],
    [0, 'require', false],
    ['x', 'unknown-rule', false],
  ])('%j with %s is %s', (value, rule, expected) => {
    expect(validate(value, rule)).toBe(expected)
  })
})

describe('toast and dialling', () => {
  it('shows nothing for an empty title, and 4500 ms text toasts otherwise', async () => {
    const h = await openPage()
    msg('')
    msg(undefined)
    msg('保存成功')
    await h.settle()
    expect(h.ui.toasts).toEqual([{ title: '保存成功', duration: 4500, mask: false, icon: 'none' }])
  })

  it('raises al_open for a call and lowers it when the app is back in the foreground', async () => {
    const h = await openPage()
    // An empty number must not raise the flag, as nothing is dialled.
    call('')
    expect(h.store.al_open).toBe(false)
    call('400-800-1234')
    await h.settle()
    expect(h.device.calls).toEqual(['400-800-1234'])
    expect(h.store.al_open).toBe(true)
    // The flag has to outlast the hide that a call causes; coming back to the foreground is what
    // lowers it.
    await h.appHide()
    expect(h.store.al_open).toBe(true)
    await h.appShow()
    expect(h.store.al_open).toBe(false)
  })
})
