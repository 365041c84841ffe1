/**
 * What the tip and membership payment pages share: the payable handed over
 * in the page address (`price`, `title`, `log_id`), the method choice over
 * the user's balance, and WeChat Pay or Alipay for the chosen method.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/pageLifecycle'
import { paymentProviders, type PaymentProviders } from '@/platform/payment'
import { payOutsideWallet, useWalletChoice } from '@/utils/payment'

export function usePayablePage() {
  const price = ref('')
  const title = ref('')
  const log_id = ref('')
  const choice = useWalletChoice(() => price.value)
  let providers: PaymentProviders = { wxpay: 'wxpay', alipay: 'alipay' }

  onLoad((query) => {
    price.value = query.price ?? ''
    title.value = query.title ?? ''
    log_id.value = query.log_id ?? ''
    void paymentProviders().then((found) => (providers = found))
    void choice.load()
  })

  /** Pays with the chosen provider (WeChat Pay for 1, Alipay for 2); see `payOutsideWallet`. */
  function payOutside(answered?: () => void): Promise<boolean> {
    return payOutsideWallet(log_id.value, choice.cur.value === 2, providers, answered)
  }

  return { price, title, log_id, ...choice, payOutside }
}
