/**
 * Handing a deep link to another app on the phone (the map apps). A browser
 * cannot ask whether an app is installed: it offers the link in a hidden frame
 * and counts it as taken when the page loses the screen soon after. Tests put
 * a recorder in its place with useOutsideApp().
 */
export interface OutsideAppImpl {
  /** Resolves true when another app took the link, false when none did. */
  open(link: string): Promise<boolean>
}

/** How long the page waits for the other app to take over. */
export const HAND_OVER_WAIT_MS = 2000

export const browserOutsideApp: OutsideAppImpl = {
  open(link) {
    return new Promise((resolve) => {
      const frame = document.createElement('iframe')
      let settled = false
      const finish = (taken: boolean) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        document.removeEventListener('visibilitychange', onVisibility)
        window.removeEventListener('pagehide', onLeave)
        window.removeEventListener('blur', onLeave)
        frame.remove()
        resolve(taken)
      }
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') finish(true)
      }
      const onLeave = () => finish(true)
      document.addEventListener('visibilitychange', onVisibility)
      window.addEventListener('pagehide', onLeave)
      window.addEventListener('blur', onLeave)
      const timer = setTimeout(() => finish(false), HAND_OVER_WAIT_MS)
      frame.style.display = 'none'
      frame.src = link
      document.body.appendChild(frame)
    })
  },
}

let impl: OutsideAppImpl = browserOutsideApp

export function useOutsideApp(next: OutsideAppImpl): void {
  impl = next
}

export const openOutsideApp = (link: string) => impl.open(link)
