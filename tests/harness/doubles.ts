/** Recorders standing in for the platform's toasts, dialogs, media and phone services. */
import type { ActionSheetOptions, ConfirmOptions, ConfirmResult, LoadingOptions, ToastOptions, UiImpl } from '@/platform/ui'
import { PickerCancelled, type MediaImpl, type PickedFile } from '@/platform/media'
import type { DeviceImpl } from '@/platform/device'
import type { GeoPoint, GeocoderImpl, Region } from '@/platform/geocoder'
import { PaymentFailure, type AlipayResult, type PaymentImpl } from '@/platform/payment'
import { ScanCancelled, type ScanOptions, type ScanResult, type ScannerImpl } from '@/platform/scanner'
import type { OutsideAppImpl } from '@/platform/outsideApp'
import type { AppSocket, SocketHandlers, SocketState } from '@/platform/socket'

export interface PendingConfirm {
  options: ConfirmOptions
  answer(confirm: boolean): void
}

export interface PendingSheet {
  options: ActionSheetOptions
  choose(index: number | null): void
}

export class UiRecorder implements UiImpl {
  readonly toasts: ToastOptions[] = []
  /** the in-page toasts among `toasts` */
  readonly inlineToasts: string[] = []
  readonly confirms: PendingConfirm[] = []
  readonly sheets: PendingSheet[] = []
  loading: LoadingOptions | null = null
  /** every waiting dialog opened, for pages that must show one */
  readonly loadings: LoadingOptions[] = []

  get toastTitles(): string[] {
    return this.toasts.filter((toast) => toast.icon !== 'loading').map((toast) => toast.title)
  }
  get lastToast(): string | undefined {
    return this.toastTitles[this.toastTitles.length - 1]
  }
  toast(options: ToastOptions) {
    this.toasts.push(options)
    if (options.icon === 'loading') this.loading = { title: options.title, mask: options.mask }
  }
  hideToast() {
    this.loading = null
  }
  inlineToast(title: string, duration: number) {
    this.toasts.push({ title, duration })
    this.inlineToasts.push(title)
  }
  showLoading(options: LoadingOptions) {
    this.loading = options
    this.loadings.push(options)
  }
  hideLoading() {
    this.loading = null
  }
  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    return new Promise((resolve) => {
      this.confirms.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
    })
  }
  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise((resolve, reject) => {
      this.sheets.push({ options, choose: (index) => (index === null ? reject(new Error('cancel')) : resolve(index)) })
    })
  }
}

export function pictureFile(name = 'photo.png', type = 'image/png'): PickedFile {
  const file = new File([new Uint8Array([137, 80, 78, 71])], name, { type })
  return { path: 'blob:' + name, file }
}

export class MediaRecorder implements MediaImpl {
  /** what the next pickers return, in order; null means the user dismisses the picker */
  readonly queue: Array<PickedFile[] | null> = []
  readonly picks: Array<{ kind: 'image' | 'video'; options: unknown }> = []
  readonly previews: Array<{ urls: string[]; current?: number | string }> = []

  async chooseImage(options: unknown) {
    this.picks.push({ kind: 'image', options })
    const next = this.queue.shift()
    if (!next) throw new PickerCancelled()
    return next
  }
  async chooseVideo(options: unknown) {
    this.picks.push({ kind: 'video', options })
    const next = this.queue.shift()
    if (!next) throw new PickerCancelled()
    return next[0]
  }
  previewImage(urls: string[], current?: number | string) {
    this.previews.push({ urls, current })
  }
}

export class DeviceRecorder implements DeviceImpl {
  readonly calls: string[] = []
  readonly clipboard: string[] = []
  readonly opened: string[] = []
  keyboardHidden = 0
  async makePhoneCall(phoneNumber: string) {
    this.calls.push(phoneNumber)
  }
  async setClipboardData(data: string) {
    this.clipboard.push(data)
  }
  hideKeyboard() {
    this.keyboardHidden++
  }
  openURL(address: string) {
    this.opened.push(address)
  }
}

export const DEFAULT_REGION: Region = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  formatted_address: '浙江省杭州市西湖区北山街道',
  adcode: '330106',
}

/** Stands in for the map provider's reverse geocoding: answers `region`, refuses when it is null. */
export class GeocoderRecorder implements GeocoderImpl {
  region: Region | null = { ...DEFAULT_REGION }
  readonly points: GeoPoint[] = []
  /** when set, requests wait until the test calls release() */
  hold = false
  private waiting: Array<() => void> = []

  async reverse(point: GeoPoint): Promise<Region> {
    this.points.push(point)
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve))
    if (!this.region) throw new Error('regeo refused')
    return { ...this.region }
  }

  release(): void {
    this.waiting.shift()?.()
  }
}

export interface PendingPayment {
  /** "service" for the platform's payment service, "alipay" for the native plugin */
  kind: 'service' | 'alipay'
  provider: string
  orderInfo: unknown
  /** the service reports success, or the plugin answers 9000 */
  pay(msg?: string): void
  /** the service reports failure, or the plugin answers 6001 */
  cancel(msg?: string): void
  /** the plugin answers this result */
  answer(result: AlipayResult): void
}

/** Stands in for the payment service and the Alipay plugin: each call waits until the test answers it. */
export class PaymentRecorder implements PaymentImpl {
  providers: string[] = ['wxpay', 'alipay']
  readonly calls: PendingPayment[] = []
  readonly pending: PendingPayment[] = []

  async getProviders(service: 'payment') {
    return service === 'payment' ? [...this.providers] : []
  }
  requestPayment(provider: string, orderInfo: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      this.track({
        kind: 'service',
        provider,
        orderInfo,
        pay: () => resolve(),
        cancel: () => reject(new PaymentFailure('requestPayment:fail cancel')),
        answer: (result) => (Number(result.code) === 9000 ? resolve() : reject(new PaymentFailure('requestPayment:fail'))),
      })
    })
  }
  alipay({ orderInfo }: { orderInfo: unknown }): Promise<AlipayResult> {
    return new Promise((resolve) => {
      this.track({
        kind: 'alipay',
        provider: 'alipay',
        orderInfo,
        pay: (msg = '支付成功') => resolve({ code: '9000', msg }),
        cancel: (msg = '用户中途取消') => resolve({ code: '6001', msg }),
        answer: (result) => resolve(result),
      })
    })
  }
  private track(call: PendingPayment) {
    const settleWith =
      (run: (...args: any[]) => void) =>
      (...args: any[]) => {
        const at = this.pending.indexOf(record)
        if (at < 0) throw new Error('payment already answered')
        this.pending.splice(at, 1)
        run(...args)
      }
    const record: PendingPayment = { ...call, pay: settleWith(call.pay), cancel: settleWith(call.cancel), answer: settleWith(call.answer) }
    this.calls.push(record)
    this.pending.push(record)
  }
}

/** Stands in for the QR-code scanner: each scan answers the next queued text; null (or an empty queue) is a cancelled scan. */
export class ScannerRecorder implements ScannerImpl {
  readonly queue: Array<string | null> = []
  readonly scans: ScanOptions[] = []

  async scanCode(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options)
    const next = this.queue.shift()
    if (next === undefined || next === null) throw new ScanCancelled()
    return { result: next, scanType: 'QR_CODE' }
  }
}

/** Stands in for handing a deep link to another app: `installed` says whether one takes it. */
export class OutsideAppRecorder implements OutsideAppImpl {
  installed = true
  readonly links: string[] = []

  async open(link: string): Promise<boolean> {
    this.links.push(link)
    return this.installed
  }
}

/**
 * One socket as the page sees it, played by the test: `open()`, `push(frame)`
 * (a record is sent as JSON text, a string as it is), `error()` and
 * `serverClose()` act as the server and the network would; `sent` records
 * every text the page sent while open, `frames()` the same parsed.
 */
export class ScriptedSocket implements AppSocket {
  readonly sent: string[] = []
  /** texts the page tried to send while the socket was not open */
  readonly dropped: string[] = []
  private handlers: SocketHandlers = {}
  private current: SocketState = 'connecting'
  closedByPage = false

  constructor(readonly url: string) {}

  get state(): SocketState {
    return this.current
  }
  listen(handlers: SocketHandlers) {
    this.handlers = { ...handlers }
  }
  send(text: string): boolean {
    if (this.current !== 'open') {
      this.dropped.push(text)
      return false
    }
    this.sent.push(text)
    return true
  }
  close() {
    if (this.current === 'closed') return
    this.current = 'closed'
    this.closedByPage = true
    this.handlers = {}
  }

  frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text))
  }
  open() {
    if (this.current !== 'connecting') throw new Error(`socket is ${this.current}`)
    this.current = 'open'
    this.handlers.open?.()
  }
  push(frame: unknown) {
    if (this.current !== 'open') throw new Error(`socket is ${this.current}`)
    this.handlers.message?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  error() {
    this.handlers.error?.()
  }
  serverClose() {
    const told = this.handlers.close
    this.current = 'closed'
    this.handlers = {}
    told?.()
  }
}

/** Stands in for the platform's WebSocket client: every socket a page opens, in order. */
export class SocketRecorder {
  readonly sockets: ScriptedSocket[] = []
  readonly connect = (url: string): ScriptedSocket => {
    const socket = new ScriptedSocket(url)
    this.sockets.push(socket)
    return socket
  }
  get last(): ScriptedSocket {
    const socket = this.sockets[this.sockets.length - 1]
    if (!socket) throw new Error('no socket opened')
    return socket
  }
  /** sockets not yet closed */
  get live(): ScriptedSocket[] {
    return this.sockets.filter((socket) => socket.state !== 'closed')
  }
}
