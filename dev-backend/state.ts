/**
 * In-memory state of the development backend, seeded with demo data. Every
 * area keeps its tables here; `resetState` brings back the seed.
 */
import { randomBytes } from 'node:crypto'

export interface DevUser {
  user_id: number
  user_name: string
  mobile: string
  password: string
  head_img: string
  signature: string
  sex: number
  invitation_code: string
  /** fen */
  wallet_fen: number
  money_passwd: string
  is_open_passwd: number
  hand_pass: string
  technician_status: number
  shop_status: { status: number } | null
  city_partner_status: number
  is_vip: number
  is_new_coupon: number
  [field: string]: unknown
}

export interface StoredFile {
  mimetype: string
  data: Buffer
}

export interface DevState {
  users: DevUser[]
  /** login token → user id */
  tokens: Map<string, number>
  /** mobile + type → the SMS code last sent */
  smsCodes: Map<string, string>
  /** stored uploads, by path below the image base */
  files: Map<string, StoredFile>
  nextUserId: number
  /** further tables of each area, created by its seed */
  tables: AreaTables
}

/**
 * The tables of every area. An area declares its own tables next to its
 * endpoints by augmenting this interface:
 *
 *     declare module '../state' { interface AreaTables { wallet: WalletTables } }
 *
 * and creates them in its seeder. A table nobody declared is a type error.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' declarations
export interface AreaTables {}

/** The SMS code the development backend sends; it is also printed in its log. */
export const DEV_SMS_CODE = '123456'

export const DEMO_USERS = [
  { mobile: '13800138000', password: 'abc12345', user_name: '林小雨' },
  { mobile: '13900139000', password: 'abc12345', user_name: '周一鸣' },
]

type Seeder = (state: DevState) => void
const seeders: Seeder[] = []

/** Areas add their demo tables here. */
export function seed(seeder: Seeder): void {
  seeders.push(seeder)
}

type NewUserFields = Partial<DevUser> & { mobile: string; password: string }

export function newUser(state: DevState, fields: NewUserFields): DevUser {
  const user = userRow(state.nextUserId++, fields)
  state.users.push(user)
  return user
}

/** A user row under a fixed id, with what a new account starts with where the fields say nothing. */
export function userRow(userId: number, fields: NewUserFields): DevUser {
  return {
    user_id: userId,
    user_name: fields.user_name ?? '用户' + fields.mobile.slice(-4),
    head_img: '',
    signature: '',
    sex: 1,
    invitation_code: 'SV' + randomBytes(3).toString('hex').toUpperCase(),
    wallet_fen: 0,
    money_passwd: '',
    is_open_passwd: 0,
    hand_pass: '',
    technician_status: 0,
    shop_status: null,
    city_partner_status: 0,
    is_vip: 0,
    is_new_coupon: 0,
    ...fields,
  }
}

export function issueToken(state: DevState, user: DevUser): string {
  const token = randomBytes(16).toString('hex')
  state.tokens.set(token, user.user_id)
  return token
}

export function userByToken(state: DevState, token: string | undefined): DevUser | undefined {
  if (!token) return undefined
  const id = state.tokens.get(token)
  return id === undefined ? undefined : state.users.find((user) => user.user_id === id)
}

const avatarOf = (seed: string, name: string) => `demo/avatar/${seed}.svg?t=${encodeURIComponent(name.slice(0, 1))}`

export function createState(): DevState {
  const state: DevState = { users: [], tokens: new Map(), smsCodes: new Map(), files: new Map(), nextUserId: 57, tables: {} as AreaTables }
  // The avatars carry the initial of their name; unlabelled ones draw a surname of their own.
  newUser(state, { ...DEMO_USERS[0], head_img: avatarOf('u1', DEMO_USERS[0].user_name), sex: 2, signature: '愿每一次放松都刚刚好', wallet_fen: 50000, is_new_coupon: 0 })
  newUser(state, { ...DEMO_USERS[1], head_img: avatarOf('u2', DEMO_USERS[1].user_name), sex: 1, wallet_fen: 12000, is_new_coupon: 1 })
  for (const seeder of seeders) seeder(state)
  return state
}
