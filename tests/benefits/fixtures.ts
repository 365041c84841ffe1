/** Replies and signed-in storage for the benefits page tests. */
import { vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import type { ScriptedBackend } from '../harness'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const ok = (data: unknown = '', msg = '操作成功', extra: Record<string, unknown> = {}): ApiReply => ({ code: 1, msg, data, ...extra })
export const refused = (msg = '操作失败'): ApiReply => ({ code: 0, msg, data: '' })

export const SIGNED_IN = { USER_TOKEN: 'token-57', USER_INFO: { user_id: 57, invitation_code: 'SV57AB' } }

/** The start-up login check answers for the signed-in user. */
export function signedInUser(b: ScriptedBackend): void {
  b.on('user/getUserInfo', ok({ userinfo: { user_id: 57, user_name: '林小雨', invitation_code: 'SV57AB' } }))
}

/** Rows numbered from `from`. */
export function numbered<T>(count: number, make: (n: number) => T, from = 1): T[] {
  return Array.from({ length: count }, (_, index) => make(from + index))
}

export const bodyElement = (selector: string) => document.body.querySelector(selector) as HTMLElement | null

/** Lets a page opened by a tap load its chunk and mount. */
export async function landed(h: { settle: () => Promise<void> }): Promise<void> {
  await vi.dynamicImportSettled()
  await h.settle()
}
