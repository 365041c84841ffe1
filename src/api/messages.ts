/**
 * The messaging endpoints: the chat's history, binding and sending, the peer
 * look-ups, the tip, the message centre's summaries, the official and order
 * message lists and the message detail, and the unread count.
 */
import { post } from './http'
import type { ApiReply } from './types'

/** One row of a conversation as history gives it (and as the chat page adds its own). */
export interface ChatMessage {
  /** type 1 the text; type 2 a stored picture path; type 3 a complete picture address */
  content: string
  type: number | string
  to_user_id: number | string
  user_id: number | string
  add_time?: string
  /** a picture address, read for a type 3 row of the user's own */
  emoji?: string
}

/** The page size of the chat history: one request brings a whole ordinary conversation. */
export const HISTORY_PAGE_SIZE = 999

export interface HistoryReply extends ApiReply<ChatMessage[]> {
  /** all messages of the conversation */
  count?: number | string
  u_head?: string
  t_head?: string
}

export function fetchChatHistory(toUserId: string, start: number): Promise<HistoryReply> {
  return post<ChatMessage[]>('apimsg/msgView', { to_user_id: toUserId, user_id: '', start, amount: HISTORY_PAGE_SIZE })
}

/** Ties the chat socket (by the client id of its init frame) to the signed-in account. */
export function bindChatClient(clientId: string): Promise<ApiReply> {
  return post('apimsg/bind', { client_id: clientId, user_id: '' })
}

/** `message` is the JSON text of the say frame; `type` 1 text, 2 picture path. */
export function sendChatMessage(toUserId: string, message: string, type: 1 | 2): Promise<ApiReply> {
  return post('apimsg/send_message', { to_user_id: toUserId, message, type, user_id: '' })
}

/** code 1 when the account is a technician. */
export function checkIsTech(userId: string): Promise<ApiReply> {
  return post('/common/check_is_tech', { user_id: userId })
}

/** The customer-service account every "我的客服" entry and service chat talks to. */
export const SERVICE_USER_ID = 31

/** The id under which the chat addresses the account `toUserId` (`data`); the customer service by default. */
export function getUserLogin(userId: unknown, toUserId: unknown = SERVICE_USER_ID): Promise<ApiReply<number | string>> {
  return post('common/get_user_login', { user_id: userId ?? '', to_user_id: toUserId ?? '' })
}

/** Creates a tip for a technician; `data` is the log_id to pay. */
export function addTechnicianTip(amount: string | number, technicianId: string): Promise<ApiReply<number | string>> {
  return post('user/saveTechnicianMoneyAdd', { change_money: amount, technician_id: technicianId })
}

export interface ConversationRecord {
  user?: { id?: number | string; user_name?: string; head_img?: string }
  add_time?: string
  content?: string
}

export interface OfficialSummary {
  num?: number | string
  add_time?: string
}

export interface OrderSummary {
  num?: number | string
  title?: string
  content?: string
  add_time?: string
}

export interface SummariesReply extends ApiReply<ConversationRecord[]> {
  xtmsg?: OfficialSummary
  mymsg?: OrderSummary
}

export function fetchMessageSummaries(): Promise<SummariesReply> {
  return post<ConversationRecord[]>('apimsg/msgList', {})
}

export interface SystemMessageRecord {
  id: number | string
  add_time?: string
  title?: string
  /** HTML */
  content?: string
  /** order messages: the order the message is about */
  introduce?: number | string
}

export const SYSTEM_PAGE_SIZE = 10

export function fetchOfficialMessages(start: number): Promise<ApiReply<{ list?: SystemMessageRecord[]; count?: number | string }>> {
  return post('apimsg/xtmsgList', { start, page_size: SYSTEM_PAGE_SIZE })
}

/** `data` is the rows themselves. */
export function fetchOrderMessages(start: number): Promise<ApiReply<SystemMessageRecord[]>> {
  return post('apimsg/orderMsg', { start, page_size: SYSTEM_PAGE_SIZE })
}

/** 1 marks every message read, 2 clears them all (both lists at once). */
export function setSystemMessages(type: 1 | 2): Promise<ApiReply> {
  return post('user/set_user_system_message', { type })
}

export function deleteSystemMessage(id: unknown): Promise<ApiReply> {
  return post('user/getSystemMsgDel', { id })
}

export interface SystemMessageDetail {
  msg_info?: {
    msg?: { title?: string; content?: string; to_user_id?: number | string; user_name?: string; head_img?: string }
  }
}

export function fetchSystemMessage(id: string): Promise<ApiReply<SystemMessageDetail>> {
  return post('user/getSystemMsgDetails', { id })
}

/**
 * The unread messages count. The one reply is read two ways: the home tab
 * takes `data.no_read_num`, the technician and orders tabs and the mine tab
 * take `data.num`; the backend answers both.
 */
export interface MsgNumData {
  num?: number | string
  no_read_num?: number | string
  [field: string]: unknown
}

export function getMsgNum(): Promise<ApiReply<MsgNumData>> {
  return post('apimsg/getMsgNum')
}
