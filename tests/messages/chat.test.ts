/*
 * Drives the chat page inside the whole mounted app and checks what it draws, what it requests and
 * what it does with socket frames. The socket carries pings out and new messages in, while
 * outgoing messages travel over HTTP to `apimsg/send_message`. Tests start on a quiet page, put
 * the chat on top of it, then act through the helpers, which settle so that replies and renders
 * land before anything is checked. Settling does not move the fake clock; only `advance` does, so
 * timed behaviour shows up exactly where a test asks for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/pageStack'
import { CHAT_PORT } from '@/api/settings'
import { openPage, pictureFile, type Harness, type Held, type ScriptedBackend } from '../harness'
import { SERVICE, TOKEN, conversation, history, ok, refused, signedIn } from './fixtures'

const A_CHAT = `/pageA/index/chat?to_user_id=${SERVICE}&shop_name=Sorvela`
const B_CHAT = '/pageB/msg/chat?to_user_id=101&shop_name=' + encodeURIComponent('陈静')
/**
 * The page underneath the chat. It gives `navigateBack(1)` somewhere to land, so closing the chat
 * can be tested as leaving a page.
 */
const QUIET = '/pageE/public/noNet'

/**
 * Scripts the calls of an ordinary chat whose peer is no technician. `on` replaces what an
 * endpoint had before, so a test with its own replies runs this first and scripts over it; the
 * other way round its replies would be lost.
 */
function chatBackend(rows = conversation(2)) {
  return (b: ScriptedBackend) => {
    signedIn(b)
    b.on('apimsg/msgView', history(rows))
    b.on('common/check_is_tech', refused('不是技师'))
    b.on('apimsg/bind', ok())
    b.on('apimsg/send_message', ok())
  }
}

/**
 * The script is in place before the app starts, so the history has already been answered and drawn
 * when this returns, unless the test holds it. The socket is still connecting at that point.
 */
async function openChat(url = A_CHAT, script = chatBackend()) {
  const h = await openPage(QUIET, { storage: TOKEN, backend: script })
  await h.open(url)
  return h
}

const rows = (h: Harness) => h.page.findAll('.chat-row')
/**
 * Picture rows have no text element, so they count in `rows` but are absent here.
 */
const texts = (h: Harness) => h.page.findAll('.chat-row__text').map((row) => row.text())
/**
 * Reads only texts sent while the socket was open; anything sent too early lands in `dropped`
 * instead.
 */
const pings = (h: Harness) => h.sockets.last.frames().filter((frame: any) => frame.type === 'ping')

/**
 * Works once per socket: the double throws unless it is still connecting. `push` in turn throws
 * unless it is open, so this has to come first.
 */
async function openSocket(h: Harness) {
  h.sockets.last.open()
  await h.settle()
}

async function push(h: Harness, frame: unknown) {
  h.sockets.last.push(frame)
  await h.settle()
}

async function type(h: Harness, words: string) {
  await h.page.find('.chat-composer__text').setValue(words)
}

async function tapSend(h: Harness) {
  await h.page.find('.chat-composer__send').trigger('click')
  await h.settle()
}

describe('chat: socket', () => {
  it('opens one socket to the chat port, pings with the token at open, binds on init and beats every 30000 ms', async () => {
    const h = await openChat()
    expect(h.sockets.sockets.map((socket) => socket.url)).toEqual([`ws://127.0.0.1:${CHAT_PORT}`])
    expect(h.sockets.last.dropped).toEqual([])
    await openSocket(h)
    expect(h.sockets.last.sent).toEqual([JSON.stringify({ type: 'ping', user_id: 'token-57' })])
    await push(h, { type: 'init', client_id: 'c-1' })
    expect(h.backend.last('apimsg/bind')?.fields).toEqual({ client_id: 'c-1', user_id: '' })
    await push(h, { type: 'init', client_id: 'c-2' })
    expect(h.backend.calls('apimsg/bind')).toHaveLength(2)
    // Both inits arrived at the same fake instant, so this also proves that the second one does
    // not add a second heartbeat. The opening ping makes 1, the beat at 30000 ms makes 2, and
    // those at 60000 and 90000 ms make 4; two timers running side by side would already give 3 at
    // the first beat.
    await h.advance(29999)
    expect(pings(h)).toHaveLength(1)
    await h.advance(1)
    expect(pings(h)).toHaveLength(2)
    await h.advance(60000)
    expect(pings(h)).toHaveLength(4)
  })

  it('shows the bind failure and starts no heartbeat; a later init binds and beats', async () => {
    const h = await openChat()
    await openSocket(h)
    // The one-time failure goes in front of the standing `ok` reply and is used up by the first
    // bind, so the second init succeeds without any new script.
    h.backend.fail('apimsg/bind', { once: true })
    await push(h, { type: 'init', client_id: 'c-1' })
    expect(h.toasts).toContain('链接失败,请稍后重试')
    await h.advance(60000)
    // The single ping is the one sent at open; two whole periods pass without a beat because the
    // bind failed.
    expect(pings(h)).toHaveLength(1)
    await push(h, { type: 'init', client_id: 'c-1' })
    await h.advance(30000)
    expect(pings(h)).toHaveLength(2)
  })

  it.each([
    ['while connecting', async () => {}],
    ['before the bind reply', async (h: Harness) => {
      // The reply is never released, so the page closes with its bind still in flight.
      h.backend.hold('apimsg/bind')
      await openSocket(h)
      await push(h, { type: 'init', client_id: 'c-1' })
    }],
    ['once bound', async (h: Harness) => {
      await openSocket(h)
      await push(h, { type: 'init', client_id: 'c-1' })
    }],
  ])('leaves no socket and no timer behind when closed %s', async (_, reach) => {
    const h = await openChat()
    const timersBefore = vi.getTimerCount()
    await reach(h)
    // Not awaited: the fake clock moves only through `advance`, so a way back that waits on a
    // timer could not finish while the test stood here.
    void navigateBack(1)
    await h.settle()
    await h.advance(200)
    expect(h.route).toBe('pageE/public/noNet')
    expect(h.sockets.live).toEqual([])
    expect(h.sockets.last.closedByPage).toBe(true)
    // At least one timer that was running with the chat open must be gone. With 3 before, at most
    // 2 may remain; with none before, none may remain.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(Math.max(0, timersBefore - 1))
    // Three heartbeat periods. At most the opening ping may be on record, and none at all in the
    // case that never got past connecting.
    await h.advance(90000)
    expect(pings(h).length).toBeLessThanOrEqual(1)
  })

  // The peer's id comes from the page address as text, while a frame may carry it as a number or
  // as text; both must match. A frame that names no sender counts as the peer's.
  it.each([
    ['without a sender', { type: 'say', content: '您好', msg_type: 1 }],
    ['from the peer given as a number', { type: 'say', content: '您好', msg_type: 1, from_user_id: SERVICE }],
    ['from the peer given as text', { type: 'say', content: '您好', msg_type: 1, from_user_id: String(SERVICE) }],
  ])('shows a say frame %s on the peer side and flips the read signal', async (_, frame) => {
    const h = await openChat()
    await openSocket(h)
    // The read signal is a toggle, so only a change from its earlier value means anything, not
    // true or false by itself.
    const before = h.store.is_read
    await push(h, frame)
    expect(h.page.findAll('.chat-row--peer .chat-row__text').at(-1)?.text()).toBe('您好')
    expect(h.store.is_read).toBe(!before)
  })

  it('hides a say frame of a third sender but still flips the read signal; ignores bad frames', async () => {
    const h = await openChat()
    await openSocket(h)
    const shown = rows(h).length
    const before = h.store.is_read
    await push(h, { type: 'say', content: '别人的消息', msg_type: 1, from_user_id: 99 })
    expect(rows(h)).toHaveLength(shown)
    expect(h.store.is_read).toBe(!before)
    // Strings reach the page exactly as written. One is not JSON, three parse to something other
    // than a record, and the pong is a record of a type that shows nothing. The signal must stay
    // where the single say frame left it.
    for (const bad of ['not json', '[1,2]', '"text"', JSON.stringify({ type: 'pong' }), 'null']) await push(h, bad)
    expect(rows(h)).toHaveLength(shown)
    expect(h.store.is_read).toBe(!before)
  })
})

describe('chat: history', () => {
  it('asks for 999 rows from 0 for the peer, and draws rows by side with their times', async () => {
    const h = await openChat()
    // Fields are decoded from the form text, so numbers are compared as strings.
    expect(h.backend.calls('apimsg/msgView')[0].fields).toEqual({ to_user_id: String(SERVICE), user_id: '', start: '0', amount: '999' })
    expect(texts(h)).toEqual(['消息1', '消息2'])
    expect(rows(h)[0].classes()).toContain('chat-row--peer')
    expect(rows(h)[1].classes()).toContain('chat-row--own')
    expect(rows(h)[0].find('.chat-row__time').text()).toBe('2026-12-26 10:00')
    expect(rows(h)[0].find('.chat-row__avatar').attributes('src')).toContain('demo/avatar/cs.svg')
  })

  it('shows a message that arrives before the history first, with ids that never repeat', async () => {
    let held!: Held
    const h = await openChat(A_CHAT, (b) => {
      chatBackend()(b)
      // Has to follow `chatBackend`, whose own history script would otherwise replace the hold.
      held = b.hold('apimsg/msgView')
    })
    await openSocket(h)
    await push(h, { type: 'say', content: '先到的', msg_type: 1 })
    // Throws when nothing is waiting, so it also confirms that the page had asked for its history
    // before the message came in.
    held.release(history(conversation(2)))
    await h.settle()
    expect(texts(h)).toEqual(['先到的', '消息1', '消息2'])
    const ids = rows(h).map((row) => row.attributes('id'))
    expect(new Set(ids).size).toBe(3)
  })

  it('with 999 messages asks for the next page at the top and puts it above, keeping ids unique', async () => {
    const h = await openChat(A_CHAT, (b) => {
      chatBackend()(b)
      b.on('apimsg/msgView', history(conversation(2, SERVICE, 0), 1001))
      // Set after the standing reply, because `on` would wipe it. The first call takes these 999
      // rows, numbered from 2, and the next one falls back to the two older rows, 0 and 1, making
      // 1001 in all.
      b.once('apimsg/msgView', history(conversation(999, SERVICE, 2), 1001))
    })
    expect(rows(h)).toHaveLength(999)
    const list = h.page.find('.chat__list')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    await h.settle()
    expect(h.backend.calls('apimsg/msgView').map((call) => call.fields.start)).toEqual(['0', '999'])
    expect(texts(h).slice(0, 3)).toEqual(['消息0', '消息1', '消息2'])
    const ids = rows(h).map((row) => row.attributes('id'))
    expect(new Set(ids).size).toBe(1001)
  })

  it('asks once per reach of the top, however many scroll events and empty replies; leaving and coming back asks again', async () => {
    const h = await openChat(A_CHAT, (b) => {
      chatBackend()(b)
      b.on('apimsg/msgView', history([], 999))
      b.once('apimsg/msgView', history(conversation(999), 999))
    })
    const list = h.page.find('.chat__list')
    const scrollTo = async (top: number) => {
      ;(list.element as HTMLElement).scrollTop = top
      await list.trigger('scroll')
      await h.settle()
    }
    const starts = () => h.backend.calls('apimsg/msgView').map((call) => call.fields.start)
    // Five scroll events near the top count as one reach, so only one request goes out, and its
    // empty reply does not set off another.
    for (const top of [40, 20, 0, 0, 10]) await scrollTo(top)
    expect(starts()).toEqual(['0', '999'])
    expect(rows(h)).toHaveLength(999)
    await scrollTo(400)
    await scrollTo(30)
    await scrollTo(0)
    // Scrolling to 400 ends the first reach, so coming back asks again. The start moves on by 999
    // for each page asked, not by the rows received: it is 1998 although only 999 rows are held.
    expect(starts()).toEqual(['0', '999', '1998'])
  })

  it.each([
    ['received', false, true],
    ['sent', false, false],
    ['received, the user scrolling before it loads', true, true],
  ])('a picture row %s comes into view again once its picture has loaded, unless the user scrolled in between', async (_, userScrolls, received) => {
    const h = await openChat()
    const shown: string[] = []
    // Installed after the chat has opened, so scrolling done for the history is not recorded. It
    // is a plain function because `this` must be the element being scrolled to.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      shown.push(this.id)
    })
    try {
      if (received) {
        await openSocket(h)
        await push(h, { type: 'say', content: 'uploads/chat/p9.png', msg_type: 2 })
      } else {
        h.backend.on('common/upLoadImageFile', ok('uploads/chat/p9.png'))
        // Queued before the tile is tapped, since an empty queue acts as the user dismissing the
        // picker.
        h.media.queue.push([pictureFile()])
        await h.page.find('.chat-composer__more').trigger('click')
        await h.page.findAll('.chat-more__tile')[0].trigger('click')
        await h.settle()
      }
      const row = rows(h).at(-1)!
      const id = row.attributes('id')!
      // The row was brought into view once when it was added, before its picture had loaded; the
      // load below should add the second entry.
      expect(shown).toEqual([id])
      // A touch move is what tells the page that the user took over; after it the loaded picture
      // must not pull the list back.
      if (userScrolls) await h.page.find('.chat__list').trigger('touchmove')
      await row.find('.chat-row__picture').trigger('load')
      expect(shown).toEqual(userScrolls ? [id] : [id, id])
      // it follows the picture once
      await row.find('.chat-row__picture').trigger('load')
      expect(shown).toHaveLength(userScrolls ? 1 : 2)
    } finally {
      // The spy sits on a shared prototype, so it is removed even when an expectation fails, or
      // later tests would inherit it.
      spy.mockRestore()
    }
  })

  it('does nothing at the top of an empty or short conversation', async () => {
    const h = await openChat(A_CHAT, chatBackend([]))
    await h.page.find('.chat__list').trigger('scroll')
    await h.settle()
    // The one call is the load made at opening; the scroll adds none.
    expect(h.backend.calls('apimsg/msgView')).toHaveLength(1)
  })

  it('shows chat text as plain text with its line breaks, never as markup', async () => {
    const h = await openChat(A_CHAT, chatBackend([{ content: '<img src=x onerror=alert(1)>\n第二行', type: 1, to_user_id: 57, user_id: SERVICE }]))
    const bubble = h.page.find('.chat-row__text')
    // If the content were inserted as markup, an image element would be found here and the tag
    // would be missing from the text below.
    expect(bubble.find('img').exists()).toBe(false)
    expect(bubble.text()).toBe('<img src=x onerror=alert(1)>\n第二行')
  })
})

describe('chat: sending', () => {
  it('sends the text as standard JSON so quotes, backslashes and line breaks arrive as typed', async () => {
    const h = await openChat()
    // In the typed text this is one backslash and a real line break. The spaces put around it when
    // typing must be trimmed, while everything inside is kept.
    const words = '他说"你好" \\ 路径\n第二行'
    await type(h, '  ' + words + '  ')
    await tapSend(h)
    const call = h.backend.last('apimsg/send_message')!
    expect(call.fields).toMatchObject({ to_user_id: String(SERVICE), type: '1', user_id: '' })
    // Compared as a string, so the order of the keys is fixed as well as their values.
    expect(call.fields.message).toBe(JSON.stringify({ type: 'say', user_id: '', content: words, msg_type: 1, head_img: 'demo/avatar/u1.svg' }))
    expect(JSON.parse(call.fields.message).content).toBe(words)
    expect(h.page.findAll('.chat-row--own .chat-row__text').at(-1)?.text()).toBe(words)
    expect(h.emitted('chat')).toEqual([{ msg: '页面更新' }])
    expect((h.page.find('.chat-composer__text').element as HTMLTextAreaElement).value).toBe('')
  })

  // `%j` prints the text as JSON, which keeps the line breaks of the last case visible in the
  // test's name.
  it.each(['', '   ', '\n \n'])('refuses a blank text %j with a toast', async (words) => {
    const h = await openChat()
    await type(h, words)
    await tapSend(h)
    expect(h.toasts).toEqual(['请输入发送内容'])
    expect(h.backend.calls('apimsg/send_message')).toEqual([])
  })

  // A refusal is still an answer, so the page finishes the send as usual, only without a row. A
  // transport failure, tested next, is the case that shows a toast and does not emit `chat`.
  it('a refused send adds no row and no toast, empties the composer and still emits chat', async () => {
    const h = await openChat()
    h.backend.on('apimsg/send_message', refused())
    await type(h, '你好')
    await tapSend(h)
    expect(texts(h)).toEqual(['消息1', '消息2'])
    expect(h.toasts).toEqual([])
    expect(h.emitted('chat')).toHaveLength(1)
    expect((h.page.find('.chat-composer__text').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a send that fails in transport says so and emits nothing', async () => {
    const h = await openChat()
    h.backend.fail('apimsg/send_message')
    await type(h, '你好')
    await tapSend(h)
    expect(h.toasts).toEqual(['发送失败,请稍后重试'])
    expect(h.emitted('chat')).toEqual([])
  })

  it('sends on a closed socket without an error: sending goes over HTTP', async () => {
    const h = await openChat()
    await openSocket(h)
    h.sockets.last.serverClose()
    await type(h, '还在吗')
    await tapSend(h)
    expect(texts(h).at(-1)).toBe('还在吗')
    // Still the socket from opening: sending a message does not open another.
    expect(h.sockets.sockets).toHaveLength(1)
  })

  it('appends an emoji as a character at the end of the text and keeps the drawer up', async () => {
    const h = await openChat()
    await type(h, '好')
    await h.page.find('.chat-composer__emoji').trigger('click')
    const pages = h.page.findAll('.chat-emoji__page')
    // 79 emoji in pages of 30, the last page holding the remaining 19.
    expect(pages.map((page) => page.findAll('.chat-emoji__item').length)).toEqual([30, 30, 19])
    await pages[0].findAll('.chat-emoji__item')[0].trigger('click')
    expect((h.page.find('.chat-composer__text').element as HTMLTextAreaElement).value).toBe('好😀')
    expect(h.page.find('.chat-drawer--up').exists()).toBe(true)
  })

  it('uploads a picked picture without credentials and sends its path as a picture', async () => {
    const h = await openChat()
    h.backend.on('common/upLoadImageFile', ok('uploads/chat/p1.png'))
    h.media.queue.push([pictureFile()])
    await h.page.find('.chat-composer__more').trigger('click')
    await h.page.findAll('.chat-more__tile')[0].trigger('click')
    await h.settle()
    const upload = h.backend.last('common/upLoadImageFile')!
    expect(upload.method).toBe('UPLOAD')
    expect(upload.headers).toEqual({})
    expect(upload.fields).toEqual({ width: '', height: '' })
    // This is the upload's form field name, not the name of the picked file, which is `photo.png`.
    expect(upload.file?.name).toBe('img')
    // `loading` is already null again by now, so the indicator is looked up in the record of every
    // one shown.
    expect(h.ui.loadings.at(-1)).toMatchObject({ title: '上传中...', mask: true })
    expect(h.ui.loading).toBeNull()
    expect(h.backend.last('apimsg/send_message')?.fields.type).toBe('2')
    const picture = h.page.findAll('.chat-row--own .chat-row__picture').at(-1)!
    expect(picture.attributes('src')).toMatch(/uploads\/chat\/p1\.png$/)
    await picture.trigger('click')
    expect(h.media.previews.at(-1)?.urls).toEqual([expect.stringMatching(/uploads\/chat\/p1\.png$/)])
  })

  // Three different ways to fail: a reply that refuses, a body that does not parse, and an upload
  // that rejects. Each must still take the indicator down, or it would go on covering the page.
  it.each([
    ['refused', (b: ScriptedBackend) => b.on('common/upLoadImageFile', refused())],
    ['not JSON', (b: ScriptedBackend) => b.on('common/upLoadImageFile', '<html>')],
    ['failing', (b: ScriptedBackend) => b.fail('common/upLoadImageFile')],
  ])('an upload %s closes the indicator and sends nothing', async (_, script) => {
    const h = await openChat()
    script(h.backend)
    h.media.queue.push([pictureFile()])
    await h.page.find('.chat-composer__more').trigger('click')
    await h.page.findAll('.chat-more__tile')[1].trigger('click')
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.backend.calls('apimsg/send_message')).toEqual([])
    expect(h.toasts).toEqual([])
  })

  // The limit lies between 3 and 4 messages: up to 3 the band appears on focus and goes on blur,
  // from 4 on it stays away.
  it.each([
    [3, true],
    [4, false],
  ])('a conversation of %i messages gets the keyboard band on focus: %s', async (count, band) => {
    const h = await openChat(A_CHAT, chatBackend(conversation(count)))
    await h.page.find('.chat-composer__text').trigger('focus')
    expect(h.page.find('.chat__band--on').exists()).toBe(band)
    await h.page.find('.chat-composer__text').trigger('blur')
    expect(h.page.find('.chat__band--on').exists()).toBe(false)
  })

  it('focusing the text closes the more panel but leaves the emoji pages up', async () => {
    const h = await openChat()
    await h.page.find('.chat-composer__more').trigger('click')
    await h.page.find('.chat-composer__text').trigger('focus')
    await h.advance(150)
    expect(h.page.find('.chat-more').exists()).toBe(false)
    await h.page.find('.chat-composer__emoji').trigger('click')
    await h.page.find('.chat-composer__text').trigger('focus')
    // The same wait that was enough for the more panel to disappear, so emoji pages that were
    // closing would be gone too.
    await h.advance(150)
    expect(h.page.find('.chat-emoji').exists()).toBe(true)
  })
})

describe('chat: tip', () => {
  // Runs the ordinary script first, then replaces its technician refusal. The 8801 returned for
  // the tip is the id that must come back as `log_id` in the payment address.
  const technician = (b: ScriptedBackend) => {
    chatBackend()(b)
    b.on('common/check_is_tech', ok())
    b.on('user/saveTechnicianMoneyAdd', ok(8801))
    b.on('user/getUserInfo', ok({ userinfo: { user_id: 57, user_money: '500.00', money_passwd: 1 } }))
  }

  it('is never offered at the customer-service route, even for a technician', async () => {
    // The same peer id as in `B_CHAT` and a backend that confirms a technician, so the route alone
    // is what keeps the tip away.
    const h = await openChat('/pageA/index/chat?to_user_id=101&shop_name=x', technician)
    expect(h.backend.last('common/check_is_tech')?.fields).toEqual({ user_id: '101' })
    expect(h.page.find('.chat-composer__tip').exists()).toBe(false)
  })

  it('is offered for a technician only', async () => {
    const h = await openChat(B_CHAT)
    expect(h.page.find('.chat-composer__tip').exists()).toBe(false)
  })

  it('places a preset tip and opens the tip payment 10 ms later', async () => {
    const h = await openChat(B_CHAT, technician)
    await h.page.find('.chat-composer__tip').trigger('click')
    const tiles = h.page.findAll('.chat-tip__tile')
    expect(tiles.map((tile) => tile.text())).toEqual(['打赏¥2.00', '打赏¥10.00', '打赏¥20.00', '打赏其他金额'])
    await tiles[1].trigger('click')
    await h.page.find('.chat-tip__confirm').trigger('click')
    await h.settle()
    expect(h.backend.last('user/saveTechnicianMoneyAdd')?.fields).toEqual({ change_money: '10', technician_id: '101' })
    expect(h.page.find('.chat-tip').exists()).toBe(false)
    // Settling leaves the clock alone, so the dialog is seen closed before the payment page opens.
    // That page was reached by a tap, so its own unscripted calls do not fail the test.
    await h.advance(10)
    expect(h.route).toBe('pageD/order/ds_pay')
    expect(h.navigations.at(-1)?.url).toBe('/pageD/order/ds_pay?price=10&title=%E9%99%88%E9%9D%99&tech_id=101&log_id=8801')
  })

  it('asks for a custom amount, refuses an empty one and keeps the dialog on a refusal', async () => {
    const h = await openChat(B_CHAT, technician)
    h.backend.on('user/saveTechnicianMoneyAdd', refused('金额有误'))
    await h.page.find('.chat-composer__tip').trigger('click')
    await h.page.find('.chat-tip__other').trigger('click')
    expect(h.page.find('.chat-tip__input').attributes('placeholder')).toBe('请输入打赏金额')
    await h.page.find('.chat-tip__confirm').trigger('click')
    expect(h.toasts).toEqual(['打赏金额不能为空哦！'])
    // Zero is not empty, so the page sends it and leaves the decision to the backend, whose
    // message becomes the toast.
    await h.page.find('.chat-tip__input').setValue('0')
    await h.page.find('.chat-tip__confirm').trigger('click')
    await h.settle()
    expect(h.backend.last('user/saveTechnicianMoneyAdd')?.fields.change_money).toBe('0')
    expect(h.toasts.at(-1)).toBe('金额有误')
    expect(h.page.find('.chat-tip').exists()).toBe(true)
    await h.page.find('.chat-tip__mask').trigger('click')
    await h.page.find('.chat-composer__tip').trigger('click')
    // Reopening starts afresh: the preset tiles are back in place of the amount field, and none is
    // selected.
    expect(h.page.findAll('.chat-tip__tile')).toHaveLength(4)
    expect(h.page.find('.chat-tip__tile--on').exists()).toBe(false)
  })
})
