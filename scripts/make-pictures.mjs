// Draws the app's own small pictures (tab icons, default avatar, marks) as PNG.
// Run once when a picture changes: node scripts/make-pictures.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * One entry per byte value: eight shifts of the reflected CRC-32 polynomial, so crc can take a
 * byte at a time. JavaScript's bitwise results are signed, and >>> 0 makes them unsigned again.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // Without >>> 0 the result could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
/**
 * Takes pixel(x, y) at pixel centres, returning r, g, b in 0..255 and alpha in 0..1. Each row is
 * one filter byte (0, unfiltered) and four bytes per pixel, hence the w * 4 + 1 stride.
 */
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5)
      const o = y * (w * 4 + 1) + 1 + x * 4
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = Math.round(a * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  // Eight bits per channel, colour type 6 (RGBA); the three bytes left at zero select deflate, the
  // standard filtering and no interlacing.
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// signed distance helpers, in a 0..1 square
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * Negative inside, zero on the edge, positive outside. The half sizes shrink by round and the
 * distance gives it back, which rounds the corners: box(0.2, 0.12, 0.8, 0.88, 0.08) at (0.8, 0.5)
 * has dx = 0.3 - 0.22 = 0.08, and 0.08 - 0.08 = 0.
 */
const box = (x0, y0, x1, y1, round = 0) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hx = (x1 - x0) / 2 - round, hy = (y1 - y0) / 2 - round
  const dx = Math.abs(x - cx) - hx, dy = Math.abs(y - cy) - hy
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - round
}
/**
 * The stroke straddles the shape's edge: radius 0.38 with width 0.07 covers 0.345 to 0.415.
 */
const ring = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/**
 * The corners must run clockwise on screen (y grows downwards): each edge is then negative on its
 * inner side. In the other order no point counts as inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const edge = (px, py, qx, qy) => ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py)
  return Math.max(edge(bx, by, ax, ay), edge(cx, cy, bx, by), edge(ax, ay, cx, cy))
}

// An indexed picture of a few shades: a shape in one colour over a background, edges in eight steps.
function drawIndexed(size, shape, color, background) {
  // Eight steps make nine palette entries, from pure background at 0 to pure colour at 8; a pixel
  // is one index byte.
  const steps = 8
  const palette = Buffer.alloc(3 * (steps + 1))
  for (let i = 0; i <= steps; i++) {
    for (let c = 0; c < 3; c++) palette[i * 3 + c] = Math.round(background[c] + ((color[c] - background[c]) * i) / steps)
  }
  const aa = 1 / size
  const raw = Buffer.alloc((size + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0
    for (let x = 0; x < size; x++) {
      const d = shape((x + 0.5) / size, (y + 0.5) / size)
      // Coverage fades over one pixel around the edge: d = 0 gives 0.5, stored as index 4, and
      // half a pixel further in or out reaches 1 or 0.
      const a = Math.min(1, Math.max(0, 0.5 - d / aa))
      raw[y * (size + 1) + 1 + x] = Math.round(a * steps)
    }
  }
  const ihdr = Buffer.alloc(13)
  // Colour type 3 reads pixels as palette indexes, so PLTE has to come before IDAT.
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 3
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', palette), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

function draw(size, shape, color, background = null) {
  const aa = 1 / size
  return png(size, size, (px, py) => {
    const d = shape(px / size, py / size)
    const a = Math.min(1, Math.max(0, 0.5 - d / aa))
    if (background) {
      const [r, g, b] = background
      return [Math.round(r + (color[0] - r) * a), Math.round(g + (color[1] - g) * a), Math.round(b + (color[2] - b) * a), 1]
    }
    // The colour stays whole at the edges and only alpha falls.
    return [...color, a]
  })
}

const GREY = [153, 153, 153]
const ORANGE = [255, 143, 0]
const S = 56
/**
 * Shapes joined or cut inside ring share one outline; those added outside it are filled.
 */
const icons = {
  tab1: union(ring(union(triangle(0.5, 0.14, 0.88, 0.46, 0.12, 0.46), box(0.22, 0.44, 0.78, 0.86, 0.04)), 0.07), box(0.43, 0.62, 0.57, 0.86)),
  tab3: union(ring(circle(0.5, 0.32, 0.16), 0.07), ring(cut(circle(0.5, 0.95, 0.36), box(0, 0.9, 1, 1)), 0.07)),
  tab2: union(ring(box(0.2, 0.12, 0.8, 0.88, 0.08), 0.07), box(0.33, 0.34, 0.67, 0.39), box(0.33, 0.5, 0.67, 0.55), box(0.33, 0.66, 0.55, 0.71)),
  tab4: union(ring(circle(0.5, 0.5, 0.38), 0.07), circle(0.5, 0.42, 0.11), cut(circle(0.5, 0.86, 0.22), box(0, 0.86, 1, 1))),
}
// Paths are relative to the working directory. This also creates src/static, which the later
// writes need.
mkdirSync('src/static/tabbar', { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(`src/static/tabbar/${name}.png`, draw(S, shape, GREY))
  writeFileSync(`src/static/tabbar/${name}_act.png`, draw(S, shape, ORANGE))
}
// default avatar: a light silhouette on grey, 240 x 240
writeFileSync('src/static/default_avatar.png', drawIndexed(240, union(circle(0.5, 0.4, 0.17), cut(circle(0.5, 1.02, 0.36), box(0, 1.0, 1, 1))), [255, 255, 255], [204, 208, 214]))
// anonymous reviewer: the same silhouette, darker, 120 x 120
writeFileSync('src/static/head_8.png', draw(120, union(circle(0.5, 0.4, 0.17), cut(circle(0.5, 1.02, 0.36), box(0, 1.0, 1, 1))), [255, 255, 255], [150, 156, 166]))
writeFileSync('src/static/qe_login_icon.png', draw(64, ring(cut(circle(0.5, 0.5, 0.36), triangle(0.5, 0.5, 1, 0, 1, 0.5)), 0.1), ORANGE))
writeFileSync('src/static/play.png', draw(64, union(ring(circle(0.5, 0.5, 0.42), 0.06), triangle(0.4, 0.3, 0.4, 0.7, 0.72, 0.5)), [255, 255, 255]))
writeFileSync('src/static/vip.png', draw(64, cut(box(0.05, 0.25, 0.95, 0.75, 0.12), triangle(0.3, 0.35, 0.7, 0.35, 0.5, 0.66)), [232, 180, 80]))
// app logo of the authorisation page: a rounded orange tile with a ring and a dot
writeFileSync('src/static/logoNew.png', draw(180, cut(box(0.04, 0.04, 0.96, 0.96, 0.2), union(ring(circle(0.5, 0.5, 0.26), 0.08), circle(0.5, 0.5, 0.07))), ORANGE))
console.log('pictures written')
