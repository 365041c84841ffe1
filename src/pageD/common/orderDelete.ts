/** Deleting an order, from the order lists and the order detail alike. */
import { isSuccess } from '@/api/types'
import { $showModal } from '@/utils/showModal'
import { msg } from '@/utils/toast'
import { saveOrderDel } from '@/api/orders'
import type { Wire } from '@/api/catalogue'

/** The in-page dialog that asks first; `confirmed` runs only on 确定. */
export function confirmOrderDelete(confirmed: () => void): void {
  $showModal({
    title: '温馨提示',
    content: '确定删除该订单吗？',
    cancelText: '取消',
    confirmText: '确定',
    success: ({ confirm }) => {
      if (confirm) confirmed()
    },
  })
}

/** Resolves true once the order is deleted (and says so); a refusal shows the backend's words, a failed call nothing. */
export async function deleteOrder(orderId: Wire | undefined): Promise<boolean> {
  let reply
  try {
    reply = await saveOrderDel({ order_id: orderId ?? '' })
  } catch {
    return false
  }
  if (!isSuccess(reply)) {
    msg(reply.msg)
    return false
  }
  msg('删除成功')
  return true
}
