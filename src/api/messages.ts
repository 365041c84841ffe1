/**
 * Messages: the unread count that the tab pages keep in the store.
 */
import { post } from './http'
import type { ApiReply } from './types'

/**
 * The unread messages count. The one reply is read two ways: the home tab
 * takes `data.no_read_num`, the technician and orders tabs take `data.num`.
 */
export interface MsgNumData {
  /** read by the technician tab and the orders tab */
  num?: number | string
  /** read by the home tab */
  no_read_num?: number | string
  [field: string]: unknown
}

export function getMsgNum(): Promise<ApiReply<MsgNumData>> {
  return post('apimsg/getMsgNum')
}
