/**
 * Saving the album's freshly uploaded pictures: all saves go out together,
 * and once every one has answered their messages are told in picture order.
 */
import { saveAlbumItem } from '@/api/technicianProfile'
import { isSuccess } from '@/api/types'
import { text } from '@/api/catalogue'

export interface PictureSaveOutcome {
  /** the inline toast's texts, in picture order */
  messages: string[]
  /** how many pictures the album took */
  saved: number
}

export async function savePictures(paths: string[]): Promise<PictureSaveOutcome> {
  let replies
  try {
    replies = await Promise.all(paths.map((path) => saveAlbumItem(path, 1)))
  } catch {
    return { messages: ['网络异常'], saved: 0 }
  }
  let saved = 0
  const messages = replies.map((reply, index) => {
    if (isSuccess(reply)) {
      saved++
      return text(reply.msg)
    }
    return '第' + (index + 1) + '张图片' + text(reply.msg)
  })
  return { messages, saved }
}
