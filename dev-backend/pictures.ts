/**
 * Demo pictures drawn on request as SVG: avatars, banners, package and shop
 * pictures, category icons. The path names the kind and a seed, e.g.
 * demo/avatar/t12.svg or demo/banner/2.svg; a `?t=` text may label it.
 */
const PALETTE = ['#ff8f00', '#f56c6c', '#3fa7f5', '#36c18f', '#9b6cf5', '#f5a25d', '#ec6fa7', '#5a8dee']

function hash(text: string): number {
  let value = 0
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) >>> 0
  return value
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const SIZES: Record<string, [number, number]> = {
  avatar: [240, 240],
  banner: [750, 320],
  goods: [400, 300],
  shop: [240, 240],
  icon: [96, 96],
  album: [600, 600],
  poster: [600, 800],
  activity: [340, 180],
  picture: [400, 400],
}

const SURNAMES = '林周陈王李张刘杨赵黄吴徐孙马朱胡郭何高罗'

export function demoPicture(kind: string, seed: string, label?: string): string {
  const [width, height] = SIZES[kind] ?? SIZES.picture
  const h = hash(kind + seed)
  const a = PALETTE[h % PALETTE.length]
  const b = PALETTE[(h >> 4) % PALETTE.length]
  const text = escapeXml(label ?? (kind === 'avatar' ? SURNAMES[h % SURNAMES.length] : seed))
  const fontSize = kind === 'avatar' || kind === 'shop' ? width * 0.42 : Math.min(height * 0.22, (width * 0.8) / Math.max(1, text.length))
  const shape =
    kind === 'avatar' || kind === 'shop'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="url(#g)"/>`
      : `<rect width="${width}" height="${height}" rx="${kind === 'icon' ? 24 : 0}" fill="url(#g)"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
${shape}
<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="${fontSize.toFixed(0)}" fill="#fff">${text}</text>
</svg>`
}

/** Marks and empty-state pictures the list and detail pages ask for by name. */
const STATIC_MARKS: Record<string, string> = {
  'xcx/fanhui_jt.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><path d="M27 9L14 22l13 13" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/right_jtr.png': `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M12 7l9 9-9 9" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/index/technician_act.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="12" viewBox="0 0 44 12"><path d="M4 4q18 10 36 0" fill="none" stroke="#ff8f00" stroke-width="4" stroke-linecap="round"/></svg>`,
  'xcx/status_kong.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="34" y="40" width="92" height="80" rx="10" fill="none" stroke="#ccc" stroke-width="8"/><path d="M34 70h92" stroke="#ccc" stroke-width="8"/><circle cx="80" cy="95" r="8" fill="#ccc"/></svg>`,
  'xcx/image/updown.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="6" y="6" width="148" height="148" rx="12" fill="#f7f7f7" stroke="#ccc" stroke-width="4" stroke-dasharray="12 8"/><path d="M80 50v60M50 80h60" stroke="#bbb" stroke-width="8" stroke-linecap="round"/></svg>`,
  'xcx/image/sucess.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="70" fill="#36c18f"/><path d="M48 82l22 22 42-46" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/index/no-data.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="40" y="30" width="80" height="100" rx="8" fill="none" stroke="#ccc" stroke-width="8"/><path d="M58 62h44M58 84h44M58 106h26" stroke="#ccc" stroke-width="7" stroke-linecap="round"/></svg>`,
  'xcx/mapCovers.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><path d="M32 4C20 4 11 13 11 25c0 16 21 35 21 35s21-19 21-35C53 13 44 4 32 4z" fill="#a271ff" stroke="#fff" stroke-width="3"/><circle cx="32" cy="25" r="8" fill="#fff"/></svg>`,
  'xcx/wu_jieguo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="72" cy="72" r="40" fill="none" stroke="#ccc" stroke-width="9"/><path d="M101 101l30 30" stroke="#ccc" stroke-width="11" stroke-linecap="round"/><path d="M58 72h28" stroke="#ccc" stroke-width="8" stroke-linecap="round"/></svg>`,
}

/** Fixed pictures the app asks for under static/ of the image base. */
export function staticPicture(path: string): string | null {
  const mark = STATIC_MARKS[path.replace(/^\/+/, '')]
  if (mark) return mark
  if (path.endsWith('search_empity.png')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="70" cy="70" r="42" fill="none" stroke="#ccc" stroke-width="10"/><path d="M100 100l36 36" stroke="#ccc" stroke-width="12" stroke-linecap="round"/></svg>`
  }
  const name = path.split('/').pop()?.replace(/\.\w+$/, '') ?? 'picture'
  return demoPicture('picture', name, '')
}
