/**
 * Watching the backend for the technician's scan of an order's code. One
 * request at a time: the first 500 ms after start, each next one 2000 ms after
 * the previous reply. It ends when the order is redeemed, on a transport
 * failure, and for good when its page is hidden or closed; a reply still in
 * flight then changes nothing.
 *
 * On redemption the page shows the notice, and 500 ms later announces it and
 * goes back one page. If the page is left during those 500 ms the
 * announcement is made at once and the page stays where the user put it.
 */
import { isSuccess } from '@/api/types'
import { is, getRedemptionStatus } from '@/api/orders'
import { onHide, onUnload } from '@/platform/pageLifecycle'
import { navigateBack } from '@/platform/pageStack'
import { msg } from '@/utils/toast'

export const FIRST_CHECK_MS = 500
export const NEXT_CHECK_MS = 2000
export const REDEEMED_NOTICE = '已核销成功，祝您消费愉快'

export interface RedemptionCheckOptions {
  /** the app-wide events that tell other pages about the redemption */
  announce: () => void
}

export function useRedemptionCheck(options: RedemptionCheckOptions) {
  let orderId = ''
  let started = false
  let ended = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let announcing: ReturnType<typeof setTimeout> | null = null

  function clear(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function redeemed(): void {
    ended = true
    msg(REDEEMED_NOTICE)
    announcing = setTimeout(() => {
      announcing = null
      options.announce()
      void navigateBack(1)
    }, FIRST_CHECK_MS)
  }

  async function check(): Promise<void> {
    timer = null
    let reply
    try {
      reply = await getRedemptionStatus({ order_id: orderId })
    } catch {
      ended = true
      return
    }
    if (ended) return
    if (isSuccess(reply) && is(reply.data?.status, 1)) {
      redeemed()
      return
    }
    timer = setTimeout(check, NEXT_CHECK_MS)
  }

  /** Starts watching the order; only once per page, and never after the page was hidden. */
  function start(id: string | number): void {
    if (started || ended) return
    started = true
    orderId = String(id)
    timer = setTimeout(check, FIRST_CHECK_MS)
  }

  function end(): void {
    ended = true
    clear()
    if (announcing) {
      clearTimeout(announcing)
      announcing = null
      options.announce()
    }
  }

  onHide(end)
  onUnload(end)

  return { start, end, get running() { return started && !ended } }
}
