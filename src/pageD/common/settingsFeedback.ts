/** The feedback form's pictures: all uploaded side by side, their stored paths kept in the order chosen. */
import { uploadImageFile } from '@/api/upload'
import { isSuccess } from '@/api/types'

export class PictureUploadFailed extends Error {
  constructor(readonly reason: string) {
    super('picture upload failed')
  }
}

/**
 * Uploads every picture with the account's credentials and answers their
 * stored paths joined by ","; a refused, unreadable or failed upload rejects
 * with PictureUploadFailed, whose `reason` is the backend's text when it gave one.
 */
export async function uploadFeedbackPictures(files: Blob[]): Promise<string> {
  const answers = await Promise.allSettled(files.map((file) => uploadImageFile(file, { withCredentials: true })))
  const paths: string[] = []
  for (const answer of answers) {
    if (answer.status === 'rejected') throw new PictureUploadFailed('')
    const reply = answer.value
    const path = typeof reply.data === 'string' ? reply.data : ''
    if (!isSuccess(reply) || !path) throw new PictureUploadFailed(typeof reply.msg === 'string' ? reply.msg : '')
    paths.push(path)
  }
  return paths.join(',')
}
