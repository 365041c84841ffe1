import './static/style/base.css'
import { createSorvela } from './bootstrap'
import { bindBrowserLifecycle } from './platform/appLifecycle'
import { bindBrowserNetwork } from './platform/network'
import { startNetworkWatcher } from './utils/networkWatcher'
import { startPageStack } from './platform/pageStack'

bindBrowserNetwork()
bindBrowserLifecycle()
startNetworkWatcher()

const { app } = createSorvela()
app.mount('#app')
void startPageStack({ bindHistory: true })
