/**
 * The upload endpoints: one file each, stored in memory and served under the
 * image base. A file is kept only when its bytes are of a kind the upload is
 * for, and it is stored and served as that kind, whatever the client declared.
 */
import { randomBytes } from 'node:crypto'
import type { Call, Reply } from '../router'
import { sniffMedia, type MediaKind } from '../mediaTypes'

const WRONG_KIND: Record<MediaKind, string> = {
  picture: '请上传JPG、PNG、GIF或WebP格式的图片',
  video: '请上传MP4、WebM或MOV格式的视频',
}
const MISSING: Record<MediaKind, string> = { picture: '请选择图片', video: '请选择视频' }

/** The stored path, or the refusal's code and message. */
type Outcome = { path: string } | { code: number; msg: string }

/**
 * Uploads that carry credentials send USER_TOKEN; one that names nobody
 * signed in is refused as any endpoint refuses it. Uploads without the
 * header (the album, the chat pictures) take none.
 */
function refusedToken(call: Call): boolean {
  const carried = call.headers['user_token'] ?? call.headers['user-token']
  return carried !== undefined && !call.user
}

function store(call: Call, field: string, kind: MediaKind): Outcome {
  if (refusedToken(call)) return { code: -2, msg: '请先登录' }
  const file = call.files.find((candidate) => candidate.field === field)
  if (!file || !file.data.length) return { code: 0, msg: MISSING[kind] }
  const type = sniffMedia(file.data)
  if (type?.kind !== kind) return { code: 0, msg: WRONG_KIND[kind] }
  const folder = kind === 'video' ? 'videos' : 'images'
  const path = `uploads/${folder}/${Date.now()}-${randomBytes(4).toString('hex')}${type.extension}`
  call.state.files.set(path, { mimetype: type.mimetype, data: file.data })
  return { path }
}

export function uploadImage(call: Call): Reply {
  const outcome = store(call, 'img', 'picture')
  return 'path' in outcome ? { code: 1, msg: '上传成功', data: outcome.path } : { ...outcome, data: '' }
}

export function uploadImageArray(call: Call): Reply {
  const outcome = store(call, 'image[0]', 'picture')
  return 'path' in outcome ? { code: 1, msg: '上传成功', data: [outcome.path] } : { ...outcome, data: [] }
}

export function uploadVideo(call: Call): Reply {
  const outcome = store(call, 'video', 'video')
  return 'path' in outcome ? { code: 1, msg: '上传成功', video: outcome.path } : { ...outcome, video: '' }
}
