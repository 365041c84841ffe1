/** The reply envelope of every endpoint: code 1 is success. */
export interface ApiReply<T = any> {
  code: number | string
  msg?: string
  data?: T
  [extra: string]: any
}

export type Fields = Record<string, unknown>

/** What a request may carry: any record of fields, also a typed interface without an index signature. */
export type RequestFields = object

export function isSuccess(reply: ApiReply | undefined | null): boolean {
  return !!reply && Number(reply.code) === 1
}
