/**
 * One conversation of the chat page with one peer: the socket that brings the
 * peer's messages (ping at open, bind on init, one heartbeat), the history
 * over HTTP in pages of 999, sending text and pictures, and the preview list.
 * Everything it opened ends with close(), which the page calls when it
 * closes, also while the socket is still connecting.
 */
import { ref, shallowRef } from 'vue'
import { IMG_URL } from '@/api'
import { chatSocketUrl } from '@/api/settings'
import { isSuccess } from '@/api/types'
import { num, text } from '@/api/catalogue'
import {
  bindChatClient,
  fetchChatHistory,
  HISTORY_PAGE_SIZE,
  sendChatMessage,
  type ChatMessage,
} from '@/api/messages'
import { uploadImageFile } from '@/api/upload'
import { connectSocket, maySendCredentials, type AppSocket } from '@/platform/socket'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { useStore } from '@/store'
import { pingFrame, readServerFrame, sameId, sayText } from './chatFrames'

export const HEARTBEAT_MS = 30000

export interface ChatRow extends ChatMessage {
  /** page-local number; the row's element id is "msg" + mid */
  mid: number
  /** 1 received over the socket, 0 sent from this page */
  status?: number
}

export interface ConversationView {
  /** after the first history page: to the very bottom, once the rows are drawn */
  toBottom(): Promise<void>
  /** a row added by sending or receiving */
  showRow(mid: number): void
  /** before a further history page lands: the row to bring back afterwards */
  holdPlace(): number | null
  /** after it landed */
  restorePlace(mid: number | null): void
  /** animated scrolling on or off */
  animate(on: boolean): void
}

export interface ConversationOptions {
  peerId: string
  token: string
  view: ConversationView
  /** every(...) of the page's timers: the heartbeat stops with the page */
  every: (run: () => void, ms: number) => () => void
  /** the `count` of each history reply with code 1 */
  onCount?: (count: number) => void
}

/** The platform's short toast without icon, for the chat's own texts. */
const say = (title: string) => showToast({ title, icon: 'none' })

export function useChatConversation(options: ConversationOptions) {
  const store = useStore()
  const { peerId, token, view } = options

  const rows = shallowRef<ChatRow[]>([])
  const images = ref<string[]>([])
  const u_head = ref('')
  const t_head = ref('')
  const socketOpen = ref(false)
  const page = ref(0)
  const isLoadMore = ref(false)
  const historyBusy = ref(false)

  // One reach of the list's top asks once: the next ask waits until the list has left the top, or
  // until a page of older rows has landed above it.
  let topReached = false

  let socket: AppSocket | null = null
  let stopHeartbeat: (() => void) | null = null
  let closed = false
  // One counter for the page: live rows, sent rows and every history page draw from it, so no id repeats.
  let nextMid = 0

  const flipRead = () => store.isRead(!store.is_read)

  function addImage(path: string) {
    images.value = [...images.value, IMG_URL + path]
  }

  function append(row: Omit<ChatRow, 'mid'>): ChatRow {
    const added: ChatRow = { ...row, mid: nextMid++ }
    rows.value = [...rows.value, added]
    if (num(row.type) === 2) addImage(row.content)
    return added
  }

  // ---- socket

  function heartbeat() {
    if (!socketOpen.value || !socket) return
    if (maySendCredentials(socket.url)) socket.send(pingFrame(token))
  }

  function connect() {
    socket = connectSocket(chatSocketUrl())
    socket.listen({
      open: () => {
        socketOpen.value = true
        heartbeat()
      },
      message: onSocketMessage,
      // No reconnect: incoming messages stop until the chat opens again; sending goes on over HTTP.
      error: () => {},
      close: () => {},
    })
  }

  function onSocketMessage(data: string) {
    if (closed) return
    const frame = readServerFrame(data)
    if (!frame) return
    if (frame.type === 'init') return void bind(frame.client_id)
    flipRead()
    const from = frame.from_user_id
    if (from !== undefined && from !== null && !sameId(from, peerId)) return
    const row = append({ content: frame.content, type: frame.msg_type, to_user_id: '', user_id: peerId, add_time: '', status: 1 })
    view.showRow(row.mid)
  }

  async function bind(clientId: string) {
    try {
      await bindChatClient(clientId)
    } catch {
      if (!closed) say('链接失败,请稍后重试')
      return
    }
    if (closed || stopHeartbeat) return
    stopHeartbeat = options.every(heartbeat, HEARTBEAT_MS)
  }

  // ---- history

  async function getMsgList(start: number) {
    if (historyBusy.value) return
    historyBusy.value = true
    const further = start > 0
    showLoading({ title: '加载中...' })
    let reply
    try {
      reply = await fetchChatHistory(peerId, start)
    } catch {
      return
    } finally {
      hideLoading()
      historyBusy.value = false
    }
    if (closed) return
    page.value++
    u_head.value = text(reply.u_head)
    t_head.value = text(reply.t_head)
    if (!isSuccess(reply)) return
    flipRead()
    const count = num(reply.count)
    if (count >= HISTORY_PAGE_SIZE) isLoadMore.value = true
    const incoming = Array.isArray(reply.data) ? reply.data : []
    const added: ChatRow[] = incoming.map((row) => ({ ...row, mid: nextMid++ }))
    for (const row of added) if (num(row.type) === 2) addImage(row.content)
    options.onCount?.(count)
    if (!further) {
      rows.value = [...rows.value, ...added]
      void view.toBottom().then(() => view.animate(true))
      return
    }
    if (!added.length) return
    topReached = false
    const place = view.holdPlace()
    view.animate(false)
    // Older messages go above the rows already shown.
    rows.value = [...added, ...rows.value]
    view.restorePlace(place)
  }

  /** The list reached its top: the next page when the conversation has more. */
  function loadHistory() {
    if (!isLoadMore.value || !rows.value.length || historyBusy.value) return
    void getMsgList(page.value * HISTORY_PAGE_SIZE)
  }

  /** The list scrolled; `nearTop` while it is within reach of its top. */
  function listScrolled(nearTop: boolean) {
    if (!nearTop) {
      topReached = false
      return
    }
    if (topReached) return
    topReached = true
    loadHistory()
  }

  // ---- sending

  /** Resolves true when the backend took the message (and the row is shown). */
  async function sendMsg(content: string, type: 1 | 2): Promise<boolean> {
    let reply
    try {
      reply = await sendChatMessage(peerId, sayText(content, type, u_head.value), type)
    } catch {
      if (!closed) say('发送失败,请稍后重试')
      return false
    }
    $emit('chat', { msg: '页面更新' })
    if (closed || !isSuccess(reply)) return false
    const row = append({ add_time: '', content, type, to_user_id: peerId, user_id: '', status: 0 })
    view.showRow(row.mid)
    return true
  }

  async function uploadMoreImg(file: Blob): Promise<boolean> {
    showLoading({ title: '上传中...', mask: true })
    let reply
    try {
      reply = await uploadImageFile(file, { formData: { width: '', height: '' } })
    } catch {
      return false
    } finally {
      hideLoading()
    }
    if (closed || reply.code !== 1) return false
    return sendMsg(text(reply.data), 2)
  }

  // ---- life

  function open() {
    connect()
    // The first page is asked for right after the load step.
    void Promise.resolve().then(() => {
      if (!closed) void getMsgList(0)
    })
  }

  function close() {
    closed = true
    stopHeartbeat?.()
    stopHeartbeat = null
    socket?.close()
    socket = null
    socketOpen.value = false
  }

  return { rows, images, u_head, t_head, socketOpen, page, isLoadMore, historyBusy, open, close, loadHistory, listScrolled, sendMsg, uploadMoreImg }
}
