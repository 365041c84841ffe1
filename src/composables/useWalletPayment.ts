/**
 * Paying from the wallet with the six-digit payment password: the keypad,
 * the request it answers, the wrong-password dialog and the way to the
 * payment-password page when none is set. One request at a time.
 *
 * The page keeps its own confirm button; the hooks tell it when to free it.
 *
 * ```ts
 * const wallet = useWalletPayment({ logId: () => log_id.value, onPaid, onFree: () => (busy.value = false) })
 * // confirm with the wallet chosen:  wallet.open()
 * // <best-payment-password :show="wallet.keypadShown.value" @submit="wallet.submit" @cancel="wallet.cancel" />
 * ```
 */
import { ref } from 'vue'
import { isSuccess, type ApiReply } from '@/api/types'
import { payFromBalance } from '@/api/payment'
import { navigateTo } from '@/platform/pageStack'
import { useStore } from '@/store'
import { askAfterWrongPassword, isOne, PAY_WORD_PAGE } from '@/utils/payment'
import { msg } from '@/utils/toast'

export interface WalletPaymentOptions<R extends ApiReply = ApiReply> {
  /** The payable settled by the default request (`payFromBalance`: the wallet with the payment password). */
  logId?: () => string
  /** Another request answering the keypad (e.g. a withdrawal with `money_pass`); replaces the default one. */
  send?: (password: string) => Promise<R>
  /** Whether a payment password is set; by default the store's current `money_passwd` is 1. */
  hasPassword?: () => boolean
  /**
   * Which refusals mean a wrong password; those get the retry / forgot dialog,
   * any other refusal shows its `msg`. By default every refusal (the payment
   * request's replies do not tell them apart); `wrongPasswordIsData2` for the
   * requests that answer `data` 2.
   */
  isWrongPassword?: (reply: R) => boolean
  /** `code` 1; the keypad has closed. */
  onPaid: (reply: R) => void
  /** A refusal (keypad closed) or a transport failure (keypad stays open): the page's button may be taken again. */
  onFree?: () => void
  /** "重试" of the wrong-password dialog, just before the keypad shows again. */
  onRetry?: () => void
  /** Cancel on the keypad, after it has closed. */
  onCancel?: () => void
}

/** For requests whose refusal says `data` 2 when the payment password was wrong. */
export const wrongPasswordIsData2 = (reply: ApiReply): boolean => Number(reply.data) === 2

export function useWalletPayment<R extends ApiReply = ApiReply>(options: WalletPaymentOptions<R>) {
  const store = useStore()
  const keypadShown = ref(false)
  /** A wallet request is on its way; further submits are ignored until it answers. */
  const sending = ref(false)

  const hasPassword = options.hasPassword ?? (() => isOne(store.userInfo.money_passwd))
  const isWrongPassword = options.isWrongPassword ?? (() => true)
  const send =
    options.send ??
    ((password: string) => {
      if (!options.logId) throw new Error('useWalletPayment needs logId or send')
      return payFromBalance(options.logId(), password) as Promise<R>
    })

  /**
   * The wallet was chosen and confirmed: shows the keypad and answers true
   * when a payment password is set; otherwise says so, opens the
   * payment-password page and answers false.
   */
  function open(): boolean {
    if (hasPassword()) {
      keypadShown.value = true
      return true
    }
    msg('请先设置支付密码')
    void navigateTo(PAY_WORD_PAGE)
    return false
  }

  /** The keypad's six digits. */
  function submit(password: string): void {
    if (sending.value) return
    sending.value = true
    send(password).then(
      (reply) => {
        sending.value = false
        keypadShown.value = false
        if (isSuccess(reply)) {
          options.onPaid(reply)
          return
        }
        options.onFree?.()
        if (!isWrongPassword(reply)) {
          msg(reply.msg)
          return
        }
        askAfterWrongPassword({
          retry: () => {
            options.onRetry?.()
            keypadShown.value = true
          },
          forgot: () => void navigateTo(PAY_WORD_PAGE),
        })
      },
      () => {
        sending.value = false
        options.onFree?.()
      },
    )
  }

  /** The keypad's cancel. */
  function cancel(): void {
    keypadShown.value = false
    options.onCancel?.()
  }

  /** Closes the keypad without a cancel (its mask or hide). */
  function hide(): void {
    keypadShown.value = false
  }

  return { keypadShown, sending, open, submit, cancel, hide }
}
