/**
 * What an uploaded file is, told from its first bytes: the declared type and
 * the file name are the client's word and are not trusted. Only the picture
 * and video formats a phone hands over are known; markup (HTML, SVG) never is.
 */

export type MediaKind = 'picture' | 'video'

export interface MediaType {
  kind: MediaKind
  mimetype: string
  /** the extension the stored file gets, with its dot */
  extension: string
}

const JPEG: MediaType = { kind: 'picture', mimetype: 'image/jpeg', extension: '.jpg' }
const PNG: MediaType = { kind: 'picture', mimetype: 'image/png', extension: '.png' }
const GIF: MediaType = { kind: 'picture', mimetype: 'image/gif', extension: '.gif' }
const WEBP: MediaType = { kind: 'picture', mimetype: 'image/webp', extension: '.webp' }
const MP4: MediaType = { kind: 'video', mimetype: 'video/mp4', extension: '.mp4' }
const QUICKTIME: MediaType = { kind: 'video', mimetype: 'video/quicktime', extension: '.mov' }
const WEBM: MediaType = { kind: 'video', mimetype: 'video/webm', extension: '.webm' }

/** ISO media brands of MP4 video; HEIC and AVIF pictures share the box format under other brands. */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'mmp4', 'M4V ', 'M4VP', '3gp4', '3gp5'])

const hasBytes = (data: Buffer, bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((byte, index) => data[at + index] === byte)
const ascii = (data: Buffer, from: number, to: number) => data.subarray(from, to).toString('latin1')

export function sniffMedia(data: Buffer): MediaType | null {
  if (hasBytes(data, [0xff, 0xd8, 0xff])) return JPEG
  if (hasBytes(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (['GIF87a', 'GIF89a'].includes(ascii(data, 0, 6))) return GIF
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return WEBP
  if (ascii(data, 4, 8) === 'ftyp') {
    const brand = ascii(data, 8, 12)
    if (brand === 'qt  ') return QUICKTIME
    return MP4_BRANDS.has(brand) ? MP4 : null
  }
  // Matroska's header names its document type; only the WebM flavour is a browser video.
  if (hasBytes(data, [0x1a, 0x45, 0xdf, 0xa3]) && data.subarray(0, 64).includes('webm', 0, 'latin1')) return WEBM
  return null
}
