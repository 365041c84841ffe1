/*
 * Tests the QR-code decoder on pixel data drawn here, and the sandbox scanner as a sheet in the
 * document where a code can be typed. scanCode returns a promise that stays open until the sheet
 * is submitted or closed, so the tests keep it, work the sheet, and only then await it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QRCode from 'qrcode'
import { ScanCancelled, decodeQr, sandboxScanner } from '@/platform/scanner'

/** The pixels of a QR code as a camera frame would hold them: 4 px a module, a white margin. */
function qrPixels(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  const margin = 4
  // The margin is counted in modules on both sides: a code of 21 modules gives (21 + 8) * 4 = 116
  // px.
  const side = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Four bytes make a pixel. At a side of 116, the first pixel of module 0,0 is (16 * 116
          // + 16) * 4 = 7488. Only the three colour bytes go to 0; alpha keeps its 255.
          const at = (((row + margin) * scale + y) * side + (column + margin) * scale + x) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }
  }
  return { data, width: side, height: side }
}

async function sheetReady() {
  // Looks for the sheet up to 20 times, 10 ms apart, and does not fail by itself if none appears.
  for (let n = 0; n < 20 && !document.querySelector('.scanner'); n++) await new Promise((resolve) => setTimeout(resolve, 10))
  await flushPromises()
}

afterEach(() => {
  // A sheet left behind would satisfy sheetReady in the next test before the new one is mounted.
  document.body.innerHTML = ''
})

describe('QR-code scanner', () => {
  it('reads the text of a code from a frame, and nothing from a blank one', async () => {
    expect(await decodeQr(qrPixels('SV20260108003001'))).toBe('SV20260108003001')
    expect(await decodeQr({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toBeNull()
  })

  it('the sandbox takes a typed code when no camera is there, and one scanner at a time', async () => {
    const first = sandboxScanner.scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
    // Asked while the first is still open, this call gets no sheet of its own and resolves with
    // the first one's result.
    const second = sandboxScanner.scanCode({ onlyFromCamera: true })
    await sheetReady()
    expect(document.querySelectorAll('.scanner')).toHaveLength(1)
    expect(document.querySelector('.scanner__state')?.textContent).toBe('无法使用相机')
    const input = document.querySelector<HTMLInputElement>('.scanner__input')!
    input.value = ' SN1 '
    // Setting value from a script fires no input event, so it is sent by hand. The spaces around
    // SN1 are gone in the result.
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLFormElement>('.scanner__typed')!.dispatchEvent(new Event('submit'))
    await expect(first).resolves.toEqual({ result: 'SN1', scanType: 'QR_CODE' })
    await expect(second).resolves.toEqual({ result: 'SN1', scanType: 'QR_CODE' })
    expect(document.querySelector('.scanner')).toBeNull()
  })

  it('a closed scanner rejects as cancelled', async () => {
    const scan = sandboxScanner.scanCode({})
    await sheetReady()
    document.querySelector<HTMLButtonElement>('.scanner__cancel')!.click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
  })
})
