/** The upload endpoints: one file each, stored in memory and served under the image base. */
import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'
import type { Call, Reply } from '../router'

function store(call: Call, field: string, folder: string): string | null {
  const file = call.files.find((candidate) => candidate.field === field)
  if (!file) return null
  const extension = extname(file.filename).toLowerCase().replace(/[^.a-z0-9]/g, '') || '.bin'
  const path = `uploads/${folder}/${Date.now()}-${randomBytes(4).toString('hex')}${extension}`
  call.state.files.set(path, { mimetype: file.mimetype, data: file.data })
  return path
}

export function uploadImage(call: Call): Reply {
  const path = store(call, 'img', 'images')
  return path ? { code: 1, msg: '上传成功', data: path } : { code: 0, msg: '请选择图片', data: '' }
}

export function uploadImageArray(call: Call): Reply {
  const path = store(call, 'image[0]', 'images')
  return path ? { code: 1, msg: '上传成功', data: [path] } : { code: 0, msg: '请选择图片', data: [] }
}

export function uploadVideo(call: Call): Reply {
  const path = store(call, 'video', 'videos')
  return path ? { code: 1, msg: '上传成功', video: path } : { code: 0, msg: '请选择视频', video: '' }
}
