/**
 * Settings of the development backend that the app asks for at run time,
 * read from the environment when the state is created (and again at every
 * reset); tests may change them in `state.tables.settings`.
 */
import type { DevState } from './state'

export interface BackendSettings {
  /** the emergency number of the mine tab's "紧急呼救" (common/getConfigs police_tel) */
  policeTel: string
  /** common/isshow_third_login: 0 turns third-party sign-in, third-party payment and the membership bar off */
  thirdLogin: number
}

declare module './state' {
  interface AreaTables {
    settings?: BackendSettings
  }
}

export function settingsOf(state: DevState): BackendSettings {
  return (state.tables.settings ??= {
    policeTel: process.env.DEV_POLICE_TEL ?? '110',
    thirdLogin: process.env.DEV_THIRD_LOGIN === '0' ? 0 : 1,
  })
}
