/** Multipart upload of one file with headers and form fields; the reply is text. */
export interface UploadRequest {
  url: string
  /** the file itself, as a picker returned it */
  file: Blob
  /** multipart field name of the file */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string | number>
}

export interface UploadReply {
  statusCode: number
  data: string
}

type Uploader = (request: UploadRequest) => Promise<UploadReply>

const UPLOAD_TIMEOUT_MS = 60000

const browserUploader: Uploader = async ({ url, file, name, fileName, header, formData }) => {
  const body = new FormData()
  for (const [key, value] of Object.entries(formData ?? {})) body.append(key, String(value))
  body.append(name, file, fileName ?? (file instanceof File ? file.name : 'upload'))
  const response = await fetch(url, { method: 'POST', body, headers: header, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) })
  return { statusCode: response.status, data: await response.text() }
}

let uploader: Uploader = browserUploader

export function useUploader(next: Uploader): void {
  uploader = next
}

export function uploadFile(request: UploadRequest): Promise<UploadReply> {
  return uploader(request)
}
