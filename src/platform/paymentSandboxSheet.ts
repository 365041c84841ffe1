/** Mounts the sandbox's payment sheet over the app and waits for the user's choice; the back action cancels. */
import PaymentSandboxSheet from './PaymentSandboxSheet.vue'
import type { SandboxOrder } from './payment'
import { mountSheet } from './sheet'

export function askInSheet(order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const decide = (pay: boolean) => {
      sheet.close()
      resolve(pay)
    }
    const sheet = mountSheet(PaymentSandboxSheet, { order, onDecide: decide }, () => decide(false))
  })
}
