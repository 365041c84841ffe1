/**
 * The toast and the waiting dialog, drawn with a few DOM nodes of our own:
 * they show on the first screen (the home tab's "定位中"), where loading a
 * control kit's styles and icon font would cost more than the toast itself.
 */
import type { LoadingOptions, ToastOptions } from './ui'


const STYLE = `
.app-toast{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;pointer-events:none}
.app-toast--mask{pointer-events:auto}
.app-toast__box{max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.72);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;white-space:pre-wrap}
.app-toast__box--icon{min-width:120px;padding:18px 16px 14px}
.app-toast__spin{display:block;width:30px;height:30px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:app-toast-spin .8s linear infinite}
.app-toast__mark{display:block;margin:0 auto 6px;font-size:28px;line-height:32px}
@keyframes app-toast-spin{to{transform:rotate(360deg)}}`

let host: HTMLElement | null = null
/** what the one shared element holds now: closing the waiting dialog must leave a message toast alone */
let shown: 'toast' | 'loading' | null = null
let timer: ReturnType<typeof setTimeout> | undefined

function ensureStyle(): void {
  if (document.getElementById('app-toast-style')) return
  const style = document.createElement('style')
  style.id = 'app-toast-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

function close(): void {
  clearTimeout(timer)
  timer = undefined
  host?.remove()
  host = null
  shown = null
}

function open(kind: 'toast' | 'loading', title: string, mask: boolean, icon: 'spin' | 'success' | 'error' | null, duration: number): void {
  close()
  shown = kind
  ensureStyle()
  host = document.createElement('div')
  host.className = 'app-toast' + (mask ? ' app-toast--mask' : '')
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
  if (duration > 0) timer = setTimeout(close, duration)
}

export function drawToast({ title, duration, mask, icon }: ToastOptions, platformDuration: number): void {
  if (icon === 'loading') open('toast', title, !!mask, 'spin', duration ?? 0)
  else open('toast', title, !!mask, icon === 'success' ? 'success' : icon === 'error' ? 'error' : null, duration ?? platformDuration)
}

/** The waiting dialog lets taps through unless its caller asks for a mask. */
export function drawLoading({ title, mask }: LoadingOptions): void {
  open('loading', title ?? '', mask ?? false, 'spin', 0)
}

export const closeToast = close

/** Closes the waiting dialog only: a message toast shown after it stays for its time. */
export function closeLoading(): void {
  if (shown === 'loading') close()
}
