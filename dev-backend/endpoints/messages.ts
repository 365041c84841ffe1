/**
 * Messaging: the stored conversations and the chat's HTTP calls (history,
 * binding a chat connection, sending), the peer look-ups, the tip for a
 * technician, the message centre's summaries, the official and order
 * messages with their detail, and the unread count. A customer-service
 * account (user id 31) answers when nobody of the service is on line.
 *
 * Sender and receiver are always taken from the caller's token, never from
 * ids in the body; a say frame goes only to the bound connections of the
 * receiver (see ../chat).
 */
import { randomBytes } from 'node:crypto'
import { endpoint, fieldInt, isReply, needUser, ok, refuse, type Call } from '../router'
import { seed, userRow, type DevState, type DevUser } from '../state'
import type { ChatClient } from '../chat'
import type { OrderRow } from '../orderRows'
import { onPayableSettled, payables } from '../payables'
import { onOrderStep, type OrderStep } from '../orderEvents'
import { timeText } from '../clock'

/**
 * This fixed id decides which account gets the automatic answer, and the official messages name it
 * as their contact.
 */
export const SERVICE_USER_ID = 31
export const SERVICE_ACCOUNT = { mobile: '13600000031', password: 'abc12345', user_name: 'Sorvela客服' }
/**
 * Sent as an ordinary text message of the service account, so it also appears in the history and
 * in the unread count.
 */
const SERVICE_ANSWER = '您好,客服已收到您的消息,稍后为您解答。'
const SERVICE_ANSWER_MS = 400

/** 1 text, 2 stored picture path, 3 picture address */
type MessageType = 1 | 2 | 3

/**
 * `from` and `to` are user ids, and `read` tells whether the receiver has seen the row. Rows are
 * appended in sending order; history pages and the conversation list rely on that order instead of
 * sorting by time.
 */
interface ChatRow {
  id: number
  from: number
  to: number
  content: string
  type: MessageType
  /** Unix seconds */
  at: number
  read: boolean
}

/**
 * Official and order messages share this table and differ by `kind`. Deleting sets `deleted` and
 * keeps the row, so readers should go through `ownSystem`, which leaves such rows out.
 */
interface SystemMessage {
  id: number
  user_id: number
  kind: 'official' | 'order'
  title: string
  /** HTML */
  content: string
  /** the order an order message is about */
  introduce?: number
  /** official messages: the account to contact */
  contact_id?: number
  at: number
  read: boolean
  deleted: boolean
}

/**
 * Chat and system rows draw their ids from the one `nextId`, so an id is unique across both lists
 * and a higher id means a later row.
 */
interface MessagesTables {
  chats: ChatRow[]
  system: SystemMessage[]
  nextId: number
  /** tip log_id → the technician it is for */
  tipTargets: Map<string, number>
  /** open chat connections by client id */
  clients: Map<string, ChatClient>
}

declare module '../state' {
  interface AreaTables {
    // optional, so that other areas' casts of the whole table set stay valid
    messages?: MessagesTables
  }
}

/**
 * `Date.now()` counts milliseconds; the stored times are whole seconds.
 */
const now = () => Math.floor(Date.now() / 1000)


/**
 * The table is optional in the shared type, so each use goes through here. Without the seed this
 * throws at once instead of failing later on an undefined list.
 */
function tables(state: DevState): MessagesTables {
  const t = state.tables.messages
  if (!t) throw new Error('messages area not seeded')
  return t
}

/** The open connections, for the chat server. */
export const chatClients = (state: DevState): Map<string, ChatClient> => tables(state).clients

/**
 * NaN equals no number, so looking up an id of NaN finds no account.
 */
const userById = (state: DevState, id: number): DevUser | undefined => state.users.find((user) => user.user_id === id)

/**
 * Returns the current number and then raises it, so the first id given out is 1.
 */
function nextId(state: DevState): number {
  return tables(state).nextId++
}

// ---------------------------------------------------------------- demo data

seed((state) => {
  // An account that already has this id is left as it is, which avoids two rows with the same id.
  if (!userById(state, SERVICE_USER_ID)) {
    state.users.push(userRow(SERVICE_USER_ID, { ...SERVICE_ACCOUNT, head_img: 'demo/avatar/cs.svg?t=%E5%AE%A2', sex: 2, invitation_code: 'SVCS31' }))
  }
  const t: MessagesTables = { chats: [], system: [], nextId: 1, tipTargets: new Map(), clients: new Map() }
  // Stored before the early return below, so that messaging works with empty lists even when there
  // is no demo customer.
  state.tables.messages = t
  const customer = state.users.find((user) => user.mobile === '13800138000')
  if (!customer) return
  const day = 24 * 3600
  // Two days back, so that the three official messages, one day apart, end at the present moment.
  const start = now() - 2 * day
  // Sender, receiver, text and read flag. The last line is unread and addressed to the customer,
  // which gives the unread count something to show.
  const talk: Array<[number, number, string, boolean]> = [
    [customer.user_id, SERVICE_USER_ID, '你好,请问上门服务需要提前多久预约?', true],
    [SERVICE_USER_ID, customer.user_id, '您好,建议提前2小时预约,技师会准时上门。', true],
    [customer.user_id, SERVICE_USER_ID, '好的,谢谢', true],
    [SERVICE_USER_ID, customer.user_id, '不客气,祝您生活愉快!', false],
  ]
  // The index spaces the rows one minute apart. They take the ids 1 to 4, and the official
  // messages follow with 5 to 7.
  talk.forEach(([from, to, content, read], index) => t.chats.push({ id: t.nextId++, from, to, content, type: 1, at: start + index * 60, read }))
  const official: Array<[string, string, boolean]> = [
    ['欢迎来到Sorvela', '<p>感谢您的注册,祝您在Sorvela享受每一次放松。</p>', true],
    ['新人专享福利', '<p>新用户首单立减,<b>名额有限</b>。</p>', true],
    ['年终回馈活动', '<p>年终回馈进行中,有疑问请联系客服。</p>', false],
  ]
  official.forEach(([title, content, read], index) =>
    t.system.push({
      id: t.nextId++,
      user_id: customer.user_id,
      kind: 'official',
      title,
      content,
      contact_id: SERVICE_USER_ID,
      at: start + index * day,
      read,
      deleted: false,
    }),
  )
})

/** A long conversation for measurements: `count` text messages between two accounts, all read. */
export function seedConversation(state: DevState, a: number, b: number, count: number): void {
  const t = tables(state)
  // One row a minute, ending just before now: for 100 messages the first is 6000 seconds old and
  // the last 60.
  const start = now() - count * 60
  for (let n = 0; n < count; n++) {
    // Even numbers go from `a` to `b`, odd ones back, so the two sides take turns.
    const [from, to] = n % 2 ? [b, a] : [a, b]
    // Pushed directly and not through `store`, so no frames go out. As the rows are already read,
    // the unread counts do not change.
    t.chats.push({ id: t.nextId++, from, to, content: `第${n + 1}条消息:预约明天下午两点的全身推拿`, type: 1, at: start + n * 60, read: true })
  }
}

// ---------------------------------------------------------------- the chat

function rowOut(row: ChatRow) {
  // Translates the stored names for the pages: `to` becomes `to_user_id`, and `from` becomes plain
  // `user_id`, the sender.
  return { content: row.content, type: row.type, to_user_id: row.to, user_id: row.from, add_time: timeText(row.at), emoji: '' }
}

/** Hands a say frame to every bound connection of the receiver. */
function deliver(state: DevState, row: ChatRow): number {
  let reached = 0
  // Built once and shared by the receiver's connections, since one account may have several open.
  const frame = JSON.stringify({ type: 'say', content: row.content, msg_type: row.type, from_user_id: row.from })
  for (const client of tables(state).clients.values()) {
    // A connection that has only sent its ping is not bound to the receiver yet and is passed
    // over.
    if (client.boundUserId !== row.to) continue
    client.send(frame)
    reached++
  }
  return reached
}

/**
 * The row is saved before it is delivered, so a receiver without a connection finds it in the
 * history later. Delivery does not make it read; fetching the history does.
 */
function store(state: DevState, from: number, to: number, content: string, type: MessageType): ChatRow {
  const row: ChatRow = { id: nextId(state), from, to, content, type, at: now(), read: false }
  tables(state).chats.push(row)
  deliver(state, row)
  return row
}

function serviceOnLine(state: DevState): boolean {
  // A service connection counts once it is bound; an open or merely claimed one still leaves the
  // automatic answer on.
  return [...tables(state).clients.values()].some((client) => client.boundUserId === SERVICE_USER_ID)
}

/** What the say text of a send holds; anything unreadable is refused. */
function readSay(message: unknown): { content: string; msg_type: number } | null {
  // A missing message becomes the empty string, which `JSON.parse` rejects, so it ends in the
  // `catch` like any broken text. The text `null` does parse, hence the check for a falsy value.
  try {
    const say = JSON.parse(String(message ?? ''))
    if (!say || typeof say !== 'object' || say.type !== 'say' || typeof say.content !== 'string') return null
    // A missing `msg_type` turns into NaN, which equals no type, so the comparison in the send
    // call refuses it.
    return { content: say.content, msg_type: Number(say.msg_type) }
  } catch {
    return null
  }
}

/**
 * Gives null both for an unknown id and for the caller himself, so callers need a single check to
 * rule out talking to oneself.
 */
function peerOf(call: Call, user: DevUser, field: unknown): DevUser | null {
  const peer = userById(call.state, fieldInt(field))
  return peer && peer.user_id !== user.user_id ? peer : null
}

endpoint('apimsg/bind', (call) => {
  // `needUser` gives either the user or a finished refusal. Each call that needs an account
  // returns that refusal unchanged before it does anything else.
  const user = needUser(call)
  if (isReply(user)) return user
  const client = tables(call.state).clients.get(String(call.fields.client_id ?? ''))
  // Only the account whose token came in the connection's ping may bind it.
  if (!client || client.claimedUserId !== user.user_id) return refuse('绑定失败')
  // From here on `deliver` reaches this connection, and for the service account the automatic
  // answer stops.
  client.boundUserId = user.user_id
  return ok('', '绑定成功')
})

endpoint('apimsg/msgView', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const peer = peerOf(call, user, call.fields.to_user_id)
  if (!peer) return refuse('用户不存在')
  // Both directions of the conversation. Filtering keeps the sending order, which the slice below
  // depends on.
  const rows = tables(call.state).chats.filter(
    (row) => (row.from === user.user_id && row.to === peer.user_id) || (row.from === peer.user_id && row.to === user.user_id),
  )
  // A missing or unreadable start counts as 0, and a negative one is raised to 0.
  const start = Math.max(0, fieldInt(call.fields.start) || 0)
  // The range is 1 to 999. A missing amount or 0 takes the default of 999, -5 is raised to 1, and
  // 5000 is cut to 999.
  const amount = Math.min(999, Math.max(1, fieldInt(call.fields.amount) || 999))
  // start 0 is the newest page; each page comes oldest first.
  const end = Math.max(0, rows.length - start)
  // Counts from the end: with 5 rows, start 3 and amount 3, `end` is 2 and the slice runs from 0
  // to 2. The inner limit matters because a negative index would make `slice` count from the back.
  const page = rows.slice(Math.max(0, end - amount), end)
  // Only rows sent to the caller change. His own messages stay unread until the peer fetches them.
  for (const row of page) if (row.to === user.user_id) row.read = true
  // `count` is the length of the whole conversation, so a page can tell whether older rows remain.
  return ok(page.map(rowOut), '', { count: rows.length, u_head: user.head_img, t_head: peer.head_img })
})

endpoint('apimsg/send_message', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const peer = peerOf(call, user, call.fields.to_user_id)
  if (!peer) return refuse('用户不存在')
  const say = readSay(call.fields.message)
  const type = fieldInt(call.fields.type)
  // The type is given twice, in the call and inside the say text, and both must agree. Type 3
  // exists for stored rows but is not accepted from a sender.
  if (!say || (type !== 1 && type !== 2) || say.msg_type !== type) return refuse('消息格式不正确')
  // Text of nothing but blanks counts as empty, while other text keeps its leading and trailing
  // blanks.
  const content = say.content.trim() === '' ? '' : say.content
  // Exactly 2000 characters still pass. Both refusals share this line, and the inner choice picks
  // the wording for a long or an empty text.
  if (!content || content.length > 2000) return refuse(content ? '消息太长了' : '请输入发送内容')
  // The whole content must be a path below `uploads/` made of letters, digits, `_`, `.`, `/` and
  // `-`. A full address fails at its first characters.
  if (type === 2 && !/^uploads\/[\w./-]+$/.test(content)) return refuse('图片不存在')
  store(call.state, user.user_id, peer.user_id, content, type)
  // The service account cannot get here as its own peer, so it never answers itself.
  if (peer.user_id === SERVICE_USER_ID && !serviceOnLine(call.state)) {
    const state = call.state
    // The answer goes through `store` and not through this call, so it cannot trigger another
    // answer. Whether the service is on line is decided at the send and not asked again 400 ms
    // later. `unref` keeps a waiting answer from holding the process open.
    setTimeout(() => store(state, SERVICE_USER_ID, user.user_id, SERVICE_ANSWER, 1), SERVICE_ANSWER_MS).unref?.()
  }
  return ok('', '发送成功')
})

// Needs no token. Status 3 is the same value the tip below asks for.
endpoint('common/check_is_tech', (call) => {
  const peer = userById(call.state, fieldInt(call.fields.user_id))
  return peer && peer.technician_status === 3 ? ok('', '是技师') : refuse('不是技师')
})

endpoint('common/get_user_login', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // Asking for the caller's own id is refused just like an unknown one.
  const peer = peerOf(call, user, call.fields.to_user_id)
  return peer ? ok(peer.user_id, '') : refuse('用户不存在')
})

/** The conversations of a user, the latest first. */
function conversations(state: DevState, user: DevUser) {
  // One entry per peer. Rows come in sending order, so each later row replaces the earlier one and
  // the last message remains.
  const latest = new Map<number, ChatRow>()
  for (const row of tables(state).chats) {
    if (row.from !== user.user_id && row.to !== user.user_id) continue
    const peer = row.from === user.user_id ? row.to : row.from
    // Replacing a value leaves the key at its old place in the map, which is why the entries are
    // sorted by message id afterwards.
    latest.set(peer, row)
  }
  return [...latest.entries()]
    .sort((a, b) => b[1].id - a[1].id)
    .map(([peerId, row]) => {
      // The peer's account may be gone; the conversation is still listed then, with an empty name
      // and picture.
      const peer = userById(state, peerId)
      return {
        user: { id: peerId, user_name: peer?.user_name ?? '', head_img: peer?.head_img ?? '' },
        add_time: timeText(row.at),
        content: row.type === 1 ? row.content : '[图片]',
      }
    })
}

// ---------------------------------------------------------------- official and order messages

const plain = (html: string) => html.replace(/<[^>]*>/g, '').trim()

/**
 * Without `kind` both sorts of message are returned. The filter makes a new array, so sorting
 * leaves the table alone, but the rows are the stored ones: setting `read` or `deleted` on them
 * changes the table.
 */
function ownSystem(state: DevState, user: DevUser, kind?: SystemMessage['kind']): SystemMessage[] {
  return tables(state)
    .system.filter((row) => row.user_id === user.user_id && !row.deleted && (!kind || row.kind === kind))
    .sort((a, b) => b.id - a.id)
}

function systemOut(row: SystemMessage) {
  const out: Record<string, unknown> = { id: row.id, add_time: timeText(row.at), title: row.title, content: row.content }
  // The field is left out for official messages instead of being sent empty.
  if (row.kind === 'order') out.introduce = row.introduce
  return out
}

/**
 * `start` counts rows, not pages: start 10 with size 10 is the second page. The size is held
 * between 1 and 50, with 10 as the default, and a start past the end gives an empty page.
 */
function pageOf<T>(rows: T[], call: Call): T[] {
  const start = Math.max(0, fieldInt(call.fields.start) || 0)
  const size = Math.min(50, Math.max(1, fieldInt(call.fields.page_size) || 10))
  return rows.slice(start, start + size)
}

endpoint('apimsg/msgList', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const official = ownSystem(call.state, user, 'official')
  const orders = ownSystem(call.state, user, 'order')
  // Looking at the centre marks nothing as read; only the lists, the detail and the mark-all call
  // do that.
  const newOfficial = official.filter((row) => !row.read)
  const newOrders = orders.filter((row) => !row.read)
  // The rows are newest first, so this is the latest unread order message, or undefined when all
  // have been read.
  const latestOrder = newOrders[0]
  return ok(conversations(call.state, user), '', {
    xtmsg: { num: newOfficial.length, add_time: newOfficial[0] ? timeText(newOfficial[0].at) : '' },
    mymsg: {
      num: newOrders.length,
      title: latestOrder?.title ?? '',
      content: latestOrder ? plain(latestOrder.content) : '',
      add_time: latestOrder ? timeText(latestOrder.at) : '',
    },
  })
})

// A page that was listed has been seen.
function listed<T extends SystemMessage>(rows: T[]): T[] {
  // Changes the stored rows and then passes the same array on, so it can sit inside the building
  // of a reply.
  for (const row of rows) row.read = true
  return rows
}

endpoint('apimsg/xtmsgList', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // Kept whole, because the reply gives the total beside the page.
  const rows = ownSystem(call.state, user, 'official')
  // Paging comes before marking, so messages on later pages stay unread.
  return ok({ list: listed(pageOf(rows, call)).map(systemOut), count: rows.length }, '')
})

endpoint('apimsg/orderMsg', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // Unlike the official list, the reply is the bare page without a total.
  return ok(listed(pageOf(ownSystem(call.state, user, 'order'), call)).map(systemOut), '')
})

endpoint('user/set_user_system_message', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const type = fieldInt(call.fields.type)
  if (type !== 1 && type !== 2) return refuse('参数错误')
  // Covers official and order messages alike. Rows deleted earlier are not among them.
  for (const row of ownSystem(call.state, user)) {
    if (type === 1) row.read = true
    else row.deleted = true
  }
  return ok('', type === 1 ? '已全部标为已读' : '清空成功')
})

endpoint('user/getSystemMsgDel', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // The search runs over the caller's own rows, so another user's id looks the same as one that
  // does not exist.
  const row = ownSystem(call.state, user).find((candidate) => candidate.id === fieldInt(call.fields.id))
  if (!row) return refuse('消息不存在')
  // The row stays in the table, but later lists, counts and look-ups pass over it.
  row.deleted = true
  return ok('', '删除成功')
})

endpoint('user/getSystemMsgDetails', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const row = ownSystem(call.state, user).find((candidate) => candidate.id === fieldInt(call.fields.id))
  if (!row) return refuse('消息不存在')
  row.read = true
  // Order messages have no contact, so the three contact fields in the reply become empty strings.
  const contact = row.contact_id === undefined ? undefined : userById(call.state, row.contact_id)
  return ok({
    msg_info: {
      msg: {
        ...systemOut(row),
        to_user_id: contact?.user_id ?? '',
        user_name: contact?.user_name ?? '',
        head_img: contact?.head_img ?? '',
      },
    },
  })
})

endpoint('apimsg/getMsgNum', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  // Messages received and not yet read; those the user sent himself do not count.
  const chats = tables(call.state).chats.filter((row) => row.to === user.user_id && !row.read).length
  const system = ownSystem(call.state, user).filter((row) => !row.read).length
  // Pages read either field: the home and mine tabs no_read_num, the other tabs num.
  return ok({ num: chats + system, no_read_num: chats + system }, '')
})

// ---------------------------------------------------------------- order messages

const STEP_TEXTS: Record<OrderStep, { title: string; content: (order: OrderRow) => string }> = {
  paid: { title: '订单支付成功', content: (order) => `<p>您的订单 ${order.order_sn} 已支付成功,正在等待技师接单。</p>` },
  accepted: { title: '技师已接单', content: (order) => `<p>您的订单 ${order.order_sn} 技师已接单,请留意技师的上门时间。</p>` },
  redeemed: { title: '订单已核销', content: (order) => `<p>您的订单 ${order.order_sn} 已完成核销,欢迎对本次服务进行评价。</p>` },
}

/** Leaves an order message for the customer of the order. */
export function leaveOrderMessage(state: DevState, order: OrderRow, step: OrderStep): void {
  // The wording is written into the row now, so a later change of the order does not alter
  // messages already left.
  const text = STEP_TEXTS[step]
  tables(state).system.push({
    id: nextId(state),
    user_id: order.user_id,
    kind: 'order',
    title: text.title,
    content: text.content(order),
    introduce: order.id,
    at: now(),
    read: false,
    deleted: false,
  })
}

// Covers the steps that are reported as such; payment reaches the same function through the
// settlement below.
onOrderStep(leaveOrderMessage)

// Runs for settled payables of every kind. A tip credits the technician and stops; anything tied
// to an order leaves the paid message.
onPayableSettled((state, payable) => {
  if (payable.kind === 'tip') {
    // The payable does not name the technician, so the log id leads to him. An unknown log id
    // becomes NaN, which finds nobody, and no wallet changes.
    const technician = userById(state, tables(state).tipTargets.get(String(payable.log_id)) ?? NaN)
    if (technician) technician.wallet_fen += payable.amount_fen
    return
  }
  // Payables that belong to no order need no message.
  if (payable.order_id === undefined) return
  // The orders table may be absent, in which case the look-up gives undefined and nothing is left.
  const order = (state.tables.orders as OrderRow[] | undefined)?.find((row) => row.id === payable.order_id)
  if (order) leaveOrderMessage(state, order, 'paid')
})

// ---------------------------------------------------------------- the tip

/** Yuan text with at most two decimals, to fen; anything else is null. */
function fenOf(amount: unknown): number | null {
  const text = String(amount ?? '').trim()
  // Signs, exponents, a bare leading point and a third decimal all fail here, so `Number` below
  // sees plain digits only.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  // Rounding is needed because floating point misses some products: 1.15 * 100 gives slightly less
  // than 115.
  return Math.round(Number(text) * 100)
}

endpoint('user/saveTechnicianMoneyAdd', (call) => {
  const user = needUser(call)
  if (isReply(user)) return user
  const technician = userById(call.state, fieldInt(call.fields.technician_id))
  // A technician cannot tip himself, and he gets the same refusal as for an unknown account.
  if (!technician || technician.technician_status !== 3 || technician.user_id === user.user_id) return refuse('技师不存在')
  const fen = fenOf(call.fields.change_money)
  // The pattern lets 0 through, so a zero tip has to be caught here.
  if (fen === null || fen <= 0) return refuse('请输入正确的打赏金额')
  // The limit is in fen: 100000 fen are 1000 yuan, and exactly that much is still allowed.
  if (fen > 100000) return refuse('单次打赏不能超过1000元')
  // Milliseconds followed by three random digits, padded so that 7 becomes 007. The digits tell
  // apart tips made in the same millisecond.
  const logId = String(Date.now()) + String(randomBytes(2).readUInt16BE() % 1000).padStart(3, '0')
  // No money moves yet. The wallet is credited once this payable is settled, and the target stored
  // next under the same log id says whose wallet it is.
  payables(call.state).push({ log_id: logId, user_id: user.user_id, amount_fen: fen, kind: 'tip', paid: false })
  tables(call.state).tipTargets.set(logId, technician.user_id)
  // The caller gets the log id, which identifies the payable to be paid.
  return ok(logId, '')
})
