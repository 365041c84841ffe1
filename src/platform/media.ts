/**
 * Image and video pickers and the image preview. A picked file carries a
 * local address for showing it and the file itself for uploading it. A
 * dismissed picker rejects with PickerCancelled. The back action closes the
 * preview and keeps the page under it.
 */
import { nextTick } from 'vue'
import { holdBackForSheet } from './pageStack'

export interface PickedFile {
  path: string
  file: File
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
}

export interface ChooseVideoOptions {
  sourceType?: string[]
  maxDuration?: number
}

export class PickerCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
  }
}

export interface MediaImpl {
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>
  previewImage(urls: string[], current?: number | string): void
}

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      if (files.length) resolve(files)
      else reject(new PickerCancelled())
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickerCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

let releasePreview: (() => void) | null = null

const cameraOnly = (sources?: string[]) => !!sources && sources.length === 1 && sources[0] === 'camera'

export const browserMedia: MediaImpl = {
  async chooseImage({ count = 9, sourceType }) {
    const files = await pickFiles('image/*', count > 1, cameraOnly(sourceType))
    return files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), file }))
  },
  async chooseVideo({ sourceType }) {
    const [file] = await pickFiles('video/*', false, cameraOnly(sourceType))
    return { path: URL.createObjectURL(file), file }
  },
  previewImage(urls, current) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
      // Vant shows one preview at a time: a new one takes the place of the open one.
      releasePreview?.()
      const release = holdBackForSheet(() => preview?.close())
      releasePreview = release
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        // the back action is ours: it closes the preview and keeps the page
        closeOnPopstate: false,
        onClose: () => {
          release()
          if (releasePreview === release) releasePreview = null
        },
      })
      void nextTick(namePreview)
    })
  },
}

/** Vant's preview leaves its dialog, its dimmed layer (a tap closes it) and its pictures without names. */
function namePreview(): void {
  const preview = document.querySelector('.van-image-preview')
  if (!preview) return
  preview.setAttribute('aria-label', '图片预览')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  const namePictures = () => {
    const slides = [...preview.querySelectorAll('.van-swipe-item')]
    preview.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((picture) => {
      picture.setAttribute('alt', `第${slides.indexOf(picture.closest('.van-swipe-item') as Element) + 1}张图片`)
    })
  }
  namePictures()
  // Vant draws each picture once the swipe comes near it, after the preview itself; the observer
  // goes with the preview's element when the preview closes.
  new MutationObserver(namePictures).observe(preview, { childList: true, subtree: true })
}

let impl: MediaImpl = browserMedia

export function useMedia(next: MediaImpl): void {
  impl = next
}

export const chooseImage = (options: ChooseImageOptions = {}) => impl.chooseImage(options)
export const chooseVideo = (options: ChooseVideoOptions = {}) => impl.chooseVideo(options)
export const previewImage = (urls: string[], current?: number | string) => impl.previewImage(urls, current)
