/**
 * The QR-code scanner. `scanCode` resolves with the text of the first code
 * read and rejects with ScanCancelled when the user closes the scanner
 * (its cancel or the back action).
 *
 * Two implementations: the browser's, a sheet over the page showing the
 * camera (getUserMedia) and reading each frame with jsQR; and the sandbox,
 * the same sheet that also takes a typed or pasted code or a picture of one,
 * for development machines and tests without a camera. `PHONE_SERVICES`
 * picks one; tests put a recorder in place with useScanner(). The reader
 * library loads only when a scanner opens.
 */
import { mountSheet } from './sheet'
import { PHONE_SERVICES } from '@/api/settings'

export type ScanType = 'qrCode' | 'barCode'

export interface ScanOptions {
  /** only the camera: no picture from the album */
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
}

export interface ScannerImpl {
  scanCode(options: ScanOptions): Promise<ScanResult>
}

export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
  }
}

/** The text of the QR code in a picture's pixels, or null when none is readable. */
export async function decodeQr(image: { data: Uint8ClampedArray; width: number; height: number }): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

/** The longest side a picture is read at: large photos are scaled down first. */
const PICTURE_SIDE = 1024

/** Reads the QR code of a picture file (PNG, JPEG, SVG …). */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  const address = URL.createObjectURL(file)
  try {
    const picture = new Image()
    picture.src = address
    await picture.decode()
    const scale = Math.min(1, PICTURE_SIDE / Math.max(picture.naturalWidth || 1, picture.naturalHeight || 1))
    const width = Math.max(1, Math.round((picture.naturalWidth || PICTURE_SIDE) * scale))
    const height = Math.max(1, Math.round((picture.naturalHeight || PICTURE_SIDE) * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return null
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(picture, 0, 0, width, height)
    return await decodeQr(context.getImageData(0, 0, width, height))
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(address)
  }
}

/** Mounts the scanner sheet; `typing` adds the sandbox's typed code and picture. */
function sheetScanner(typing: boolean): ScannerImpl {
  let open: Promise<ScanResult> | null = null
  return {
    scanCode(options) {
      // One scanner at a time: a second call while it is up waits for the same answer.
      if (open) return open
      open = (async () => {
        const { default: ScannerSheet } = await import('./ScannerSheet.vue')
        return new Promise<ScanResult>((resolve, reject) => {
          const cancel = () => finish(() => reject(new ScanCancelled()))
          const props = {
            typing,
            pictures: typing || !options.onlyFromCamera,
            onRead: (text: string) => finish(() => resolve({ result: text, scanType: 'QR_CODE' })),
            onCancel: cancel,
          }
          const sheet = mountSheet(ScannerSheet, props, cancel)
          function finish(settle: () => void) {
            sheet.close()
            settle()
          }
        })
      })().finally(() => {
        open = null
      })
      return open
    },
  }
}

export const browserScanner: ScannerImpl = sheetScanner(false)
export const sandboxScanner: ScannerImpl = sheetScanner(true)

let impl: ScannerImpl = PHONE_SERVICES === 'sandbox' ? sandboxScanner : browserScanner

export function useScanner(next: ScannerImpl): void {
  impl = next
}

export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  return impl.scanCode(options)
}
