// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useDevBackend } from '../testing'
import { reportOrderStep } from '../orderEvents'
import { settlePayable, payables } from '../payables'
import type { OrderRow } from '../orderRows'
import { SERVICE_USER_ID } from './messages'

/**
 * The token from `signIn` goes into the last argument of `call`; a call without it is anonymous.
 */
const { server, call, signIn: login } = useDevBackend()

/**
 * The seed gives the demo conversation and the three official messages to the account with this
 * number, so the counts and ids expected below (user id 57) depend on it.
 */
const CUSTOMER = '13800138000'
const OTHER = '13900139000'
const SERVICE = '13600000031'

/**
 * `frames` holds what has arrived and not yet been taken; `next()` takes the oldest frame or waits
 * for the coming one.
 */
interface Connection {
  socket: WebSocket
  frames: any[]
  next(): Promise<any>
  close(): void
}

/** A chat connection that records every frame it gets. */
async function connect(): Promise<Connection> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.chatPort}`)
  const frames: any[] = []
  const waiting: Array<(frame: any) => void> = []
  // Attached before the wait for `open`, so a frame sent right after the handshake is not lost.
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data))
    // A frame goes to the `next()` that has waited longest and is queued only when nobody waits,
    // so `frames` and `waiting` are never both filled.
    const waiter = waiting.shift()
    if (waiter) waiter(frame)
    else frames.push(frame)
  })
  // Whichever event comes first settles the promise: a refused connection fails the test here
  // instead of leaving it hanging.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return {
    socket,
    frames,
    // With nothing queued the promise stays open until a frame comes, so a missing frame shows up
    // as a test timeout. To prove that no frame came, the tests look at `frames` after a pause
    // instead.
    next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve))),
    close: () => socket.close(),
  }
}

/** Pings with the token, takes the init frame and binds the connection as `bindToken`'s account. */
async function bound(token: string, bindToken = token) {
  const connection = await connect()
  // The ping carries the token in its `user_id` field; this is the account the connection claims.
  connection.socket.send(JSON.stringify({ type: 'ping', user_id: token }))
  // Taking the init frame here also leaves `frames` empty, so later checks for silence see only
  // what came after it.
  const init = await connection.next()
  expect(init).toEqual({ type: 'init', client_id: expect.any(String) })
  // The body's `user_id` stays empty because binding takes the account from the token. Passing a
  // different `bindToken` tries to bind a connection that another account has claimed.
  const reply = await call('apimsg/bind', { client_id: init.client_id, user_id: '' }, bindToken)
  return { connection, init, reply }
}

/**
 * The result is a JSON string which travels as one field inside the call. Its `msg_type` has to
 * equal the `type` field sent beside it, or the send is refused.
 */
const say = (content: string, msg_type = 1) => JSON.stringify({ type: 'say', user_id: '', content, msg_type, head_img: '' })
/**
 * Silence can only be observed by waiting a while. 60 ms is well below the 400 ms after which the
 * customer service answers by itself.
 */
const pause = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms))

describe('chat server', () => {
  it('binds a connection only for the account whose token came in its ping', async () => {
    const customer = await login(CUSTOMER)
    const other = await login(OTHER)
    // The ping claims the customer's account while the bind call comes with the other account's
    // token, so the two do not match.
    const { connection, reply } = await bound(customer, other)
    expect(reply.code).not.toBe(1)
    const mine = await bound(customer)
    expect(mine.reply.code).toBe(1)
    // An unknown token, a bad frame or another kind of frame gets no init.
    connection.socket.send(JSON.stringify({ type: 'ping', user_id: 'nope' }))
    // This text is not JSON at all, and the connection has to stay silent rather than report an
    // error frame.
    connection.socket.send('not json')
    connection.socket.send(JSON.stringify({ type: 'say', content: 'x' }))
    await pause()
    // The init frame was already taken inside `bound`, so an empty list means that none of the
    // three frames above was answered.
    expect(connection.frames).toEqual([])
    connection.close()
    mine.connection.close()
  })

  it('delivers a message to the bound connections of its receiver only, with the sender from the token', async () => {
    const customer = await login(CUSTOMER)
    const service = await login(SERVICE)
    const other = await login(OTHER)
    const serviceSide = await bound(service)
    const otherSide = await bound(other)
    const unbound = await connect()
    // This connection claims the service account but is never bound, which shows that a claim
    // alone brings no messages.
    unbound.socket.send(JSON.stringify({ type: 'ping', user_id: service }))
    await unbound.next()
    // The body names 58 as sender, yet the frame below must say 57, the account of the token.
    // Quotes, a backslash and a line break in the text check that it survives being JSON inside
    // JSON.
    const sent = await call('apimsg/send_message', { to_user_id: SERVICE_USER_ID, message: say('他说"你好"\\\n'), type: 1, user_id: 58 }, customer)
    expect(sent.code).toBe(1)
    expect(await serviceSide.connection.next()).toEqual({ type: 'say', content: '他说"你好"\\\n', msg_type: 1, from_user_id: 57 })
    // The receiver has its frame by now; the pause gives a wrongly addressed one time to arrive at
    // the other two.
    await pause()
    expect(otherSide.connection.frames).toEqual([])
    expect(unbound.frames).toEqual([])
    for (const side of [serviceSide.connection, otherSide.connection, unbound]) side.close()
  })

  it('the customer service answers by itself while nobody of the service is on line', async () => {
    const customer = await login(CUSTOMER)
    const mine = await bound(customer)
    // No connection is bound as the service account in this test, which is the condition for the
    // automatic answer.
    await call('apimsg/send_message', { to_user_id: SERVICE_USER_ID, message: say('在吗'), type: 1 }, customer)
    // The answer is stored 400 ms after the send and then pushed, so this waits on the open
    // connection instead of asking the history.
    const answer = await mine.connection.next()
    expect(answer).toMatchObject({ type: 'say', msg_type: 1, from_user_id: SERVICE_USER_ID })
    mine.connection.close()
  })
})

describe('chat over HTTP', () => {
  it('gives history newest page first, each page oldest first, with the total and both avatars', async () => {
    const customer = await login(CUSTOMER)
    const technician = await login('13700000101')
    // The sends are awaited one by one, so the stored order is the order of the numbers.
    for (let n = 1; n <= 5; n++) await call('apimsg/send_message', { to_user_id: 101, message: say('第' + n), type: 1 }, customer)
    // With 5 rows, start 0 and amount 3 the page is the slice from 2 to 5, that is the third to
    // the fifth message.
    const first = await call('apimsg/msgView', { to_user_id: 57, user_id: '', start: 0, amount: 3 }, technician)
    expect(first.data.map((row: any) => row.content)).toEqual(['第3', '第4', '第5'])
    expect(first.count).toBe(5)
    expect(first.data[0]).toMatchObject({ type: 1, to_user_id: 101, user_id: 57 })
    expect(first.t_head).toContain('avatar/u1')
    // The customer's own id is 57, and nobody can be the peer of himself.
    expect((await call('apimsg/msgView', { to_user_id: 57, start: 0, amount: 3 }, customer)).code).toBe(0)
    // `start` counts back from the newest row: 5 - 3 leaves an end of 2, and the page is cut off
    // at the beginning of the list, giving two rows instead of three.
    const older = await call('apimsg/msgView', { to_user_id: 57, start: 3, amount: 3 }, technician)
    expect(older.data.map((row: any) => row.content)).toEqual(['第1', '第2'])
  })

  it('refuses a send without a token, to nobody, with a bad say text or a picture outside the uploads', async () => {
    const customer = await login(CUSTOMER)
    expect((await call('apimsg/send_message', { to_user_id: 31, message: say('x'), type: 1 })).code).not.toBe(1)
    // No account has the id 9999, so the send fails at the look-up of the receiver, before its
    // text is read.
    expect((await call('apimsg/send_message', { to_user_id: 9999, message: say('x'), type: 1 }, customer)).code).toBe(0)
    expect((await call('apimsg/send_message', { to_user_id: 31, message: '{oops', type: 1 }, customer)).code).toBe(0)
    // Both types agree on 2 here, so it is the content that is refused: a picture must be a path
    // that begins with `uploads/`.
    expect((await call('apimsg/send_message', { to_user_id: 31, message: say('https://x/y.png', 2), type: 2 }, customer)).code).toBe(0)
  })

  it('counts unread chats and messages, and reading them lowers the count', async () => {
    const customer = await login(CUSTOMER)
    const count = async () => (await call('apimsg/getMsgNum', {}, customer)).data
    // The seed leaves one unread chat message from the service and one unread official message: 1
    // + 1 = 2.
    expect(await count()).toEqual({ num: 2, no_read_num: 2 })
    // Fetching the history marks the customer's received rows on that page as read, which leaves
    // just the official message.
    await call('apimsg/msgView', { to_user_id: 31, start: 0, amount: 999 }, customer)
    expect((await count()).num).toBe(1)
    const centre = await call('apimsg/msgList', {}, customer)
    // The message centre counts unread official messages without marking them, so the 1 is still
    // there for the next step.
    expect(centre.xtmsg.num).toBe(1)
    expect(centre.data[0].user).toMatchObject({ id: 31, user_name: 'Sorvela客服' })
    // Type 1 marks as read, type 2 deletes.
    await call('user/set_user_system_message', { type: 1 }, customer)
    expect(await count()).toEqual({ num: 0, no_read_num: 0 })
  })

  it('names technicians and looks up a peer for a signed-in caller', async () => {
    const customer = await login(CUSTOMER)
    expect((await call('common/check_is_tech', { user_id: 101 })).code).toBe(1)
    expect((await call('common/check_is_tech', { user_id: 31 })).code).toBe(0)
    // The reply's `data` is the id of the peer that was asked for, not of the caller.
    expect(await call('common/get_user_login', { user_id: 57, to_user_id: 31 }, customer)).toMatchObject({ code: 1, data: 31 })
    expect((await call('common/get_user_login', { to_user_id: 31 })).code).not.toBe(1)
  })
})

describe('official and order messages', () => {
  it('leaves an order message when an order is paid, accepted and redeemed', async () => {
    const customer = await login(CUSTOMER)
    // The cast is enough because an order message is built from `id`, `user_id` and `order_sn`
    // alone.
    const order = { id: 4242, user_id: 57, order_sn: 'SV4242' } as OrderRow
    const state = server.state()
    ;(state.tables.orders as OrderRow[]).push(order)
    // Settlement finds the order through `order_id`, so it must match the row pushed above.
    payables(state).push({ log_id: 'L4242', user_id: 57, amount_fen: 100, kind: 'order', paid: false, order_id: 4242 })
    // The paid message comes from settling the payable, the other two from reported order steps;
    // all three end in the same table.
    settlePayable(state, payables(state).at(-1)!)
    reportOrderStep(state, order, 'accepted')
    reportOrderStep(state, order, 'redeemed')
    const list = await call('apimsg/orderMsg', { start: 0, page_size: 10 }, customer)
    // The list is newest first, so it runs against the order of the steps above. `introduce`
    // carries the order id.
    expect(list.data.map((row: any) => [row.title, row.introduce])).toEqual([
      ['订单已核销', 4242],
      ['技师已接单', 4242],
      ['订单支付成功', 4242],
    ])
    const other = await login(OTHER)
    expect((await call('apimsg/orderMsg', { start: 0, page_size: 10 }, other)).data).toEqual([])
  })

  it('pages, details and deletes only the caller’s own official messages', async () => {
    const customer = await login(CUSTOMER)
    const other = await login(OTHER)
    const list = await call('apimsg/xtmsgList', { start: 0, page_size: 2 }, customer)
    // `count` is the total of the official messages, while the list holds just the page of two.
    expect(list.data.count).toBe(3)
    expect(list.data.list).toHaveLength(2)
    // The first row is the newest of the seeded messages, and its contact is the service account.
    const id = list.data.list[0].id
    expect((await call('user/getSystemMsgDetails', { id }, other)).code).toBe(0)
    const detail = await call('user/getSystemMsgDetails', { id }, customer)
    expect(detail.data.msg_info.msg).toMatchObject({ to_user_id: 31, user_name: 'Sorvela客服' })
    expect((await call('user/getSystemMsgDel', { id }, other)).code).toBe(0)
    expect((await call('user/getSystemMsgDel', { id }, customer)).code).toBe(1)
    // The deleted row no longer counts: 3 - 1 = 2.
    expect((await call('apimsg/xtmsgList', { start: 0, page_size: 10 }, customer)).data.count).toBe(2)
    await call('user/set_user_system_message', { type: 2 }, customer)
    expect((await call('apimsg/xtmsgList', { start: 0, page_size: 10 }, customer)).data).toEqual({ list: [], count: 0 })
  })

  it('makes a tip payable for a technician and pays the technician once it is settled', async () => {
    const customer = await login(CUSTOMER)
    // An amount of zero is well formed but not positive; the next case has a good amount and an
    // account that is no technician.
    expect((await call('user/saveTechnicianMoneyAdd', { change_money: '0', technician_id: 101 }, customer)).code).toBe(0)
    expect((await call('user/saveTechnicianMoneyAdd', { change_money: '5', technician_id: 31 }, customer)).code).toBe(0)
    // 10.5 yuan become 1050 fen, the amount of the payable checked below.
    const tip = await call('user/saveTechnicianMoneyAdd', { change_money: '10.5', technician_id: 101 }, customer)
    expect(tip.code).toBe(1)
    const state = server.state()
    const payable = payables(state).find((row) => row.log_id === tip.data)!
    expect(payable).toMatchObject({ kind: 'tip', amount_fen: 1050, user_id: 57 })
    const technician = state.users.find((user) => user.user_id === 101)!
    // Settling adds to this same user row, so the balance has to be read beforehand.
    const before = technician.wallet_fen
    settlePayable(state, payable)
    expect(technician.wallet_fen).toBe(before + 1050)
  })
})
