/** The signed-in customer and reply shapes for the settings and profile page tests. */
import { vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import type { Harness, ScriptedBackend } from '../harness'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const TOKEN = { USER_TOKEN: 'token-57' }

export const ok = (data: unknown = '', msg = '操作成功'): ApiReply => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0): ApiReply => ({ code, msg, data: '' })

export function customer(fields: Record<string, unknown> = {}) {
  return {
    user_id: 57,
    user_name: '林小雨',
    head_img: 'demo/avatar/u1.svg',
    sex: 2,
    mobile: '13800138000',
    address: '浙江省 杭州市 西湖区',
    money_passwd: 0,
    ...fields,
  }
}

/** The store's start-up record and the profile's record, both of the same customer. */
export function signedIn(b: ScriptedBackend, fields: Record<string, unknown> = {}): void {
  b.on('user/getUserInfo', ok({ userinfo: customer(fields) }))
  b.on('user/getUserIndexInfo', ok({ userinfo: customer(fields) }))
}

export async function tap(h: Harness, selector: string, index = 0): Promise<void> {
  await h.page.findAll(selector)[index].trigger('click')
  await h.settle()
}

export const lastNavigation = (h: Harness) => h.navigations.at(-1)
