/**
 * The mine tab's own calls: the backend's switches and settings. Its user
 * record comes from the account area, the unread count and the
 * customer-service peer from messages.
 */
import { post } from './http'
import type { ApiReply } from './types'
import type { UserIndexRecord } from './account'

/** The mine tab's view of the signed-in user: the shell's record plus the figures and flags it shows. */
export type MineUserInfo = UserIndexRecord

/** `common/getConfigs`: one backend setting by name, in `data`. */
export function getConfigs(name: string): Promise<ApiReply<unknown>> {
  return post('common/getConfigs', { name })
}
