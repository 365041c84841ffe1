/**
 * WeChat as the app meets it: sign-in (installed check, the providers of the
 * "oauth" service, login, the user's profile), sharing to a friend or the
 * timeline, and the mini-program authorisation buttons that report the
 * profile or the phone number as encrypted data with an iv.
 *
 * Two implementations: the browser's, where WeChat is never installed, and a
 * sandbox that plays the installed WeChat app from scripted values, for
 * development and tests. `PHONE_SERVICES` picks one; tests switch with
 * useWechat().
 */
import { BACKEND_HOST, PHONE_SERVICES } from '@/api/settings'

/** What the phone looks for to tell whether WeChat is installed. */
export const WECHAT_PACKAGE = 'com.tencent.mm'
export const WECHAT_SCHEME = 'weixin://'

export type WechatScene = 'WXSceneSession' | 'WXSenceTimeline'

interface ShareBase {
  provider: 'weixin'
  scene: WechatScene
  title: string
  imageUrl: string
}

/** Share type 0: a web page with a summary and a link. */
export interface WebPageShare extends ShareBase {
  type: 0
  summary: string
  href: string
}

/** Share type 5: a mini-program card. */
export interface MiniProgramShare extends ShareBase {
  type: 5
  miniProgram: {
    /** the mini-program's account id */
    id: string
    path: string
    /** 0 release, 1 test, 2 preview edition */
    type: number
    /** shown by WeChat versions that cannot open mini-programs */
    webUrl: string
  }
}

export type ShareRequest = WebPageShare | MiniProgramShare

/** How a platform call reports failure: a record with the platform's message. */
export class WechatFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

export interface WechatLogin {
  /** the login code the backend exchanges for the user's identity */
  code: string
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  /** as WeChat gives it: 0 unknown, 1 male, 2 female */
  gender: number | string
  unionId: string
  openId: string
}

export interface WechatUserInfo {
  userInfo: WechatProfile
  encryptedData: string
  iv: string
}

export type AuthKind = 'getUserInfo' | 'getPhoneNumber'

export interface AuthOptions {
  withCredentials: boolean
  lang: string
}

/** What an authorisation button reports: encrypted data on consent, an error text otherwise. */
export interface AuthReport {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface WechatImpl {
  /** Whether the WeChat app is on the phone (WECHAT_PACKAGE on Android, WECHAT_SCHEME elsewhere). */
  isInstalled(): boolean
  /** The providers of a platform service, e.g. ["weixin"] for "oauth". */
  getProviders(service: 'oauth' | 'share'): Promise<string[]>
  login(provider: 'weixin'): Promise<WechatLogin>
  getUserInfo(provider: 'weixin'): Promise<WechatUserInfo>
  /** Resolves when WeChat reports the share done; rejects with a WechatFailure otherwise. */
  share(request: ShareRequest): Promise<void>
  /** Whether the platform offers the authorisation buttons at all. */
  readonly authButtons: boolean
  /** What a tapped authorisation button reports. */
  authorize(kind: AuthKind, options: AuthOptions): Promise<AuthReport>
}

const NOT_INSTALLED = 'fail WeChat is not installed'

export const browserWechat: WechatImpl = {
  isInstalled: () => false,
  getProviders: async () => [],
  login: async () => {
    throw new WechatFailure('login:' + NOT_INSTALLED)
  },
  getUserInfo: async () => {
    throw new WechatFailure('getUserInfo:' + NOT_INSTALLED)
  },
  share: async () => {
    throw new WechatFailure('share:' + NOT_INSTALLED)
  },
  authButtons: false,
  authorize: async (kind) => ({ errMsg: kind + ':fail not supported' }),
}

// ---- the sandbox ----

/** The values the sandbox plays; every one can be changed while the app runs. */
export interface WechatScript {
  installed: boolean
  providers: string[]
  /** 'ok', or the failure the platform reports ('fail', 'cancel') */
  login: 'ok' | 'fail' | 'cancel'
  profile: WechatProfile
  profileReply: 'ok' | 'fail'
  /** the profile authorisation button: consent or refusal */
  profileAuth: 'ok' | 'deny'
  phoneNumber: string
  phoneAuth: 'ok' | 'deny'
  share: 'ok' | 'fail' | 'cancel'
}

export function defaultWechatScript(): WechatScript {
  return {
    installed: true,
    providers: ['weixin'],
    login: 'ok',
    profile: {
      nickName: '晴天小满',
      avatarUrl: BACKEND_HOST + 'demo/avatar/wx1.svg',
      gender: 2,
      unionId: 'oSbxU0000000000000000wx01',
      openId: 'oSbxO0000000000000000wx01',
    },
    profileReply: 'ok',
    profileAuth: 'ok',
    phoneNumber: '13700137000',
    phoneAuth: 'ok',
    share: 'ok',
  }
}

function base64Json(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function nonce(): string {
  return Math.random().toString(36).slice(2, 10)
}

export interface SandboxWechat extends WechatImpl {
  readonly script: WechatScript
  /** every share the sandbox was asked for, in order */
  readonly shares: ShareRequest[]
  /** the login codes handed out, in order */
  readonly codes: string[]
}

/**
 * Plays the WeChat app. Login codes and encrypted data are base64 JSON that
 * the development backend reads in place of WeChat's decryption; they carry
 * the scripted identity, never anything of the app's.
 */
export function createSandboxWechat(overrides: Partial<WechatScript> = {}): SandboxWechat {
  const script: WechatScript = { ...defaultWechatScript(), ...overrides }
  const shares: ShareRequest[] = []
  const codes: string[] = []
  const fail = (call: string, outcome: string) => {
    throw new WechatFailure(`${call}:${outcome === 'cancel' ? 'fail cancel' : 'fail'}`)
  }
  const identity = () => ({ unionId: script.profile.unionId, openId: script.profile.openId })
  return {
    script,
    shares,
    codes,
    isInstalled: () => script.installed,
    getProviders: async (service) => (service === 'oauth' || service === 'share' ? [...script.providers] : []),
    async login() {
      if (!script.installed) throw new WechatFailure('login:' + NOT_INSTALLED)
      if (script.login !== 'ok') fail('login', script.login)
      const code = 'sbx.' + base64Json({ ...identity(), nonce: nonce() })
      codes.push(code)
      return { code }
    },
    async getUserInfo() {
      if (!script.installed) throw new WechatFailure('getUserInfo:' + NOT_INSTALLED)
      if (script.profileReply !== 'ok') fail('getUserInfo', script.profileReply)
      const profile = { ...script.profile }
      return { userInfo: profile, encryptedData: base64Json({ kind: 'profile', ...profile }), iv: base64Json({ iv: nonce() }) }
    },
    async share(request) {
      shares.push(structuredClone(request))
      if (!script.installed) throw new WechatFailure('share:' + NOT_INSTALLED)
      if (script.share !== 'ok') fail('share', script.share)
    },
    authButtons: true,
    async authorize(kind) {
      if (kind === 'getPhoneNumber') {
        if (script.phoneAuth !== 'ok') return { errMsg: 'getPhoneNumber:fail user deny' }
        return { errMsg: 'getPhoneNumber:ok', encryptedData: base64Json({ kind: 'phone', phoneNumber: script.phoneNumber }), iv: base64Json({ iv: nonce() }) }
      }
      if (script.profileAuth !== 'ok') return { errMsg: 'getUserInfo:fail auth deny' }
      return { errMsg: 'getUserInfo:ok', encryptedData: base64Json({ kind: 'profile', ...script.profile }), iv: base64Json({ iv: nonce() }) }
    },
  }
}

/** The sandbox of this app run, reachable from the browser console as `sorvelaSandbox.wechat` in sandbox builds. */
let sandbox: SandboxWechat | null = null

function appSandbox(): SandboxWechat {
  if (!sandbox) {
    sandbox = createSandboxWechat()
    if (typeof window !== 'undefined') {
      const holder = ((window as unknown as { sorvelaSandbox?: Record<string, unknown> }).sorvelaSandbox ??= {})
      holder.wechat = sandbox
    }
  }
  return sandbox
}

let impl: WechatImpl | null = null
// Sandbox builds put the sandbox in reach as soon as anything uses WeChat, so it can be scripted before the first call.
if (PHONE_SERVICES === 'sandbox') impl = appSandbox()

function current(): WechatImpl {
  impl ??= PHONE_SERVICES === 'sandbox' ? appSandbox() : browserWechat
  return impl
}

export function useWechat(next: WechatImpl): void {
  impl = next
}

export const wechat: WechatImpl = {
  isInstalled: () => current().isInstalled(),
  getProviders: (service) => current().getProviders(service),
  login: (provider) => current().login(provider),
  getUserInfo: (provider) => current().getUserInfo(provider),
  share: (request) => current().share(request),
  get authButtons() {
    return current().authButtons
  },
  authorize: (kind, options) => current().authorize(kind, options),
}
