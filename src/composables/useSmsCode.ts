/**
 * The SMS code button of the account pages: one send at a time, then a wait
 * of 60 ticks of one second before the next. A refused send or a failed one
 * frees the button at once. Each page checks the number with its own texts
 * before calling `send`.
 */
import { ref } from 'vue'
import { isSuccess } from '@/api/types'
import { msg } from '@/utils/toast'
import { usePageTimers } from './usePageTimers'
import { sendSmsCode } from '@/api/account'

export const SMS_WAIT_TICKS = 60

/** SMS code types of common/sendSmsCode. */
export const SMS_TYPE = { register: '1', resetPassword: '2', payPassword: '3', changePhone: '4', bindPhone: '5' } as const

export function useSmsCode(type: string) {
  /** sending is locked: a request is out or the wait runs */
  const click = ref(false)
  const verCodeBtnLoading = ref(false)
  const beginning = ref(false)
  const time = ref(SMS_WAIT_TICKS)
  const { every } = usePageTimers()

  function startWait() {
    beginning.value = true
    const stop = every(() => {
      if (time.value === 1) {
        stop()
        time.value = SMS_WAIT_TICKS
        beginning.value = false
        click.value = false
      } else {
        time.value -= 1
      }
    }, 1000)
  }

  async function send(mobile: string): Promise<void> {
    if (click.value) return
    click.value = true
    verCodeBtnLoading.value = true
    try {
      const reply = await sendSmsCode({ mobile, type })
      verCodeBtnLoading.value = false
      if (isSuccess(reply)) {
        msg('验证码已发送至手机' + mobile + '请注意查收')
        startWait()
      } else {
        msg(reply.msg)
        click.value = false
      }
    } catch {
      verCodeBtnLoading.value = false
      click.value = false
    }
  }

  return { click, verCodeBtnLoading, beginning, time, send }
}
