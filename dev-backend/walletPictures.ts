/** The mine tab's row icons and the wallet pages' pictures, as the backend serves them under static/. */
const icon = (body: string, color = '#ff8f00') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const badge = (fill: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${fill}"/>${body}</svg>`

/** WeChat: two speech bubbles. */
const WECHAT = badge(
  '#09bb07',
  '<ellipse cx="26" cy="27" rx="15" ry="12" fill="#fff"/><ellipse cx="40" cy="38" rx="13" ry="10" fill="#fff" stroke="#09bb07" stroke-width="2"/><circle cx="21" cy="25" r="2" fill="#09bb07"/><circle cx="31" cy="25" r="2" fill="#09bb07"/>',
)
/** Alipay: the character 支 on blue. */
const ALIPAY = badge('#1677ff', '<text x="32" y="44" text-anchor="middle" font-size="34" font-family="\'WenQuanYi Micro Hei\',sans-serif" fill="#fff">支</text>')

export const WALLET_MARKS: Record<string, string> = {
  // favourites: a heart
  'xcx/user/user_gn1.png': icon('<path d="M24 40S8 30 8 18a8 8 0 0 1 16-2 8 8 0 0 1 16 2c0 12-16 22-16 22z"/>'),
  // customer service, emergency call, credentials: a headset
  'xcx/user/user_gn2.png': icon('<path d="M10 28v-4a14 14 0 0 1 28 0v4"/><rect x="8" y="27" width="7" height="11" rx="3"/><rect x="33" y="27" width="7" height="11" rx="3"/><path d="M37 38c0 4-5 5-10 5"/>'),
  // addresses: a map pin
  'xcx/user/address.png': icon('<path d="M24 43s13-13 13-23a13 13 0 0 0-26 0c0 10 13 23 13 23z"/><circle cx="24" cy="20" r="5"/>'),
  // business cooperation: a briefcase
  'xcx/user/user_gn3.png': icon('<rect x="7" y="15" width="34" height="24" rx="4"/><path d="M18 15v-4h12v4M7 25h34"/>'),
  // settings: a gear
  'xcx/user/user_gn7.png': icon('<circle cx="24" cy="24" r="6"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11 11l4 4M33 33l4 4M11 37l4-4M33 15l4-4"/>'),
  // questions: a question mark in a circle
  'xcx/user/user_gn8.png': icon('<circle cx="24" cy="24" r="17"/><path d="M19 19a5 5 0 1 1 7 5c-1.5 1-2 2-2 4"/><circle cx="24" cy="34" r="0.5"/>'),
  // technician centre: a person with a badge
  'xcx/user/user_gn9.png': icon('<circle cx="24" cy="15" r="7"/><path d="M10 41c1-9 7-13 14-13s13 4 14 13"/><path d="M21 34l3 3 5-5"/>'),
  // fan group: two people
  'xcx/user/user_gn11.png': icon('<circle cx="18" cy="17" r="6"/><circle cx="32" cy="19" r="5"/><path d="M6 39c1-8 6-11 12-11s11 3 12 11M30 29c6 0 11 3 12 10"/>'),
  // the binding page's empty picture: a QR frame with a plus
  'xcx/user/upload.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="6" y="6" width="148" height="148" rx="12" fill="#f7f7f7" stroke="#ccc" stroke-width="4" stroke-dasharray="12 8"/><path d="M36 36h24v24H36zM100 36h24v24h-24zM36 100h24v24H36z" fill="none" stroke="#bbb" stroke-width="6"/><path d="M112 96v32M96 112h32" stroke="#ff8f00" stroke-width="8" stroke-linecap="round"/></svg>`,
  'xcx/zfb_icp.png': ALIPAY,
  'xcx/wx_zh.png': WECHAT,
  'xcx/wx_qe_1.png': WECHAT,
  'xcx/wx_qe_2.png': ALIPAY,
  // the entry pages: a wallet with a coin
  'xcx/tui_tx.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="22" y="46" width="116" height="82" rx="14" fill="#ffb03a"/><path d="M30 46l74-24 10 24" fill="#ff8f00"/><rect x="98" y="74" width="40" height="26" rx="8" fill="#fff4e3"/><circle cx="112" cy="87" r="6" fill="#ff8f00"/></svg>`,
}
