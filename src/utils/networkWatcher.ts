/** Tells the user about every change of network; a lost network opens the no-network page. */
import { onNetworkStatusChange } from '@/platform/network'
import { navigateTo, topPage } from '@/platform/pageStack'
import { showToast } from '@/platform/ui'

const NO_NET_ROUTE = 'pageE/public/noNet'

export function startNetworkWatcher(): () => void {
  return onNetworkStatusChange(({ networkType }) => {
    if (networkType === 'none' || networkType === 'unknown') {
      showToast({ title: '网络异常', icon: 'none' })
      // one no-network page at a time, so its retry goes back to the page that lost the network
      if (topPage()?.route !== NO_NET_ROUTE) void navigateTo('/' + NO_NET_ROUTE)
    } else {
      showToast({ title: '当前使用:' + networkType + '网络', icon: 'none' })
    }
  })
}
