/** The technician's own records as the profile endpoints answer them, for the profile page tests. */
import { vi } from 'vitest'
import type { ApiReply } from '@/api/types'

// The first test of a file loads the page chunks it opens; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 20000 })

export const TECH_TOKEN = { USER_TOKEN: 'token-101' }

export const ok = (data: unknown = '', msg = '操作成功', extra: Record<string, unknown> = {}) => ({ code: 1, msg, data, ...extra })
export const refused = (msg = '操作失败') => ({ code: 0, msg, data: '' })

export function profile(fields: Record<string, unknown> = {}) {
  return ok({
    user_id: 101,
    userinfo: {
      user_name: '苏婉清',
      head_img: 'demo/avatar/t101.svg',
      good_at: '<p>从业 6 年</p>',
      label_name: [{ id: 2, label_name: '服务热情' }],
      work_status: 1,
      ...fields,
    },
  })
}

export const LABEL_ROWS = [
  { id: 1, label_name: '手法专业' },
  { id: 2, label_name: '服务热情' },
  { id: '3', label_name: '准时守约' },
  { id: 4, label_name: '', tag: '肩颈放松' },
]

/** user/getlabel answers the bare list, without the reply envelope. */
export const LABELS = LABEL_ROWS as unknown as ApiReply
