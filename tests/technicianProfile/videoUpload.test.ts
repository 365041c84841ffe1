/*
 * Checks where an album video is sent and how the reply is read. The address is taken from a
 * freshly imported module under a stubbed host; the replies come from a fake uploader installed
 * before each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useUploader, type UploadReply } from '@/platform/upload'
import { uploadAlbumVideo } from '@/api/technicianProfile'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('album video upload', () => {
  it('goes to the root route on the backend host\'s own scheme', async () => {
    vi.stubEnv('VITE_BACKEND_HOST', 'https://api.sorvela.example')
    // The address is fixed when its module is evaluated, so the cached module must go before the
    // import below can see the stubbed host.
    vi.resetModules()
    const { ROOT_UPLOAD_VIDEO } = await import('@/api')
    expect(ROOT_UPLOAD_VIDEO).toBe('https://api.sorvela.example/api/common/upload_video')
  })

  it.each<[string, UploadReply, string | null]>([
    ['status 200 and code 1', { statusCode: 200, data: JSON.stringify({ code: 1, video: 'uploads/videos/v.webm' }) }, 'uploads/videos/v.webm'],
    ['another status, even with code 1', { statusCode: 502, data: JSON.stringify({ code: 1, video: 'uploads/videos/v.webm' }) }, null],
    ['code 0', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '视频过大' }) }, null],
    ['a reply that is not JSON', { statusCode: 200, data: '<html>' }, null],
  ])('answers the stored path only for %s', async (_, reply, path) => {
    // A path needs both status 200 and code 1.
    useUploader(async () => reply)
    expect(await uploadAlbumVideo(new Blob(['v']))).toBe(path)
  })
})
