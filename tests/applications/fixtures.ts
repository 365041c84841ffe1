/** Shared pieces of the application page tests. */
import { vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import { openPage, type Harness, type HarnessOptions, type ScriptedBackend } from '../harness'
import { topPage } from '@/platform/pageStack'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const ok = (data: unknown = '', msg = '操作成功'): ApiReply => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0): ApiReply => ({ code, msg, data: '' })

export const SIGNED_IN = { USER_TOKEN: 'token-57', latitude: 30.27, longitude: 120.15, city_agent: '杭州市' }

export const ACCOUNT = { user_id: 57, user_name: '林小雨', sex: 2, mobile: '13800138000', head_img: '' }

/** A signed-in user's app at `url`, with the account the store loads at start. */
export function openSignedIn(url: string, script: (b: ScriptedBackend) => void = () => {}, options: HarnessOptions = {}): Promise<Harness> {
  return openPage(url, {
    storage: SIGNED_IN,
    ...options,
    backend: (b) => {
      b.on('user/getUserInfo', ok({ userinfo: ACCOUNT }))
      script(b)
    },
  })
}

/** Types into an input or textarea of the page on screen. */
export async function type(h: Harness, selector: string, value: string): Promise<void> {
  await h.page.find(selector).setValue(value)
  await h.settle()
}

export async function tap(h: Harness, selector: string): Promise<void> {
  await h.page.find(selector).trigger('click')
  await h.settle()
}

/** Chooses the option at `index` in a list picker row. */
export async function choose(h: Harness, selector: string, index: number): Promise<void> {
  await h.page.find(selector + ' select').setValue(String(index))
  await h.settle()
}

/** Waits until the page that a timer or a tap opened has loaded and shown. */
export async function landed(h: Harness): Promise<void> {
  await topPage()?.ready
  await h.settle()
}
