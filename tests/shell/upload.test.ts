/*
 * Tests picking and uploading pictures, from the picker queue through the scripted backend to the
 * resolved list, and the two upload endpoints called directly. UpLoadImg sends its files in
 * sequence, so the number and order of recorded calls show where it stopped.
 */
import { describe, expect, it } from 'vitest'
import { openPage, pictureFile, allowUnscriptedCalls } from '../harness'
import { UpLoadImg } from '@/utils/upLoadImg'
import { uploadImageFile, uploadImageFileArray } from '@/api/upload'

allowUnscriptedCalls()

const stored = (path: string) => ({ code: 1, msg: '', data: path })

describe('UpLoadImg', () => {
  it('uploads the picked pictures one after another, without credentials, in picking order', async () => {
    const h = await openPage()
    let n = 0
    // The path is numbered by arrival, so the result list shows upload order while the file names
    // below show picking order.
    h.backend.on('api/common/upLoadImageFile', () => stored(`uploads/${++n}.png`))
    h.media.queue.push([pictureFile('a.png'), pictureFile('b.png'), pictureFile('c.png')])
    const result = await UpLoadImg()
    expect(result).toEqual([{ url: 'uploads/1.png' }, { url: 'uploads/2.png' }, { url: 'uploads/3.png' }])
    const sent = h.backend.calls('api/common/upLoadImageFile')
    expect(sent.map((call) => (call.file!.blob as File).name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(sent.every((call) => call.file!.name === 'img' && Object.keys(call.headers).length === 0)).toBe(true)
    expect(h.media.picks[0].options).toEqual({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it.each([
    ['fails in transport', null],
    ['is refused', { code: 0, msg: '太大' }],
    ['is not JSON', '<html>502</html>'],
  ])('stops at a second upload that %s: one toast, a rejection, the third not sent', async (_case, second) => {
    const h = await openPage()
    // This standing answer would accept a third upload, so a loop that failed to stop would show
    // up as a third call.
    h.backend.on('api/common/upLoadImageFile', stored('uploads/ok.png'))
    if (second === null) h.backend.fail('api/common/upLoadImageFile', { once: true })
    else h.backend.once('api/common/upLoadImageFile', second)
    // One-time answers are used newest first: this one, added last, serves the first picture, and
    // the failure set above it meets the second. Swapping the two would fail the first upload and
    // leave one call instead of two.
    h.backend.once('api/common/upLoadImageFile', stored('uploads/first.png'))
    h.media.queue.push([pictureFile('a.png'), pictureFile('b.png'), pictureFile('c.png')])
    await expect(UpLoadImg()).rejects.toBeTruthy()
    await h.settle()
    expect(h.toasts).toEqual(['失败'])
    expect(h.backend.calls('api/common/upLoadImageFile')).toHaveLength(2)
  })

  it('settles nothing when the picker is dismissed', async () => {
    const h = await openPage()
    h.media.queue.push(null)
    let settled = false
    // Both handlers set the flag, so a rejection would be noticed as well as a result.
    UpLoadImg().then(() => (settled = true), () => (settled = true))
    await h.settle()
    expect(settled).toBe(false)
    expect(h.toasts).toEqual([])
  })
})

describe('upload endpoints', () => {
  it('carry the underscore credential headers when asked', async () => {
    const h = await openPage(undefined, { backend: (b) => b.on('common/upLoadImageFileArray', { code: 1, msg: '', data: ['uploads/x.png'] }) })
    h.store.SET_USER_TOKEN('tok')
    const reply = await uploadImageFileArray(pictureFile().file, { withCredentials: true })
    expect(reply.data).toEqual(['uploads/x.png'])
    const call = h.backend.last('common/upLoadImageFileArray')!
    expect(call.headers).toEqual({ TOKEN: '', USER_TOKEN: 'tok' })
    // The array endpoint names its file field image[0], whereas the picker uploads above use img.
    expect(call.file!.name).toBe('image[0]')
    // A body that is not JSON has to reject instead of reaching the caller as a reply.
    h.backend.on('common/upLoadImageFile', 'not json')
    await expect(uploadImageFile(pictureFile().file)).rejects.toThrow('upload refused')
  })
})
