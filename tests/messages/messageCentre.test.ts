/*
 * Drives the message centre through a scripted backend: its two cards, its polling and the signals
 * that make it load again. A helper opens a quiet page and then the centre on top of it, so
 * navigateBack(1) has somewhere to return to. The tests then read the card texts or count the
 * requests to apimsg/msgList, calling h.settle after an event before they look at the count.
 */
import { describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { TOKEN, ok, refused, signedIn } from './fixtures'

const CENTRE = '/pageB/msg/my_msg'
const QUIET = '/pageE/public/noNet'

/**
 * Both summaries go in as `extra`, so they lie beside `data` in the reply. Title and times are
 * filled even at num 0, so the zero row of the table shows that the page goes by num.
 */
const summaries = (official = 0, order = 0) =>
  ok([], {
    xtmsg: { num: official, add_time: '2026-12-26 09:00' },
    mymsg: { num: order, title: '订单已接单', content: '技师已接单,请等待上门', add_time: '2026-12-26 10:00' },
  })

async function openCentre(script: (b: ScriptedBackend) => void = () => {}, signedInUser = true) {
  const h = await openPage(QUIET, {
    storage: signedInUser ? TOKEN : {},
    backend: (b) => {
      signedIn(b)
      b.on('apimsg/msgList', summaries())
      // Runs last, so a reply the test sets for apimsg/msgList takes the place of the default
      // above.
      script(b)
    },
  })
  await h.open(CENTRE)
  return h
}

const loads = (h: Harness) => h.backend.calls('apimsg/msgList').length
const card = (h: Harness, which: 'official' | 'order') => h.page.find(`.my-msg__${which}`)

describe('message centre', () => {
  it.each([
    [0, 0, ['Sorvela', '', '没有新的官方消息哦！'], ['订单消息', '', '没有新的消息哦！']],
    [3, 2, ['Sorvela', '2026-12-26 09:00', '您收到了新的官方消息！'], ['订单已接单', '2026-12-26 10:00', '技师已接单,请等待上门']],
  ])('cards for %i official and %i order messages', async (official, order, officialTexts, orderTexts) => {
    const h = await openCentre((b) => b.on('apimsg/msgList', summaries(official, order)))
    expect(h.page.find('.cu-bar__content').text()).toBe('消息列表')
    const read = (which: 'official' | 'order') =>
      ['.my-msg__name', '.my-msg__time', '.my-msg__text'].map((part) => card(h, which).find(part).exists() ? card(h, which).find(part).text() : '')
    expect(read('official')).toEqual(officialTexts)
    expect(read('order')).toEqual(orderTexts)
  })

  it('keeps the summaries of a refusing reply, and treats a missing summary as nothing new', async () => {
    // Code 0 with an xtmsg but no mymsg: one card has to use what came, the other has to cope with
    // nothing.
    const h = await openCentre((b) => b.on('apimsg/msgList', refused('x', { xtmsg: { num: 1, add_time: 't' } })))
    expect(card(h, 'official').find('.my-msg__text').text()).toBe('您收到了新的官方消息！')
    expect(card(h, 'order').find('.my-msg__text').text()).toBe('没有新的消息哦！')
  })

  it('polls every 3600 ms while open, on after a failing poll, and not after closing', async () => {
    const h = await openCentre()
    expect(loads(h)).toBe(1)
    // The failed request still counts, so loads reaches 2 here; 3 after the next interval shows
    // that polling went on.
    h.backend.fail('apimsg/msgList', { once: true })
    await h.advance(3600)
    expect(loads(h)).toBe(2)
    await h.advance(3600)
    expect(loads(h)).toBe(3)
    expect(card(h, 'official').find('.my-msg__text').text()).toBe('没有新的官方消息哦！')
    void navigateBack(1)
    await h.settle()
    // Time enough for ten polls, followed by both other triggers: a count still at 3 shows that
    // closing ended all three.
    await h.advance(36000)
    h.store.isRead(!h.store.is_read)
    $emit('chat', { msg: '页面更新' })
    await h.settle()
    expect(loads(h)).toBe(3)
  })

  it('for a guest: one load and no poll; the read signal and chat still load', async () => {
    const h = await openCentre(() => {}, false)
    await h.advance(36000)
    expect(loads(h)).toBe(1)
    h.store.isRead(!h.store.is_read)
    await h.settle()
    expect(loads(h)).toBe(2)
    $emit('chat', { msg: '页面更新' })
    await h.settle()
    expect(loads(h)).toBe(3)
  })

  it('after three shows without a chat event, one chat event loads once, and only the first', async () => {
    const h = await openCentre()
    // the official list it opens on the way is not what this test looks at
    h.backend.lenient()
    // Opening was the first show and each return adds one: 1 + 2 = 3.
    for (let i = 0; i < 2; i++) {
      await h.open('/pageB/msg/msg_list')
      void navigateBack(1)
      await h.settle()
    }
    const before = loads(h)
    $emit('chat', { msg: '页面更新' })
    await h.settle()
    $emit('chat', { msg: '页面更新' })
    await h.settle()
    // A listener added per show would make this before + 3.
    expect(loads(h)).toBe(before + 1)
  })

  it.each([
    ['official', '/pageB/msg/msg_list', 'pageB/msg/msg_list'],
    ['order', '/pageB/msg/msg_order', 'pageB/msg/msg_order'],
  ] as const)('the %s card opens its list', async (which, url, route) => {
    const h = await openCentre((b) => {
      // The official reply wraps its rows together with a count; the order reply is the bare
      // array.
      b.on('apimsg/xtmsgList', ok({ list: [], count: 0 }))
      b.on('apimsg/orderMsg', ok([]))
    })
    await card(h, which).trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url })
    expect(h.route).toBe(route)
  })
})
