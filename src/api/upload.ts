/**
 * The backend's upload endpoints. They go outside the HTTP client as one
 * multipart file each; the reply text is parsed as JSON. Uploads that carry
 * credentials send TOKEN and USER_TOKEN (underscores, unlike the client).
 */
import { uploadFile } from '@/platform/upload'
import { currentTokens } from './http'
import { BASE_URL, ROOT_UPLOAD_VIDEO } from './index'
import type { ApiReply } from './types'

export class UploadRefused extends Error {
  constructor(readonly reply: unknown) {
    super('upload refused')
  }
}

function credentials(): Record<string, string> {
  const { TOKEN, USER_TOKEN } = currentTokens()
  return { TOKEN: TOKEN ?? '', USER_TOKEN: USER_TOKEN ?? '' }
}

/** Parses an upload's reply text; anything but a JSON object is a failure. */
export function parseUploadReply(text: string): ApiReply {
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    throw new UploadRefused(text)
  }
  if (!reply || typeof reply !== 'object') throw new UploadRefused(reply)
  return reply as ApiReply
}

interface UploadOptions {
  withCredentials?: boolean
  formData?: Record<string, string | number>
  address?: string
}

async function send(address: string, file: Blob, name: string, options: UploadOptions, okOnly = false): Promise<ApiReply> {
  const { statusCode, data } = await uploadFile({
    url: address,
    file,
    name,
    header: options.withCredentials ? credentials() : undefined,
    formData: options.formData,
  })
  if (okOnly && statusCode !== 200) throw new UploadRefused(data)
  return parseUploadReply(data)
}

/** common/upLoadImageFile, field "img"; reply data = the stored path. */
export function uploadImageFile(file: Blob, options: UploadOptions = {}): Promise<ApiReply<string>> {
  return send(options.address ?? BASE_URL + '/common/upLoadImageFile', file, 'img', options)
}

/** common/upLoadImageFileArray, field "image[0]"; reply data = a list holding the stored path. */
export function uploadImageFileArray(file: Blob, options: UploadOptions = {}): Promise<ApiReply<string[]>> {
  return send(BASE_URL + '/common/upLoadImageFileArray', file, 'image[0]', options)
}

/**
 * The album's video upload on the root route (on the backend host's own scheme), field "video";
 * reply `video` = the stored path. Any HTTP status but 200 is a failure.
 */
export function uploadVideo(file: Blob, options: UploadOptions = {}): Promise<ApiReply> {
  return send(options.address ?? ROOT_UPLOAD_VIDEO, file, 'video', options, true)
}
