/** Layout values measured once at launch: status-bar height and the bottom of the navigation bar. */
import { reactive } from 'vue'

export const layout = reactive({ StatusBar: 0, CustomBar: 45 })

/** The bar's content ends 44 px below the status bar on Android, 45 px elsewhere. */
export function customBarFor(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 44 : 45)
}

export function setLayout(platform: string, statusBar: number): void {
  layout.StatusBar = statusBar
  layout.CustomBar = customBarFor(platform, statusBar)
}
