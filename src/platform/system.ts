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

const browserSource: SystemInfoSource = async () => ({
  platform: browserPlatform(navigator.userAgent),
  // A browser tab draws no status bar of its own over the page.
  statusBarHeight: 0,
  windowWidth: window.innerWidth,
  windowHeight: window.innerHeight,
})

let source: SystemInfoSource = browserSource

export function useSystemInfo(next: SystemInfoSource): void {
  source = next
}

export function getSystemInfo(): Promise<SystemInfo> {
  return source()
}
