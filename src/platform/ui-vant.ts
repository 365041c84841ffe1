/**
 * The browser's confirm dialog and action sheet, drawn with Vant. Loaded when
 * one first opens. The back action cancels the action sheet, as on a phone.
 */
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { UiImpl } from './ui'
import { holdBackForSheet } from './pageStack'
import { OVERLAY_CLOSES } from '@/utils/partLabels'

/**
 * Vant points the dialog's `aria-labelledby` at its title text rather than at an element, so the
 * dialog has no name; the one dialog element Vant reuses gets its title (or text) as its label.
 */
function nameDialog(name: string): void {
  document.querySelector('.ui-confirm')?.setAttribute('aria-label', name)
}

export const vantUi: Pick<UiImpl, 'confirm' | 'actionSheet'> = {
  async confirm({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      const answer = open({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText, confirmButtonColor: '#ff8f00', className: 'ui-confirm' })
      void nextTick(() => nameDialog(title || content || ''))
      await answer
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  actionSheet({ itemList, itemColor, title }) {
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const finish = (index: number | null) => {
        if (settled) return
        settled = true
        releaseBack()
        show.value = false
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
        if (index === null) reject(new Error('showActionSheet:fail cancel'))
        else resolve(index)
      }
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: itemList.map((name) => ({ name, color: itemColor })),
            description: title,
            'aria-label': title || '请选择',
            overlayProps: OVERLAY_CLOSES,
            cancelText: '取消',
            closeOnClickAction: true,
            // the back action is ours: it cancels the sheet and keeps the page
            closeOnPopstate: false,
            onSelect: (_: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            // Vant closes the sheet before it reports the tapped entry (a tick
            // later), so a close counts as a cancel only once no choice followed.
            'onUpdate:show': (v: boolean) => !v && setTimeout(() => finish(null), 0),
          }),
      })
      app.mount(host)
      const releaseBack = holdBackForSheet(() => finish(null))
    })
  },
}
