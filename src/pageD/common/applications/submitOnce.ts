/**
 * An application form's submission, one at a time. While one is under way
 * another tap does nothing; a failed call frees the button, a refusal shows
 * its message and frees it, and an accepted one shows its message and keeps
 * the button taken, since the page is on its way on (`release()` frees it).
 */
import { isSuccess, type ApiReply } from '@/api/types'
import { hideLoading, showLoading } from '@/platform/ui'
import { msg } from '@/utils/toast'

export function useSubmitOnce() {
  let taken = false

  /** The accepted reply, or null when the call failed, was refused or another one is under way. */
  async function submit<T extends ApiReply>(send: () => Promise<T>, options: { loading?: string } = {}): Promise<T | null> {
    if (taken) return null
    if (options.loading) showLoading({ title: options.loading })
    taken = true
    let reply: T
    try {
      reply = await send()
    } catch {
      if (options.loading) hideLoading()
      taken = false
      return null
    }
    if (options.loading) hideLoading()
    msg(reply.msg)
    if (!isSuccess(reply)) {
      taken = false
      return null
    }
    return reply
  }

  return {
    busy: () => taken,
    submit,
    release: () => {
      taken = false
    },
  }
}
