/**
 * The chat's frames and the rules on its rows: what the server sends over the
 * socket, the ping the page sends, the say text it posts, and on which side
 * a row stands.
 */
export type ServerFrame =
  | { type: 'init'; client_id: string }
  | { type: 'say'; content: string; msg_type: number; from_user_id: unknown }

/** A server frame, or null for anything that is not a JSON object of a known type. */
export function readServerFrame(text: string): ServerFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null
  const record = frame as Record<string, unknown>
  if (record.type === 'init') return { type: 'init', client_id: String(record.client_id ?? '') }
  if (record.type === 'say') {
    return { type: 'say', content: String(record.content ?? ''), msg_type: Number(record.msg_type), from_user_id: record.from_user_id }
  }
  return null
}

/** The ping that names the connection's user; keys in this order. */
export function pingFrame(token: string): string {
  return JSON.stringify({ type: 'ping', user_id: token })
}

/** The `message` text of a send: standard JSON, so any typed text arrives as typed. */
export function sayText(content: string, msgType: 1 | 2, headImg: string): string {
  return JSON.stringify({ type: 'say', user_id: '', content, msg_type: msgType, head_img: headImg })
}

/** Ids compared by value: 31 and "31" are the same account. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const left = String(a).trim()
  const right = String(b).trim()
  if (left === '' || right === '') return left === right
  if (left === right) return true
  const x = Number(left)
  const y = Number(right)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

/** A row stands on the peer's side when it was not addressed to the peer. */
export function isPeerRow(row: { to_user_id: unknown }, peerId: string): boolean {
  return !sameId(row.to_user_id, peerId)
}

/** The emoji of the composer: three pages of single characters, inserted as text. */
const EMOJI_CODES: number[][] = [
  [
    0x1f600, 0x1f601, 0x1f602, 0x1f603, 0x1f604, 0x1f605, 0x1f606, 0x1f609, 0x1f60a, 0x1f60b, 0x1f60e, 0x1f60d, 0x1f618, 0x1f617, 0x1f619,
    0x1f61a, 0x263a, 0x1f607, 0x1f610, 0x1f611, 0x1f636, 0x1f60f, 0x1f623, 0x1f625, 0x1f62e, 0x1f62f, 0x1f62a, 0x1f62b, 0x1f634, 0x1f60c,
  ],
  [
    0x1f61b, 0x1f61c, 0x1f61d, 0x1f612, 0x1f613, 0x1f614, 0x1f615, 0x1f632, 0x1f637, 0x1f616, 0x1f61e, 0x1f61f, 0x1f624, 0x1f622, 0x1f62d,
    0x1f626, 0x1f627, 0x1f628, 0x1f62c, 0x1f630, 0x1f631, 0x1f633, 0x1f635, 0x1f621, 0x1f620, 0x1f466, 0x1f467, 0x1f468, 0x1f469, 0x1f474,
  ],
  [
    0x1f475, 0x1f476, 0x1f471, 0x1f46e, 0x1f472, 0x1f477, 0x1f478, 0x1f385, 0x1f470, 0x1f47c, 0x1f486, 0x1f487, 0x1f64d, 0x1f64e, 0x1f645,
    0x1f646, 0x1f481, 0x1f64b, 0x1f647,
  ],
]

export const EMOJI_PAGES: string[][] = EMOJI_CODES.map((page) => page.map((code) => String.fromCodePoint(code)))
