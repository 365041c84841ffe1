/*
 * Drives chats in the built app from separate phone contexts and checks them on both ends. A test
 * signs in over the backend, opens a chat address with the token in storage, acts through the
 * composer helpers and then polls the other side's rows, the address or the backend's own records.
 * Nearly all checks are polls because messages, pictures and page changes arrive asynchronously.
 * The paging test replaces the history endpoint with canned replies, so it can count requests
 * exactly. Contexts are opened inside each test and closed at its end.
 */
import { describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import type { Page } from 'playwright-core'
import { backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

const CUSTOMER = '13800138000'
const CUSTOMER_ID = 57
/** The customer-service account answers from its own phone. */
const SERVICE = '13600000031'
const SERVICE_ID = 31
const CHAT = 'pageA/index/chat'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The title is encoded because it may hold characters that have a meaning in a query, and the
 * tests pass Chinese names.
 */
const chatUrl = (route: string, peer: number, title: string) => `/${route}?to_user_id=${peer}&shop_name=${encodeURIComponent(title)}`

/** Bound chat connections by user id, as the development backend holds them. */
async function boundUsers(): Promise<number[]> {
  return (await (await fetch(backendUrl() + '__dev/chat')).json()).data
}

/**
 * A user id appears once per connection, so counting its occurrences lets a caller wait for
 * several connections of one user. With times = 1 any connection is enough. Waiting here keeps a
 * test from sending before the receiver can get the message live.
 */
async function waitBound(userId: number, times = 1) {
  await expect.poll(async () => (await boundUsers()).filter((id) => id === userId).length, { timeout: 15000 }).toBeGreaterThanOrEqual(times)
}

const chatOf = (page: Page, route = CHAT) => topPage(page, route)

async function sendText(page: Page, words: string, route = CHAT) {
  const chat = chatOf(page, route)
  await chat.locator('.chat-composer__text').fill(words)
  await chat.locator('.chat-composer__send').click()
}

/**
 * The index is zero-based across the emoji items, so 0 gives 😀 and 1 gives 😁 in the test below.
 * Picking an emoji does not send it; the send button still has to be clicked.
 */
async function sendEmoji(page: Page, index: number) {
  const chat = chatOf(page)
  await chat.locator('.chat-composer__emoji').click()
  await chat.locator('.chat-emoji__item').nth(index).click()
  await chat.locator('.chat-composer__send').click()
}

async function sendPicture(page: Page, buffer: Buffer = PNG) {
  const chat = chatOf(page)
  await chat.locator('.chat-composer__more').click()
  // The wait for the file chooser starts together with the click, because an event fired before
  // anyone listens would be lost. No send click follows: choosing the file is what sends the
  // picture.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.locator('.chat-more__tile').first().click()])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer })
}

/** A grey picture `height` times as tall as it is wide: in a chat row it is far taller than the screen. */
function tallPng(height: number): Buffer {
  // Builds one PNG chunk: a big-endian length, the four-letter type, the data and a checksum. The
  // length counts the data alone, while the CRC covers type and data together, so mixing the two
  // up yields a file that decoders reject.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  // Width comes first at offset 0 and height at offset 4. The width stays 1, so the height
  // argument is also the ratio of height to width.
  header.writeUInt32BE(1, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth; colour type 0 (grey), compression, filter and interlace 0
  // A row takes two bytes, the filter byte and the pixel. For height 10 the buffer has 20 bytes:
  // the loop clears the even offsets 0 to 18, and the odd ones keep the grey value 0x80.
  const rows = Buffer.alloc(height * 2, 0x80)
  for (let row = 0; row < height; row++) rows[row * 2] = 0 // each row: filter 0, one grey pixel
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** The newest picture of the chat on screen has loaded and its bottom is within the list's visible area. */
async function lastPictureInView(page: Page, side: 'own' | 'peer') {
  const picture = chatOf(page).locator(`.chat-row--${side} .chat-row__picture`).last()
  // complete is also true for an image that failed to load, so naturalHeight > 0 is needed to tell
  // a decoded picture from a broken one.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > 0), { timeout: 10000 }).toBe(true)
  const gap = () =>
    picture.evaluate((img: HTMLImageElement) => {
      const list = img.closest('.chat__list')!.getBoundingClientRect()
      const box = img.getBoundingClientRect()
      // Just the bottom edge counts, since a picture taller than the list can never fit whole. The
      // extra pixel allows for fractional layout positions.
      return box.bottom > list.top && box.bottom <= list.bottom + 1
    })
  await expect.poll(gap, { timeout: 5000 }).toBe(true)
}

/**
 * allInnerTexts and count return what is there at that moment without waiting, so callers wrap
 * these two helpers in expect.poll.
 */
const peerTexts = (page: Page) => chatOf(page).locator('.chat-row--peer .chat-row__text').allInnerTexts()
const peerPictures = (page: Page) => chatOf(page).locator('.chat-row--peer .chat-row__picture').count()

/** Customer service and the customer, each on a phone of their own, in their chat with each other. */
async function openBothChats() {
  const serviceToken = await signIn(SERVICE)
  const customerToken = await signIn(CUSTOMER)
  const servicePhone = await phone(browser())
  const customerPhone = await phone(browser())
  const service = await openApp(servicePhone, chatUrl(CHAT, CUSTOMER_ID, '林小雨'), { USER_TOKEN: serviceToken })
  // Each side's connection is bound before the test goes on, so the first message from either side
  // reaches a live receiver.
  await waitBound(SERVICE_ID)
  const customer = await openApp(customerPhone, chatUrl(CHAT, SERVICE_ID, 'Sorvela'), { USER_TOKEN: customerToken })
  await waitBound(CUSTOMER_ID)
  // This line is already in the stored conversation, as nothing has been sent yet. Its appearance
  // shows that the history has been loaded and drawn before new messages are added to it.
  await expect.poll(() => peerTexts(customer)).toContain('不客气,祝您生活愉快!')
  return { servicePhone, customerPhone, service, customer }
}

describe('messages in the browser', () => {
  it('customer and customer service chat live with text, emoji and pictures; history and unread marks follow', async () => {
    const { servicePhone, customerPhone, service, customer } = await openBothChats()

    // text both ways, arriving without a reload; markup stays text
    await sendText(customer, '你好,<b>想预约</b>明天下午')
    // The comparison is on inner text. If the markup were rendered as HTML, the tags would vanish
    // from that text and this would not match.
    await expect.poll(() => peerTexts(service)).toContain('你好,<b>想预约</b>明天下午')
    await sendText(service, '您好,明天下午可以安排')
    await expect.poll(() => peerTexts(customer)).toContain('您好,明天下午可以安排')

    // an emoji from each side's emoji pages
    await sendEmoji(customer, 0)
    await expect.poll(() => peerTexts(service)).toContain('😀')
    await sendEmoji(service, 1)
    await expect.poll(() => peerTexts(customer)).toContain('😁')

    // pictures both ways
    await sendPicture(customer)
    // An exact count of 1 depends on the conversation holding no earlier picture from this peer.
    await expect.poll(() => peerPictures(service)).toBe(1)
    await sendPicture(service)
    await expect.poll(() => peerPictures(customer)).toBe(1)
    // The source must be an uploaded file's address, which shows the picture went through the
    // backend and is not a local preview.
    expect(await chatOf(customer).locator('.chat-row--peer .chat-row__picture').getAttribute('src')).toMatch(/\/uploads\/images\/.+\.png$/)

    // reopening shows the whole conversation again
    await customer.reload()
    await expect.poll(() => peerTexts(customer)).toEqual(expect.arrayContaining(['您好,明天下午可以安排', '不客气,祝您生活愉快!']))
    expect(await chatOf(customer).locator('.chat-row--own .chat-row__text').allInnerTexts()).toEqual(
      expect.arrayContaining(['你好,<b>想预约</b>明天下午', '😀']),
    )
    // One picture sent by the customer plus one received.
    expect(await chatOf(customer).locator('.chat-row__picture').count()).toBe(2)

    // the home tab's mark and the message centre's official card
    const home = await customerPhone.newPage()
    // A second page in the customer's context shares its local storage, so it is signed in as
    // well. Cutting the address at # and keeping a bare # opens the same build at its start page.
    await home.goto(customer.url().replace(/#.*$/, '#'))
    const mark = home.locator('.home-head__dot')
    await expect.poll(() => mark.count()).toBe(1)
    await home.locator('.home-head__msg').click()
    const centre = topPage(home, 'pageB/msg/my_msg')
    await expect.poll(() => centre.locator('.my-msg__official .my-msg__text').innerText()).toBe('您收到了新的官方消息！')
    await centre.locator('.my-msg__official').click()
    const officialList = topPage(home, 'pageB/msg/msg_list')
    // Opening the list of official messages is what clears the unread state that the next two
    // checks look for.
    await expect.poll(() => officialList.locator('.sys-msg__row').count()).toBe(3)
    await home.goBack()
    // the centre's poll (every 3600 ms) brings the card up to date
    await expect.poll(() => centre.locator('.my-msg__official .my-msg__text').innerText(), { timeout: 8000 }).toBe('没有新的官方消息哦！')
    await home.goBack()
    await expect.poll(() => mark.count()).toBe(0)

    // a message while the customer is elsewhere marks the home tab again
    await sendText(service, '请问还有其他问题吗')
    await home.locator('.home-head__msg').click()
    await expect.poll(() => centre.isVisible()).toBe(true)
    await home.goBack()
    await expect.poll(() => mark.count()).toBe(1)

    await servicePhone.close()
    await customerPhone.close()
  })

  it('a tall picture sent or received ends in view once it has loaded', async () => {
    const { servicePhone, customerPhone, service, customer } = await openBothChats()

    await sendPicture(customer, tallPng(10))
    // The picture has to exist on the receiving side first, because the check below takes the last
    // picture in the list.
    await expect.poll(() => peerPictures(service)).toBe(1)
    await lastPictureInView(customer, 'own')
    await lastPictureInView(service, 'peer')
    await servicePhone.close()
    await customerPhone.close()
  })

  it('one reach of the top of a 999-message chat asks for one older page, with instant replies', async () => {
    const token = await signIn(CUSTOMER)
    const context = await phone(browser())
    const starts: string[] = []
    // Answering from the test removes network delay, so a page that asks again while still at the
    // top would do so at once. Each requested offset is recorded: offset 0 gets 999 rows, and any
    // other offset gets an empty page.
    await context.route('**/apimsg/msgView', async (route) => {
      const start = new URLSearchParams(route.request().postData() ?? '').get('start') ?? ''
      starts.push(start)
      const data = start === '0' ? Array.from({ length: 999 }, (_, n) => ({ content: '消息' + n, type: 1, to_user_id: SERVICE_ID, user_id: CUSTOMER_ID, add_time: '' })) : []
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data, count: 999, u_head: '', t_head: '' }) })
    })
    const page = await openApp(context, chatUrl(CHAT, SERVICE_ID, 'Sorvela'), { USER_TOKEN: token })
    const list = chatOf(page).locator('.chat__list')
    await expect.poll(() => chatOf(page).locator('.chat-row').count(), { timeout: 10000 }).toBe(999)
    // Waits until the list has scrolled down to the newest message. Otherwise the swipe below
    // could start at the top and would not be an approach to it.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
    // a swipe to the top: many scroll events on the way and at the top
    for (const top of [200, 40, 20, 0]) await list.evaluate((el, to) => el.scrollTo({ top: to, behavior: 'instant' }), top)
    // The second request starts at 0 + 999.
    await expect.poll(() => starts).toEqual(['0', '999'])
    // The poll above passes as soon as the list matches, so a surplus request arriving a little
    // later would go unnoticed. The pause gives it time to show up before the second comparison.
    await page.waitForTimeout(300)
    expect(starts).toEqual(['0', '999'])
    // away from the top and back again: the next page
    await list.evaluate((el) => el.scrollTo({ top: 600, behavior: 'instant' }))
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
    // The offset moves on by another 999 to 1998 although the previous reply was empty. Leaving
    // the top for 600 pixels is what allows the next request.
    await expect.poll(() => starts).toEqual(['0', '999', '1998'])
    await context.close()
  })

  it('tips a technician from the message chat and pays on the tip page', async () => {
    const token = await signIn(CUSTOMER)
    const technician = (await callBackend('user/getTechnicianInfo', { tech_id: '101' }, token)).data.userinfo
    const context = await phone(browser())
    const page = await openApp(context, chatUrl('pageB/msg/chat', 101, technician.user_name), { USER_TOKEN: token })
    const chat = chatOf(page, 'pageB/msg/chat')
    await chat.locator('.chat-composer__tip').click()
    // The second tile stands for ¥10, which the tip page shows and which the backend stores below
    // as 1000 fen.
    await chat.locator('.chat-tip__tile').nth(1).click()
    await chat.locator('.chat-tip__confirm').click()
    const pay = topPage(page, 'pageD/order/ds_pay')
    await expect.poll(() => pay.locator('.ds-pay__who').innerText()).toBe(`您将对技师${technician.user_name}进行打赏`)
    expect(await pay.locator('.ds-pay__price').innerText()).toBe('¥10')
    // The app routes through the hash, so the query is cut out of the whole address at the
    // question mark. It must be read now, since the address changes once the payment returns to
    // the chat.
    const logId = new URLSearchParams(page.url().split('?')[1]).get('log_id')
    await pay.locator('.pay-method[data-way="1"]').click()
    await pay.locator('.ds-pay__submit').click()
    // The sandbox sheet is looked up on the page itself and not inside the tip page's element.
    await page.locator('.payment-sandbox[data-provider="wxpay"] .payment-sandbox__pay').click()
    await expect.poll(() => chat.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => page.url()).toContain('pageB/msg/chat')
    // Returning to the chat shows just the browser's side, so the backend's record is read to
    // confirm that this very log_id was paid, as a tip and for the full amount.
    const { data } = await (await fetch(`${backendUrl()}__dev/payable?log_id=${logId}`)).json()
    expect(data.payable).toMatchObject({ kind: 'tip', amount_fen: 1000, paid: true })
    await context.close()
  })
})
