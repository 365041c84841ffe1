/**
 * The phone's note that an account asked to be cancelled. It names the
 * accounts that filed, so another account signing in on this phone still sees
 * the request page. Storage key `is_cancellation`.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'

const KEY = 'is_cancellation'

interface CancellationMark {
  is_cancellation: 1
  user_ids: string[]
}

function readMark(): CancellationMark | null {
  const value = getStorageSync<unknown>(KEY)
  if (!value || typeof value !== 'object') return null
  const ids = (value as { user_ids?: unknown }).user_ids
  return { is_cancellation: 1, user_ids: Array.isArray(ids) ? ids.map(String) : [] }
}

/** True when the account `userId` has filed a request on this phone; a mark without account names counts for nobody. */
export function hasFiledCancellation(userId: unknown): boolean {
  const id = String(userId ?? '')
  return !!id && !!readMark()?.user_ids.includes(id)
}

export function markCancellationFiled(userId: unknown): void {
  const id = String(userId ?? '')
  if (!id) return
  const ids = readMark()?.user_ids ?? []
  if (!ids.includes(id)) ids.push(id)
  setStorageSync(KEY, { is_cancellation: 1, user_ids: ids } satisfies CancellationMark)
}
