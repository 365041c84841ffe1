/** Phone services a browser can offer: dialer, clipboard, soft keyboard, opening an address. */
export interface DeviceImpl {
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(data: string): Promise<void>
  hideKeyboard(): void
  openURL(address: string): void
}

export const browserDevice: DeviceImpl = {
  async makePhoneCall(phoneNumber) {
    const link = document.createElement('a')
    // Encoding keeps a dial code whole: "*100#" becomes "tel:*100%23", where a bare # would start
    // a fragment.
    link.href = 'tel:' + encodeURIComponent(phoneNumber)
    link.click()
  },
  async setClipboardData(data) {
    // Rejects when the browser denies the write; being async, it also rejects rather than throws
    // where navigator.clipboard is absent.
    await navigator.clipboard.writeText(data)
  },
  hideKeyboard() {
    const focused = document.activeElement as HTMLElement | null
    focused?.blur?.()
  },
  openURL(address) {
    window.open(address, '_blank', 'noopener')
  },
}

let impl: DeviceImpl = browserDevice

export function useDevice(next: DeviceImpl): void {
  impl = next
}

/**
 * These look up impl on each call, so an implementation set by useDevice also serves callers that
 * imported them earlier.
 */
export const makePhoneCall = (phoneNumber: string) => impl.makePhoneCall(phoneNumber)
export const setClipboardData = (data: string) => impl.setClipboardData(data)
export const hideKeyboard = () => impl.hideKeyboard()
export const openURL = (address: string) => impl.openURL(address)
