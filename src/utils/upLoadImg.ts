/**
 * Picture uploads. `UpLoadImg` picks pictures and uploads them one after
 * another to the root upload route, without credentials. Fulfils with one { url } per picture; the first failed,
 * refused or unreadable upload shows "失败", rejects, and stops the rest.
 * A dismissed picker settles nothing.
 */
import { chooseImage, PickerCancelled, type ChooseImageOptions } from '@/platform/media'
import { ROOT_UPLOAD_IMAGE } from '@/api'
import { uploadImageFile, uploadImageFileArray, UploadRefused } from '@/api/upload'
import type { ApiReply } from '@/api/types'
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

/**
 * The signed-in user's own pictures (application documents): one picture to
 * common/upLoadImageFileArray in the field "image[0]", with TOKEN and
 * USER_TOKEN. Resolves with the parsed reply whatever its code; rejects when
 * the transfer fails or the reply is not JSON.
 */
export function upLoadImageFileArrayWithToken(file: Blob): Promise<ApiReply<string[]>> {
  return uploadImageFileArray(file, { withCredentials: true })
}

/** The same for common/upLoadImageFile, field "img"; the reply's data is the stored path. */
export function upLoadImageFileWithToken(file: Blob): Promise<ApiReply<string>> {
  return uploadImageFile(file, { withCredentials: true })
}
