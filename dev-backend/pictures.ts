/**
 * Demo pictures drawn on request as SVG: avatars, banners, package and shop
 * pictures, category icons. The path names the kind and a seed, e.g.
 * demo/avatar/t12.svg or demo/banner/2.svg; a `?t=` text may label it.
 */
import { WALLET_MARKS } from './walletPictures'
import { MESSAGE_PICTURES } from './messagePictures'

/**
 * Picked by the hash modulo the length, so adding, removing or reordering colours changes the look
 * of demo pictures already in use.
 */
const PALETTE = ['#ff8f00', '#f56c6c', '#3fa7f5', '#36c18f', '#9b6cf5', '#f5a25d', '#ec6fa7', '#5a8dee']

/**
 * Turns a text into a number that is the same on every run, so a picture keeps its colours and
 * surname between requests without anything being stored.
 */
function hash(text: string): number {
  let value = 0
  // The >>> 0 keeps the value an unsigned 32-bit integer, so the product with 31 stays far below
  // the limit of exact integers and the remainder taken by the caller is never negative. For 'ab':
  // 97, then 97 * 31 + 98 = 3105.
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) >>> 0
  return value
}

/**
 * Labels and seeds come from the request path and go into the SVG as text, where a bare < or &
 * would make the picture invalid XML. Numeric references cover all five characters with one rule:
 * & becomes &#38; and < becomes &#60;. It is a single pass, so the ampersands it adds are not
 * escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Width and height in pixels for each kind. The picture entry must stay, because demoPicture falls
 * back to it for a kind that is not listed.
 */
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

/**
 * Twenty surnames, each a single UTF-16 unit, so that indexing the string gives one whole
 * character.
 */
const SURNAMES = '林周陈王李张刘杨赵黄吴徐孙马朱胡郭何高罗'

/**
 * Draws a gradient shape with a centred text. Everything follows from the arguments: the size from
 * the kind, the colours from the hash, the text from the label, or without one from the surname
 * list or the seed. The same arguments give the same SVG.
 */
export function demoPicture(kind: string, seed: string, label?: string): string {
  // An unknown kind is drawn as a 400 by 400 picture instead of failing.
  const [width, height] = SIZES[kind] ?? SIZES.picture
  // The kind is part of the hashed text, so an avatar and a shop with the same seed need not look
  // alike. For kind 'icon' and seed '1' the result is 100029144.
  const h = hash(kind + seed)
  // 100029144 % 8 is 0, the first colour. Seed '2' ends one higher and takes the second, so
  // neighbouring seeds of a kind are easy to tell apart.
  const a = PALETTE[h % PALETTE.length]
  const b = PALETTE[(h >> 4) % PALETTE.length]
  // The ?? falls back only when no label was passed. An avatar then shows a surname chosen by the
  // hash, the other kinds show their seed. Escaping comes last, so it covers whichever text was
  // chosen.
  const text = escapeXml(label ?? (kind === 'avatar' ? SURNAMES[h % SURNAMES.length] : seed))
  // Avatars and shops have a fixed size meant for a character or two: 240 * 0.42 = 100.8.
  // Elsewhere the text gets at most 80% of the width, counting each character as wide as the font
  // size, and no more than 22% of the height. A banner with ten characters gets 600 / 10 = 60;
  // with one it stops at 70.4. Math.max avoids dividing by zero when the text has no characters.
  const fontSize = kind === 'avatar' || kind === 'shop' ? width * 0.42 : Math.min(height * 0.22, (width * 0.8) / Math.max(1, text.length))
  // Avatars and shops are full circles, whose corners stay transparent. The rest are rectangles,
  // and only the icon has rounded corners. Both forms are filled by reference to the gradient g,
  // which the template below must define under that id.
  const shape =
    kind === 'avatar' || kind === 'shop'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="url(#g)"/>`
      : `<rect width="${width}" height="${height}" rx="${kind === 'icon' ? 24 : 0}" fill="url(#g)"/>`
  // The id g also serves as the sign of a generic tile: the test for fixed pictures searches the
  // output for it. A fixed mark with its own gradient therefore needs another id, as c, v and j in
  // the marks below. The dy of .35em brings the text to the vertical middle, since y places its
  // baseline.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
${shape}
<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="${fontSize.toFixed(0)}" fill="#fff">${text}</text>
</svg>`
}

/**
 * Wraps a drawing in a 44 by 44 canvas, so the body has to use coordinates from 0 to 44. This
 * helper, LOCK, WECHAT and CARD are constants used while STATIC_MARKS is being built, so they have
 * to stand above it.
 */
const ICON = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">${body}</svg>`
/**
 * Kept as one constant because two picture names, a3 and lock_ic, show the same lock.
 */
const LOCK = ICON(`<rect x="9" y="19" width="26" height="19" rx="3" fill="none" stroke="#ff8f00" stroke-width="3"/><path d="M15 19v-5a7 7 0 0 1 14 0v5" fill="none" stroke="#ff8f00" stroke-width="3"/><circle cx="22" cy="28" r="2.5" fill="#ff8f00"/>`)
/**
 * Shared by the sign-in mark and the first share mark. The second bubble is outlined in the green
 * of the background, which separates it from the white bubble it overlaps.
 */
const WECHAT = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><circle cx="44" cy="44" r="44" fill="#09bb07"/><ellipse cx="37" cy="38" rx="20" ry="16" fill="#fff"/><path d="M24 50l-3 8 9-5z" fill="#fff"/><ellipse cx="54" cy="52" rx="16" ry="13" fill="#fff" stroke="#09bb07" stroke-width="3"/><circle cx="30" cy="34" r="2.6" fill="#09bb07"/><circle cx="44" cy="34" r="2.6" fill="#09bb07"/><circle cx="49" cy="49" r="2.2" fill="#09bb07"/><circle cx="60" cy="49" r="2.2" fill="#09bb07"/></svg>`
/**
 * The two built-in cards differ only in the gradient from a to b. The colours go into the markup
 * as they are, so callers pass plain colour literals. The last text is white at 80% opacity, from
 * the cc at the end of its colour.
 */
const CARD = (a: string, b: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="640" height="360" rx="28" fill="url(#c)"/><path d="M60 90l22-30 22 30 22-30 22 30v40H60z" fill="#ffd27a"/><text x="60" y="230" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="48" fill="#fff">Sorvela 会员卡</text><text x="60" y="300" font-family="monospace" font-size="30" fill="#ffffffcc">VIP •••• ••••</text></svg>`

/** The identity-card placeholders of the application pages. */
function idCard(colour: string, inner: string): string {
  // The inner drawing lies on the coloured card and uses its 320 by 200 coordinates. The white
  // plus is drawn last, centred at 275, 170 in the lower right corner, so it stays visible on top
  // of whatever inner contains.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect x="4" y="4" width="312" height="192" rx="16" fill="${colour}"/>${inner}<path d="M290 170h-30M275 155v30" stroke="#fff" stroke-width="8" stroke-linecap="round"/></svg>`
}

/** Marks and empty-state pictures the list and detail pages ask for by name. */
const STATIC_MARKS: Record<string, string> = {
  ...WALLET_MARKS,
  // sign-in fields: phone, code, password
  'xcx/a1.png': ICON(`<rect x="13" y="5" width="18" height="34" rx="3" fill="none" stroke="#ff8f00" stroke-width="3"/><path d="M19 33h6" stroke="#ff8f00" stroke-width="3" stroke-linecap="round"/>`),
  'xcx/sj_ic.png': ICON(`<rect x="13" y="5" width="18" height="34" rx="3" fill="none" stroke="#ff8f00" stroke-width="3"/><path d="M19 33h6" stroke="#ff8f00" stroke-width="3" stroke-linecap="round"/>`),
  'xcx/a2.png': ICON(`<path d="M22 5l14 5v10c0 9-6 15-14 19C14 35 8 29 8 20V10z" fill="none" stroke="#ff8f00" stroke-width="3" stroke-linejoin="round"/><path d="M16 21l4 4 8-9" fill="none" stroke="#ff8f00" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
  'xcx/dun.png': ICON(`<path d="M22 5l14 5v10c0 9-6 15-14 19C14 35 8 29 8 20V10z" fill="none" stroke="#ff8f00" stroke-width="3" stroke-linejoin="round"/><path d="M16 21l4 4 8-9" fill="none" stroke="#ff8f00" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
  'xcx/message.png': ICON(`<path d="M7 10h30v19H18l-7 6v-6H7z" fill="none" stroke="#ff8f00" stroke-width="3" stroke-linejoin="round"/><path d="M14 19h16" stroke="#ff8f00" stroke-width="3" stroke-linecap="round"/>`),
  'xcx/a3.png': LOCK,
  'xcx/lock_ic.png': LOCK,
  // the app's mark above the sign-in form
  'xcx/qe_login.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="36" fill="#ff8f00"/><path d="M108 54c-6-7-15-10-26-10-16 0-26 9-26 20 0 28 52 16 52 40 0 11-11 19-26 19-11 0-21-4-28-11" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/></svg>`,
  'xcx/wechat.png': WECHAT,
  'xcx/image/wx_share1.png': WECHAT,
  'xcx/image/wx_share2.png': `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><circle cx="44" cy="44" r="44" fill="#fff"/><g transform="translate(44 44)">${[0, 60, 120, 180, 240, 300].map((turn, i) => `<path d="M0 0L-6 -26A27 27 0 0 1 14 -22Z" fill="${['#f7b500', '#ff6f3d', '#e84f8b', '#5b7cf5', '#2fb7f5', '#52c41a'][i]}" transform="rotate(${turn})"/>`).join('')}<circle r="9" fill="#fff"/></g></svg>`,
  // payment methods: wallet, WeChat Pay, Alipay
  'xcx/zf_1.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="4" y="10" width="40" height="30" rx="6" fill="#ff8f00"/><path d="M8 10l24-6 4 6" fill="#ffb24d"/><rect x="28" y="20" width="16" height="10" rx="3" fill="#fff"/><circle cx="34" cy="25" r="2.5" fill="#ff8f00"/></svg>`,
  'xcx/zf_2.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#09bb07"/><path d="M13 24l8 8 15-16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/zf_3.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="2" y="2" width="44" height="44" rx="10" fill="#1677ff"/><text x="24" y="33" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="26" font-weight="700" fill="#fff">支</text></svg>`,
  // the recommend badge of the home tiles, the chosen-sex mark, the filter tick
  'xcx/index/recommend.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40" viewBox="0 0 80 40"><path d="M0 0h80v28a12 12 0 0 1-12 12H0z" fill="#ff4d4f"/><text x="40" y="28" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="22" fill="#fff">推荐</text></svg>`,
  'xcx/image/jishi_act.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="12" viewBox="0 0 48 12"><path d="M4 4q20 10 40 0" fill="none" stroke="#ff8f00" stroke-width="4" stroke-linecap="round"/></svg>`,
  'xcx/image/right.png': `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M6 16l7 7 13-14" fill="none" stroke="#ff8f00" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/fail.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="70" fill="#f56c6c"/><path d="M56 56l48 48M104 56l-48 48" stroke="#fff" stroke-width="12" stroke-linecap="round"/></svg>`,
  'xcx/wuwangluo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><g fill="none" stroke="#ccc" stroke-width="12" stroke-linecap="round"><path d="M80 90a100 100 0 0 1 140 0"/><path d="M105 117a62 62 0 0 1 90 0"/><path d="M130 144a26 26 0 0 1 40 0"/><path d="M90 40l120 130" stroke="#f56c6c"/></g><circle cx="150" cy="168" r="9" fill="#ccc"/></svg>`,
  // the two built-in membership cards
  'xcx/user/card1.png': CARD('#2b2b2b', '#5a4a2f'),
  'xcx/user/card2.png': CARD('#ff8f00', '#f5a25d'),

  'xcx/fanhui_jt.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><path d="M27 9L14 22l13 13" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/right_jtr.png': `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path d="M12 7l9 9-9 9" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/index/technician_act.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="12" viewBox="0 0 44 12"><path d="M4 4q18 10 36 0" fill="none" stroke="#ff8f00" stroke-width="4" stroke-linecap="round"/></svg>`,
  'xcx/status_kong.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="34" y="40" width="92" height="80" rx="10" fill="none" stroke="#ccc" stroke-width="8"/><path d="M34 70h92" stroke="#ccc" stroke-width="8"/><circle cx="80" cy="95" r="8" fill="#ccc"/></svg>`,
  'xcx/image/updown.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="6" y="6" width="148" height="148" rx="12" fill="#f7f7f7" stroke="#ccc" stroke-width="4" stroke-dasharray="12 8"/><path d="M80 50v60M50 80h60" stroke="#bbb" stroke-width="8" stroke-linecap="round"/></svg>`,
  'xcx/image/sucess.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="70" fill="#36c18f"/><path d="M48 82l22 22 42-46" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/index/no-data.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="40" y="30" width="80" height="100" rx="8" fill="none" stroke="#ccc" stroke-width="8"/><path d="M58 62h44M58 84h44M58 106h26" stroke="#ccc" stroke-width="7" stroke-linecap="round"/></svg>`,
  'xcx/mapCovers.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><path d="M32 4C20 4 11 13 11 25c0 16 21 35 21 35s21-19 21-35C53 13 44 4 32 4z" fill="#a271ff" stroke="#fff" stroke-width="3"/><circle cx="32" cy="25" r="8" fill="#fff"/></svg>`,
  'xcx/wu_jieguo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="72" cy="72" r="40" fill="none" stroke="#ccc" stroke-width="9"/><path d="M101 101l30 30" stroke="#ccc" stroke-width="11" stroke-linecap="round"/><path d="M58 72h28" stroke="#ccc" stroke-width="8" stroke-linecap="round"/></svg>`,
  // the membership plans, by position: month, quarter, year
  'xcx/user/time0.png': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7d58b"/><stop offset="1" stop-color="#d9a441"/></linearGradient></defs><path d="M18 44l22 18 20-30 20 30 22-18-8 46H26z" fill="url(#c)"/><rect x="26" y="94" width="68" height="10" rx="4" fill="#d9a441"/><text x="60" y="84" text-anchor="middle" font-family="'WenQuanYi Micro Hei',sans-serif" font-size="22" fill="#fff">月</text></svg>`,
  'xcx/user/time1.png': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f5c3a0"/><stop offset="1" stop-color="#d9825a"/></linearGradient></defs><path d="M18 44l22 18 20-30 20 30 22-18-8 46H26z" fill="url(#c)"/><rect x="26" y="94" width="68" height="10" rx="4" fill="#d9825a"/><text x="60" y="84" text-anchor="middle" font-family="'WenQuanYi Micro Hei',sans-serif" font-size="22" fill="#fff">季</text></svg>`,
  'xcx/user/time2.png': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c7b6f5"/><stop offset="1" stop-color="#8a6fd9"/></linearGradient></defs><path d="M18 44l22 18 20-30 20 30 22-18-8 46H26z" fill="url(#c)"/><rect x="26" y="94" width="68" height="10" rx="4" fill="#8a6fd9"/><text x="60" y="84" text-anchor="middle" font-family="'WenQuanYi Micro Hei',sans-serif" font-size="22" fill="#fff">年</text></svg>`,
  // the older technician centre: membership banner, privileges and tier medals
  'xcx/huiyuan_bg.png': `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="220" viewBox="0 0 690 220"><defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2a12"/><stop offset="1" stop-color="#6b4d1f"/></linearGradient></defs><rect width="690" height="220" rx="16" fill="url(#v)"/><path d="M560 60l30 40 40-30-14 80H534l-14-80 40 30z" fill="#f5d9a8" opacity=".35"/></svg>`,
  'xcx/sf_ic.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect x="10" y="18" width="60" height="44" rx="8" fill="#ff8f00"/><circle cx="28" cy="38" r="8" fill="#fff"/><path d="M42 32h20M42 42h14" stroke="#fff" stroke-width="5" stroke-linecap="round"/></svg>`,
  'xcx/jf_ic.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="30" fill="#f5a623"/><circle cx="40" cy="40" r="21" fill="none" stroke="#fff" stroke-width="4"/><path d="M33 32h14l-14 16h14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'xcx/out.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><path d="M44 14H18v52h26" fill="none" stroke="#f56c6c" stroke-width="6" stroke-linejoin="round"/><path d="M36 40h32M56 28l12 12-12 12" fill="none" stroke="#f56c6c" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  ...Object.fromEntries(
    ['#c98a4b', '#a8b3bf', '#f5c400', '#5ac8fa'].map((colour, index) => [
      `xcx/range/${index + 1}.png`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M14 4h20l-6 14h-8z" fill="#f56c6c"/><circle cx="24" cy="30" r="14" fill="${colour}"/><text x="24" y="35" text-anchor="middle" font-size="14" font-family="sans-serif" fill="#fff">${index + 1}</text></svg>`,
    ]),
  ),
  // the application pages
  'xcx/image/joinus.png': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520"><defs><linearGradient id="j" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb300"/><stop offset="1" stop-color="#fff7ec"/></linearGradient></defs><rect width="750" height="520" fill="url(#j)"/><circle cx="300" cy="200" r="70" fill="#fff" opacity=".9"/><circle cx="450" cy="200" r="70" fill="#fff" opacity=".7"/><path d="M190 380q110-110 220 0M340 380q110-110 220 0" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round"/><text x="375" y="470" text-anchor="middle" font-size="56" font-family="'WenQuanYi Micro Hei',sans-serif" fill="#ff8f00">加入我们</text></svg>`,
  'xcx/image/id_zheng.png': idCard('#3fa7f5', '<circle cx="120" cy="100" r="34" fill="none" stroke="#fff" stroke-width="8"/><path d="M120 76l8 18 20 2-15 13 5 20-18-10-18 10 5-20-15-13 20-2z" fill="#fff"/>'),
  'xcx/image/id_fan.png': idCard('#36c18f', '<circle cx="250" cy="88" r="26" fill="#fff"/><path d="M204 150q46-50 92 0" fill="#fff"/><path d="M60 80h110M60 110h90M60 140h110" stroke="#fff" stroke-width="10" stroke-linecap="round"/>'),
  'xcx/image/zhanpian.png': `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect x="4" y="4" width="312" height="192" rx="14" fill="#fff7ec" stroke="#ff8f00" stroke-width="6" stroke-dasharray="16 10"/><rect x="110" y="40" width="100" height="120" rx="6" fill="none" stroke="#ff8f00" stroke-width="8"/><path d="M130 75h60M130 100h60M130 125h36" stroke="#ff8f00" stroke-width="8" stroke-linecap="round"/></svg>`,
}

/** Fixed pictures the app asks for under static/ of the image base. */
export function staticPicture(path: string): string | null {
  // The tables are keyed without a leading slash, as in xcx/a1.png, so /xcx/a1.png has to find the
  // same entry. The static/ part must already be gone; the test removes it before it calls.
  const key = path.replace(/^\/+/, '')
  // The marks of this module win over a message picture with the same key. Within STATIC_MARKS the
  // wallet marks are spread in first, so an entry written out later replaces a wallet mark of the
  // same name.
  const mark = STATIC_MARKS[key] ?? MESSAGE_PICTURES[key]
  if (mark) return mark
  // Compares only the end of the path, so the empty-search picture is found in whatever folder a
  // page asks for it.
  if (path.endsWith('search_empity.png')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="70" cy="70" r="42" fill="none" stroke="#ccc" stroke-width="10"/><path d="M100 100l36 36" stroke="#ccc" stroke-width="12" stroke-linecap="round"/></svg>`
  }
  // Takes the last part of the path without its final extension: xcx/image/foo.png gives foo. The
  // folder is dropped, so equal file names in different folders get the same tile.
  const name = path.split('/').pop()?.replace(/\.\w+$/, '') ?? 'picture'
  // The last resort for a name without a mark is a generic tile whose colours depend on the name.
  // Passing a label keeps demoPicture from writing the file name on it. This is the output the
  // fixed-picture test rejects for paths named in the sources, so a new static picture needs an
  // entry in one of the tables.
  return demoPicture('picture', name, '')
}
