/**
 * Network type and its changes. Types are the platform's names: "wifi",
 * "2g"..."5g", "ethernet", "none", "unknown".
 */
export interface NetworkChange {
  isConnected: boolean
  networkType: string
}
type Listener = (change: NetworkChange) => void

const listeners = new Set<Listener>()

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

/** The browser only tells online or offline, and sometimes the connection's kind. */
export function currentNetworkType(): string {
  if (!navigator.onLine) return 'none'
  const info = connection()
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
  if (info?.type === 'none') return 'none'
  return info?.effectiveType || 'wifi'
}

export function getNetworkType(): Promise<string> {
  return Promise.resolve(currentNetworkType())
}

/** Reports a change to every subscriber; the browser binding and tests call it. */
export function reportNetworkChange(networkType: string): void {
  const change = { isConnected: networkType !== 'none', networkType }
  for (const listener of [...listeners]) listener(change)
}

export function onNetworkStatusChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

let bound = false
export function bindBrowserNetwork(): void {
  if (bound || typeof window === 'undefined') return
  bound = true
  // Chromium fires both the connection's change and the window's offline (or
  // online) for one loss: tell the app once per change of type.
  let last = currentNetworkType()
  const report = () => {
    const type = currentNetworkType()
    if (type === last) return
    last = type
    reportNetworkChange(type)
  }
  window.addEventListener('online', report)
  window.addEventListener('offline', report)
  connection()?.addEventListener('change', report)
}
