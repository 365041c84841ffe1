/**
 * Picks pictures and uploads them one after another to the root upload route,
 * without credentials. Fulfils with one { url } per picture; the first failed,
 * refused or unreadable upload shows "失败", rejects, and stops the rest.
 * A dismissed picker settles nothing.
 */
import { chooseImage, PickerCancelled, type ChooseImageOptions } from '@/platform/media'
import { ROOT_UPLOAD_IMAGE } from '@/api'
import { uploadImageFile, UploadRefused } from '@/api/upload'
import { isSuccess } from '@/api/types'
import { msg } from './toast'

const DEFAULTS: Required<ChooseImageOptions> = { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }

export function UpLoadImg(options: ChooseImageOptions = {}, address: string = ROOT_UPLOAD_IMAGE): Promise<Array<{ url: string }>> {
  return new Promise((resolve, reject) => {
    chooseImage({ ...DEFAULTS, ...options }).then(
      async (pictures) => {
        const records: Array<{ url: string }> = []
        for (const picture of pictures) {
          try {
            const reply = await uploadImageFile(picture.file, { address })
            if (!isSuccess(reply)) throw new UploadRefused(reply)
            records.push({ url: reply.data as string })
          } catch (error) {
            msg('失败')
            reject(error)
            return
          }
        }
        resolve(records)
      },
      (error) => {
        if (!(error instanceof PickerCancelled)) console.warn('[upload] picker failed', error)
      },
    )
  })
}
