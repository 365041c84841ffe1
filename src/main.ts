import './static/style/base.css'
import { createSorvela } from './bootstrap'
import { bindBrowserLifecycle } from './platform/appLifecycle'
import { bindBrowserNetwork } from './platform/network'
import { startNetworkWatcher } from './utils/networkWatcher'
import { startPageStack } from './platform/pageStack'
import { FIRST_PAGE, isRegistered, preloadPage } from './platform/registry'
import { nextTask } from './platform/tasks'

bindBrowserNetwork()
bindBrowserLifecycle()
startNetworkWatcher()

const { app } = createSorvela()
// The app mounts in a task of its own (the entry's evaluation and the first render are not one long
// task) once the code of the page on top is in, so the first frame holds that page, not a bare shell.
const addressed = location.hash.slice(1)
const onTop = addressed && isRegistered(addressed) ? addressed : FIRST_PAGE
void Promise.all([nextTask(), preloadPage(onTop)]).then(() => {
  app.mount('#app')
  void startPageStack({ bindHistory: true }).then(() => {
    // The no-network page must open when its code can no longer be fetched.
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500))
    later(() => void preloadPage('pageE/public/noNet'))
  })
})
