/**
 * Chromium's fake camera for the browser tests: it plays a Y4M file, read
 * when a page opens the camera, so a test can put a picture in front of the
 * camera after the browser started.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

export const CAMERA_WIDTH = 640
export const CAMERA_HEIGHT = 480

export function cameraFile(): string {
  return join(tmpdir(), `sorvela-camera-${process.pid}.y4m`)
}

/** The browser switches that feed the camera from `file` and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
}

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)))

/** One RGBA frame as a Y4M file with a single 4:2:0 frame (BT.601 full range). */
export function writeFrame(file: string, rgba: Uint8Array | number[], width = CAMERA_WIDTH, height = CAMERA_HEIGHT): void {
  const y = Buffer.alloc(width * height)
  const u = Buffer.alloc((width * height) / 4)
  const v = Buffer.alloc((width * height) / 4)
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const at = (row * width + column) * 4
      y[row * width + column] = clamp(0.299 * rgba[at] + 0.587 * rgba[at + 1] + 0.114 * rgba[at + 2])
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let column = 0; column < width / 2; column++) {
      const at = (row * 2 * width + column * 2) * 4
      const [r, g, b] = [rgba[at], rgba[at + 1], rgba[at + 2]]
      u[row * (width / 2) + column] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)
      v[row * (width / 2) + column] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`)
  writeFileSync(file, Buffer.concat([header, y, u, v]))
}

/** A plain grey frame, until a test has something to show. */
export function writeBlankFrame(file: string): void {
  writeFrame(file, new Uint8Array(CAMERA_WIDTH * CAMERA_HEIGHT * 4).fill(160))
}

/**
 * Puts a PNG (a screenshot of what a phone shows) in front of the camera: the
 * page draws it centred on a white frame and hands back the pixels.
 */
export async function showToCamera(page: Page, png: Buffer, file: string): Promise<void> {
  const pixels = await page.evaluate(
    async ({ data, width, height }) => {
      const picture = new Image()
      picture.src = 'data:image/png;base64,' + data
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      const scale = Math.min(1, (height * 0.8) / picture.naturalHeight, (width * 0.8) / picture.naturalWidth)
      const w = picture.naturalWidth * scale
      const h = picture.naturalHeight * scale
      context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h)
      return Array.from(context.getImageData(0, 0, width, height).data)
    },
    { data: png.toString('base64'), width: CAMERA_WIDTH, height: CAMERA_HEIGHT },
  )
  writeFrame(file, pixels)
}
