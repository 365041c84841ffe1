/*
 * Uploads small handmade samples and the demo video to the upload endpoints, with file names and
 * declared types that often contradict the bytes. Accepted files are fetched back to check the
 * type they are served as. Refused ones must leave the stored file count unchanged. The last test
 * covers the login token, which is optional but must be valid when sent.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TINY_PNG, useDevBackend } from '../testing'

const { server, signIn, upload } = useDevBackend()

const DEMO_VIDEO = readFileSync(join(__dirname, '..', 'media', 'album-demo.webm'))
/**
 * Latin-1 turns each character of these strings into exactly one byte, so the escapes land at the
 * intended offsets.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'))
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = bytes('GIF89a\x01\x00\x01\x00\x00\x00\x00;')
const WEBP = bytes('RIFF\x1a\x00\x00\x00WEBPVP8L')
/**
 * This sample, MOV and HEIC all carry ftyp at offset 4, so only the brand after it tells them
 * apart.
 */
const MP4 = bytes('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00mp42isom')
const MOV = bytes('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00qt  ')
const HEIC = bytes('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic')
const HTML = bytes('<!doctype html><script>alert(document.cookie)</script>')
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')

/**
 * The const tuples keep their fixed length, which lets the calls below spread them into the route
 * and field parameters.
 */
const IMAGE = ['api/common/upLoadImageFile', 'img'] as const
const IMAGE_ARRAY = ['index.php/api/common/upLoadImageFileArray', 'image[0]'] as const
const VIDEO = ['api/common/upload_video', 'video'] as const

/** The stored path of an upload's reply, whichever field the endpoint answers it in. */
const storedPath = (reply: { data?: unknown; video?: unknown }): string => String(reply.video ?? (Array.isArray(reply.data) ? reply.data[0] : reply.data))

describe('the upload endpoints', () => {
  it('keep only what the upload is for, told by the bytes, and serve it as that type', async () => {
    // Columns are target, bytes, file name, declared type and the type expected when served. The
    // first row is a PNG posing as HTML and must still come back as image/png.
    const accepted = [
      [IMAGE, TINY_PNG, 'x.html', 'text/html', 'image/png'],
      [IMAGE, JPEG, 'a.jpg', 'image/jpeg', 'image/jpeg'],
      [IMAGE, GIF, 'a.gif', 'application/octet-stream', 'image/gif'],
      [IMAGE_ARRAY, WEBP, 'a.webp', 'image/webp', 'image/webp'],
      [VIDEO, DEMO_VIDEO, 'v.webm', 'video/webm', 'video/webm'],
      [VIDEO, MP4, 'v.mp4', 'video/mp4', 'video/mp4'],
      [VIDEO, MOV, 'v.svg', 'image/svg+xml', 'video/quicktime'],
    ] as const
    for (const [[route, field], data, name, declared, served] of accepted) {
      const reply = await upload(route, field, { type: declared, name, bytes: data })
      expect(reply.code, `${name} to ${route}`).toBe(1)
      const path = storedPath(reply)
      // The uploaded name must not decide the stored extension, as x.html and v.svg would
      // otherwise show up here.
      expect(path).not.toMatch(/\.(html|svg)$/)
      const file = await fetch(server.url + path)
      expect(file.headers.get('content-type')).toBe(served)
      expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  it('refuse markup, unknown bytes and the wrong kind with a message, and store nothing', async () => {
    const stored = () => server.state().files.size
    const before = stored()
    // The last column is the empty value in the field where that endpoint normally puts the path:
    // a string, a list or video.
    const refused = [
      [IMAGE, HTML, 'x.html', 'text/html', { data: '' }],
      [IMAGE, HTML, 'a.png', 'image/png', { data: '' }],
      [IMAGE, SVG, 'a.svg', 'image/svg+xml', { data: '' }],
      [IMAGE_ARRAY, SVG, 'a.png', 'image/png', { data: [] }],
      [IMAGE, DEMO_VIDEO, 'v.webm', 'video/webm', { data: '' }],
      [IMAGE, HEIC, 'a.heic', 'image/heic', { data: '' }],
      [VIDEO, TINY_PNG, 'a.mp4', 'video/mp4', { video: '' }],
      [VIDEO, HTML, 'v.mp4', 'video/mp4', { video: '' }],
    ] as const
    for (const [[route, field], data, name, declared, empty] of refused) {
      const reply = await upload(route, field, { type: declared, name, bytes: data })
      expect(reply, `${name} (${declared}) to ${route}`).toEqual({ code: 0, msg: expect.stringMatching(/^请上传/), ...empty })
    }
    // Checked once after the loop, so a file kept by any of the refused uploads would raise the
    // count.
    expect(stored()).toBe(before)
  })

  it('check the login token an upload carries, and take one without the header', async () => {
    const token = await signIn()
    expect(await upload(...IMAGE_ARRAY, { type: 'image/png', name: 'a.png' }, 'not-a-token')).toMatchObject({ code: -2, msg: '请先登录', data: [] })
    // An empty token is still a token sent, so it is refused, whereas the final call omits the
    // argument and is accepted.
    expect(await upload(...IMAGE, { type: 'image/png', name: 'a.png' }, '')).toMatchObject({ code: -2, data: '' })
    expect((await upload(...IMAGE_ARRAY, { type: 'image/png', name: 'a.png' }, token)).code).toBe(1)
    expect((await upload(...IMAGE, { type: 'image/png', name: 'a.png' })).code).toBe(1)
  })
})
