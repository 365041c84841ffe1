/**
 * Mounts one of our sheets over the app. Each stands for a screen of the
 * system (map picker, scanner, payment provider), so the back action closes
 * it as its cancel and keeps the page under it.
 */
import { createApp, type Component } from 'vue'
import { holdBackForSheet } from './pageStack'

export interface MountedSheet {
  /** unmounts the sheet; later calls do nothing */
  close(): void
}

/** `onBack` is the sheet's own cancel; it is expected to close the sheet. */
export function mountSheet(component: Component, props: Record<string, unknown>, onBack: () => void): MountedSheet {
  const holder = document.createElement('div')
  document.body.appendChild(holder)
  const app = createApp(component, props)
  app.mount(holder)
  const release = holdBackForSheet(onBack)
  let open = true
  return {
    close() {
      if (!open) return
      open = false
      release()
      app.unmount()
      holder.remove()
    },
  }
}
