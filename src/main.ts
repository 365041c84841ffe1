import './static/style/base.css'
import { createSorvela } from './bootstrap'
import { bindBrowserLifecycle } from './platform/appLifecycle'
import { bindBrowserNetwork } from './platform/network'
import { startNetworkWatcher } from './utils/networkWatcher'
import { startPageStack } from './platform/pageStack'
import { FIRST_PAGE, isRegistered, preloadPage } from './platform/registry'
import { afterFirstPaint, nextTask } from './platform/tasks'

bindBrowserNetwork()
bindBrowserLifecycle()
startNetworkWatcher()

const { app } = createSorvela()
// The app mounts in a task of its own (the entry's evaluation and the first render are not one long
// task). At the home tab it waits for the page's code, so the first frame holds the page, not a bare
// shell; another page's code, with its many parts, is fetched meanwhile but not waited for.
const addressed = location.hash.slice(1)
const onTop = addressed && isRegistered(addressed) ? addressed : FIRST_PAGE
const pageCode = preloadPage(onTop)
void Promise.all([nextTask(), onTop === FIRST_PAGE ? pageCode : undefined]).then(() => {
  app.mount('#app')
  void startPageStack({ bindHistory: true })
    .then(afterFirstPaint)
    .then(() => {
      // The no-network page must open when its code can no longer be fetched; fetched once the first
      // page is on screen, so its requests are not part of that screen.
      const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500))
      later(() => void preloadPage('pageE/public/noNet'))
    })
})
