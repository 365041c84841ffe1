/**
 * Requests the backend cannot read are the client's fault: they are answered
 * with a 4xx status and the usual envelope with a readable message. Only a
 * fault of the backend itself is a 500, and no reply ever carries a stack.
 */

/** A body that is not what its Content-Type says (broken JSON, a cut multipart body). */
export class UnreadableBody extends Error {
  readonly statusCode = 400
}

const MESSAGES: Record<number, string> = {
  400: '请求内容无法读取',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** The status and envelope an error that reached the server answers with. */
export function errorReply(error: { statusCode?: number; message?: string }): { status: number; body: { code: 0; msg: string; data: '' } } {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
  const msg = error instanceof UnreadableBody ? error.message : status === 500 ? '服务器错误' : (MESSAGES[status] ?? '请求有误')
  return { status, body: { code: 0, msg, data: '' } }
}
