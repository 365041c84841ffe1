/**
 * The page harness: mounts the whole app with any registered page on top of a
 * real page stack, over a scripted backend and recorders for every platform
 * facility. Timers are fake; `advance` moves them and lets replies land.
 */
import { mount, flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { onTestFinished, vi } from 'vitest'
import App from '@/App.vue'
import { installShared } from '@/bootstrap'
import { useTransport } from '@/api/http'
import { useUploader } from '@/platform/upload'
import { memoryStorage, useStorageBackend } from '@/platform/storage'
import { useUi } from '@/platform/ui'
import { useMedia } from '@/platform/media'
import { useDevice } from '@/platform/device'
import { useSystemInfo, type SystemInfo } from '@/platform/system'
import { usePositionSource, type Position } from '@/platform/location'
import { useGeocoder, type Region } from '@/platform/geocoder'
import { onAnyEvent, clearAllListeners } from '@/platform/events'
import { reportAppHide, reportAppShow } from '@/platform/appLifecycle'
import { reportNetworkChange } from '@/platform/network'
import { navigateTo, onNavigate, resetPageStack, stack, startPageStack, topPage, type NavigationRecord } from '@/platform/pageStack'
import { FIRST_PAGE, isRegistered, normaliseRoute } from '@/platform/registry'
import { pendingModal, answerModal } from '@/utils/showModal'
import { startNetworkWatcher } from '@/utils/networkWatcher'
import { createSandboxWechat, useWechat, type SandboxWechat, type WechatScript } from '@/platform/wechat'
import { usePayment } from '@/platform/payment'
import { useScanner } from '@/platform/scanner'
import type { AppStore } from '@/store'
import { ScriptedBackend } from './backend'
import { DeviceRecorder, GeocoderRecorder, MediaRecorder, PaymentRecorder, ScannerRecorder, SocketRecorder, UiRecorder } from './doubles'
import { useSocketConnector } from '@/platform/socket'

export { ScriptedBackend, Held } from './backend'
export { pictureFile, DEFAULT_REGION, ScriptedSocket } from './doubles'

export interface HarnessOptions {
  /** storage contents before the app starts (values as the app would have written them) */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  position?: Position | null
  /** what reverse geocoding answers for any point; null refuses */
  region?: Region | null
  /** script the backend before the app starts */
  backend?: (backend: ScriptedBackend) => void
  /** false: calls the test did not script answer code 0 without failing it (see `allowUnscriptedCalls`) */
  strict?: boolean
  /** false keeps real timers */
  fakeTimers?: boolean
  /** what the WeChat sandbox plays (installed, profile, share outcome …) */
  wechat?: Partial<WechatScript>
}

export const DEFAULT_POSITION: Position = { latitude: 30.27415, longitude: 120.15515 }

let active: Harness | null = null
let strictByDefault = true

/**
 * The dialogs load when a page first asks one. Their code is fetched once before the first page, as
 * a phone's cache would hold it, so a tap that asks shows the dialog within a settle instead of after
 * a module load the fake clock cannot move.
 */
const partsLoadedOnDemand = () => Promise.all([import('@/components/ModalDialogBox.vue'), import('@/components/ShowModal.vue')])

/**
 * For a whole test file: calls nobody scripted answer code 0 without failing
 * the test. Older files that script only the calls they look at use it; new
 * ones script every call.
 */
export function allowUnscriptedCalls(): void {
  strictByDefault = false
}

export class Harness {
  readonly backend = new ScriptedBackend()
  readonly ui = new UiRecorder()
  readonly media = new MediaRecorder()
  readonly device = new DeviceRecorder()
  readonly geocoder = new GeocoderRecorder()
  /** the payment service and the Alipay plugin: `payment.pending[0].pay()` / `.cancel()` answer a call */
  readonly payment = new PaymentRecorder()
  /** the QR-code scanner: queue the texts the next scans read (null cancels) */
  readonly scanner = new ScannerRecorder()
  /** the chat sockets the pages open: `sockets.last.open()`, `.push(frame)`, `.sent` */
  readonly sockets = new SocketRecorder()
  readonly storage = memoryStorage()
  readonly navigations: NavigationRecord[] = []
  /** the pages the test opened itself; only their calls must be scripted */
  private readonly openedRoutes = new Set<string>()
  readonly events: Array<{ name: string; payload: unknown }> = []
  position: Position | null = DEFAULT_POSITION
  /** the WeChat app as the pages meet it; `wechat.shares` records every share */
  wechat: SandboxWechat = createSandboxWechat()
  wrapper!: VueWrapper
  store!: AppStore
  private cleanups: Array<() => void> = []

  async start(url: string | undefined, options: HarnessOptions): Promise<this> {
    await partsLoadedOnDemand()
    if (options.fakeTimers !== false) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    }
    useStorageBackend(this.storage)
    for (const [key, value] of Object.entries(options.storage ?? {})) this.storage.setItem(key, JSON.stringify(value))
    useUi(this.ui)
    useMedia(this.media)
    useDevice(this.device)
    usePayment(this.payment)
    useScanner(this.scanner)
    useSocketConnector(this.sockets.connect)
    this.wechat = createSandboxWechat(options.wechat)
    useWechat(this.wechat)
    const system: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, ...options.system }
    useSystemInfo(async () => system)
    if (options.position !== undefined) this.position = options.position
    usePositionSource(async () => {
      if (!this.position) throw new Error('getLocation:fail auth deny')
      return { ...this.position }
    })
    if (options.region !== undefined) this.geocoder.region = options.region
    useGeocoder(this.geocoder)
    if (!(options.strict ?? strictByDefault)) this.backend.lenient()
    this.backend.judgeCallsBy(() => {
      const top = topPage()
      return !top || this.openedRoutes.has(top.route)
    })
    useTransport(this.backend.transport)
    useUploader(this.backend.uploader)
    options.backend?.(this.backend)
    // The shell restores a stored login at start by asking for the user: a
    // test that does not care about that call gets the stored user back.
    if (this.storage.getItem('USER_TOKEN') && !this.backend.hasScript('user/getUserInfo')) {
      const stored = this.storage.getItem('USER_INFO')
      this.backend.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: stored ? JSON.parse(stored) : {} } })
    }

    this.cleanups.push(onAnyEvent((name, payload) => this.events.push({ name: String(name), payload })))
    this.cleanups.push(onNavigate((record) => this.navigations.push(record)))
    this.cleanups.push(startNetworkWatcher())

    const holder = document.createElement('div')
    document.body.appendChild(holder)
    let shared!: ReturnType<typeof installShared>
    this.wrapper = mount(App, {
      attachTo: holder,
      global: { plugins: [{ install: (app) => void (shared = installShared(app)) }] },
    })
    this.store = shared.store
    this.openedRoutes.add(url && isRegistered(url) ? normaliseRoute(url) : FIRST_PAGE)
    const ready = startPageStack({ url })
    await this.settle()
    await ready
    await this.settle()
    return this
  }

  /** Lets pending replies and renders land without moving the clock. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await flushPromises()
  }

  /** Moves the fake clock and lets what it started land. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  /** Opens a page on top, as a link in the app would. */
  async open(url: string): Promise<void> {
    this.openedRoutes.add(normaliseRoute(url))
    const ready = navigateTo(url)
    await this.settle()
    await ready
    await this.settle()
  }

  /** The page on screen. */
  get page(): DOMWrapper<Element> {
    const top = topPage()
    if (!top) throw new Error('no page open')
    return this.wrapper.find(`[data-route="${top.route}"]`)
  }

  get route(): string | undefined {
    return topPage()?.route
  }

  get routes(): string[] {
    return stack.value.map((entry) => entry.route)
  }

  get toasts(): string[] {
    return this.ui.toastTitles
  }

  emitted(name: string): unknown[] {
    return this.events.filter((event) => event.name === name).map((event) => event.payload)
  }

  readStorage<T = any>(key: string): T | undefined {
    const raw = this.storage.getItem(key)
    return raw === null ? undefined : JSON.parse(raw)
  }

  get modal() {
    return pendingModal.value
  }

  answerModal(confirm: boolean): void {
    answerModal(confirm)
  }

  /** The page on screen is told that the user reached its bottom. */
  async reachBottom(): Promise<void> {
    const top = topPage()
    for (const hook of [...(top?.hooks.reachBottom ?? [])]) hook()
    await this.settle()
  }

  async appHide(): Promise<void> {
    reportAppHide()
    await this.settle()
  }

  async appShow(): Promise<void> {
    reportAppShow()
    await this.settle()
  }

  async network(type: string): Promise<void> {
    reportNetworkChange(type)
    await this.settle()
  }

  stop(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.wrapper?.unmount()
    resetPageStack()
    clearAllListeners()
    pendingModal.value = null
    document.body.innerHTML = ''
    vi.useRealTimers()
  }
}

/** Starts the app at `url` (the home tab when absent). */
export async function openPage(url?: string, options: HarnessOptions = {}): Promise<Harness> {
  active?.stop()
  const harness = (active = new Harness())
  onTestFinished(() => {
    harness.stop()
    if (active === harness) active = null
    harness.backend.assertAllScripted()
  })
  return harness.start(url, options)
}

export function stopHarness(): void {
  active?.stop()
  active = null
}
