import './static/style/base.css'
import { createSorvela } from './bootstrap'
import { bindBrowserLifecycle } from './platform/appLifecycle'
import { bindBrowserNetwork } from './platform/network'
import { startNetworkWatcher } from './utils/networkWatcher'
import { startPageStack } from './platform/pageStack'
import { preloadPage } from './platform/registry'
import { nextTask } from './platform/tasks'

bindBrowserNetwork()
bindBrowserLifecycle()
startNetworkWatcher()

const { app } = createSorvela()
// Mounting in a task of its own keeps the entry's evaluation and the first render from being one long task.
void nextTask().then(() => {
  app.mount('#app')
  void startPageStack({ bindHistory: true }).then(() => {
    // The no-network page must open when its code can no longer be fetched.
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500))
    later(() => void preloadPage('pageE/public/noNet'))
  })
})
