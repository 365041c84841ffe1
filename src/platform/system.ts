/** System information: platform name, status-bar height and window size. */
export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

type SystemInfoSource = () => Promise<SystemInfo>

function browserPlatform(agent: string): string {
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

// The window's size is read once and again only after the window has changed: reading it while a page
// is being built makes the browser lay that page out there and then.
let windowSize: { width: number; height: number } | null = null

function currentWindowSize(): { width: number; height: number } {
  if (!windowSize) {
    windowSize = { width: window.innerWidth, height: window.innerHeight }
    window.addEventListener('resize', () => (windowSize = null), { once: true })
  }
  return windowSize
}

const browserSource: SystemInfoSource = async () => {
  const size = currentWindowSize()
  return {
    platform: browserPlatform(navigator.userAgent),
    // A browser tab draws no status bar of its own over the page.
    statusBarHeight: 0,
    windowWidth: size.width,
    windowHeight: size.height,
  }
}

let source: SystemInfoSource = browserSource

export function useSystemInfo(next: SystemInfoSource): void {
  source = next
}

export function getSystemInfo(): Promise<SystemInfo> {
  return source()
}
