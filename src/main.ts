import './static/style/base.css'
import { createSorvela } from './bootstrap'
import { bindBrowserLifecycle } from './platform/appLifecycle'
import { bindBrowserNetwork } from './platform/network'
import { startNetworkWatcher } from './utils/networkWatcher'
import { startPageStack } from './platform/pageStack'
import { FIRST_PAGE, isRegistered, preloadPage } from './platform/registry'
import { afterFirstPaint, nextTask } from './platform/tasks'

/** How long after the first frame the no-network page's code is fetched. */
const NO_NETWORK_PAGE_AFTER_MS = 1000

bindBrowserNetwork()
bindBrowserLifecycle()
startNetworkWatcher()

const { app } = createSorvela()
// The app mounts in a task of its own (the entry's evaluation and the first render are not one long
// task), once the addressed page's code is in: the document started its files beside the entry, so the
// first frame holds the page, not a bare shell, and the page's first calls leave in that same task.
const addressed = location.hash.slice(1)
const onTop = addressed && isRegistered(addressed) ? addressed : FIRST_PAGE
void Promise.all([nextTask(), preloadPage(onTop)]).then(async () => {
  app.mount('#app')
  // the page renders in a task of its own, not in the shell's
  await nextTask()
  void startPageStack({ bindHistory: true })
    .then(afterFirstPaint)
    .then(() => {
      // The no-network page must open when its code can no longer be fetched; fetched a while after the
      // first page is on screen, so its requests are part neither of that screen nor of the content its
      // first calls bring.
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0))
      setTimeout(() => idle(() => void preloadPage('pageE/public/noNet')), NO_NETWORK_PAGE_AFTER_MS)
    })
})
