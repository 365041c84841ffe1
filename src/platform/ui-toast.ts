/**
 * The toast and the waiting dialog, drawn with a few DOM nodes of our own:
 * they show on the first screen (the home tab's "定位中"), where loading a
 * control kit's styles and icon font would cost more than the toast itself.
 *
 * Two layers. The platform's toast and its waiting dialog share one element,
 * as on the phone: opening either replaces the other. The in-page toast has
 * an element of its own, so a reload's waiting dialog neither hides it when
 * it opens nor takes it along when it closes.
 */
import type { LoadingOptions, ToastOptions } from './ui'

const STYLE = `
.app-toast{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;pointer-events:none}
.app-toast--mask{pointer-events:auto}
.app-toast-inline{position:fixed;inset:0;z-index:3001;display:flex;align-items:center;justify-content:center;pointer-events:none}
.app-toast__box{max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.72);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;white-space:pre-wrap}
.app-toast__box--icon{min-width:120px;padding:18px 16px 14px}
.app-toast__spin{display:block;width:30px;height:30px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:app-toast-spin .8s linear infinite}
.app-toast__mark{display:block;margin:0 auto 6px;font-size:28px;line-height:32px}
@keyframes app-toast-spin{to{transform:rotate(360deg)}}`

type Icon = 'spin' | 'success' | 'error' | null

/** One element on screen at a time; a new one replaces the old. */
class ToastLayer<Kind extends string> {
  private host: HTMLElement | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  /** what the element holds now */
  shown: Kind | null = null

  constructor(private readonly className: string) {}

  close(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.host?.remove()
    this.host = null
    this.shown = null
  }

  open(kind: Kind, title: string, mask: boolean, icon: Icon, duration: number): void {
    this.close()
    this.shown = kind
    ensureStyle()
    const host = document.createElement('div')
    host.className = this.className + (mask ? ' app-toast--mask' : '')
    host.setAttribute('role', 'status')
    const box = document.createElement('div')
    box.className = 'app-toast__box' + (icon ? ' app-toast__box--icon' : '')
    if (icon === 'spin') {
      const spin = document.createElement('span')
      spin.className = 'app-toast__spin'
      box.appendChild(spin)
    } else if (icon) {
      const mark = document.createElement('span')
      mark.className = 'app-toast__mark'
      mark.textContent = icon === 'success' ? '✓' : '✕'
      box.appendChild(mark)
    }
    box.appendChild(document.createTextNode(title))
    host.appendChild(box)
    document.body.appendChild(host)
    this.host = host
    if (duration > 0) this.timer = setTimeout(() => this.close(), duration)
  }
}

function ensureStyle(): void {
  if (document.getElementById('app-toast-style')) return
  const style = document.createElement('style')
  style.id = 'app-toast-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

const platformLayer = new ToastLayer<'toast' | 'loading'>('app-toast')
const inlineLayer = new ToastLayer<'toast'>('app-toast-inline')

function iconOf(icon: string | undefined): Icon {
  return icon === 'loading' ? 'spin' : icon === 'success' ? 'success' : icon === 'error' ? 'error' : null
}

export function drawToast({ title, duration, mask, icon }: ToastOptions, platformDuration: number): void {
  // A loading toast stays until it is closed.
  platformLayer.open('toast', title, !!mask, iconOf(icon), duration ?? (icon === 'loading' ? 0 : platformDuration))
}

/** The waiting dialog lets taps through unless its caller asks for a mask. */
export function drawLoading({ title, mask }: LoadingOptions): void {
  platformLayer.open('loading', title ?? '', mask ?? false, 'spin', 0)
}

export function closeToast(): void {
  platformLayer.close()
}

/** Closes the waiting dialog only: a message toast shown after it stays for its time. */
export function closeLoading(): void {
  if (platformLayer.shown === 'loading') platformLayer.close()
}

/** The in-page toast: text only, letting taps through. */
export function drawInlineToast(title: string, duration: number): void {
  inlineLayer.open('toast', title, false, null, duration)
}

export function closeInlineToast(): void {
  inlineLayer.close()
}
