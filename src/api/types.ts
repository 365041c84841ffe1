/** The reply envelope of every endpoint: code 1 is success. */
export interface ApiReply<T = any> {
  code: number | string
  msg?: string
  data?: T
  [extra: string]: any
}

export type Fields = Record<string, unknown>

export function isSuccess(reply: ApiReply | undefined | null): boolean {
  return !!reply && Number(reply.code) === 1
}
