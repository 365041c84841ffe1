/** Tells the user about every change of network; a lost network opens the no-network page. */
import { onNetworkStatusChange } from '@/platform/network'
import { navigateTo } from '@/platform/pageStack'
import { showToast } from '@/platform/ui'

export function startNetworkWatcher(): () => void {
  return onNetworkStatusChange(({ networkType }) => {
    if (networkType === 'none' || networkType === 'unknown') {
      showToast({ title: '网络异常', icon: 'none' })
      void navigateTo('/pageE/public/noNet')
    } else {
      showToast({ title: '当前使用:' + networkType + '网络', icon: 'none' })
    }
  })
}
