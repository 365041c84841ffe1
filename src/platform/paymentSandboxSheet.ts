/** Mounts the sandbox's payment sheet over the app and waits for the user's choice. */
import { createApp, h } from 'vue'
import PaymentSandboxSheet from './PaymentSandboxSheet.vue'
import type { SandboxOrder } from './payment'

export function askInSheet(order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const sheet = createApp({
      render: () =>
        h(PaymentSandboxSheet, {
          order,
          onDecide: (pay: boolean) => {
            sheet.unmount()
            holder.remove()
            resolve(pay)
          },
        }),
    })
    sheet.mount(holder)
  })
}
