/** Conversations and messages as the messaging endpoints answer them. */
import { vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import type { ChatMessage, SystemMessageRecord } from '@/api/messages'
import type { ScriptedBackend } from '../harness'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const TOKEN = { USER_TOKEN: 'token-57' }
export const ME = 57
export const SERVICE = 31

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): ApiReply => ({ code: 1, msg: '操作成功', data, ...extra })
export const refused = (msg = '操作失败', extra: Record<string, unknown> = {}): ApiReply => ({ code: 0, msg, data: '', ...extra })

/** A conversation of `count` messages between the user and the peer, alternating sides. */
export function conversation(count: number, peer: number | string = SERVICE, from = 1): ChatMessage[] {
  return Array.from({ length: count }, (_, n) => {
    const mine = (from + n) % 2 === 0
    return { content: '消息' + (from + n), type: 1, to_user_id: mine ? peer : ME, user_id: mine ? ME : peer, add_time: '2026-12-26 10:' + String(n % 60).padStart(2, '0') }
  })
}

export const history = (rows: ChatMessage[], count = rows.length) => ok(rows, { count, u_head: 'demo/avatar/u1.svg', t_head: 'demo/avatar/cs.svg' })

export function signedIn(b: ScriptedBackend): void {
  b.on('user/getUserInfo', ok({ userinfo: { user_id: ME, user_name: '林小雨' } }))
  b.on('apimsg/getMsgNum', ok({ num: 0, no_read_num: 0 }))
}

export function systemMessage(id: number, fields: Partial<SystemMessageRecord> = {}): SystemMessageRecord {
  return { id, add_time: '2026-12-2' + (id % 10) + ' 09:00', title: '消息标题' + id, content: '<p>内容' + id + '</p>', ...fields }
}
