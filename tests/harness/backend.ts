/**
 * A scripted backend for page tests. Per endpoint: a reply, a function of the
 * request, a transport failure, or a reply held until the test releases it.
 * Every request is recorded with its method, path, headers and decoded fields.
 *
 * Strict by default: a call the test did not script answers code 0 and fails
 * the test with its path when the test ends. `lenient()` lets such calls pass
 * silently (for tests that do not care about every call a page makes). Only
 * the pages the test opened itself are held to it: a page a tap led to makes
 * its calls whenever its code has loaded, which is no test's to script.
 */
import type { Transport } from '@/api/http'
import qs from 'qs'
import type { ApiReply } from '@/api/types'
import { BACKEND_HOST } from '@/api/settings'
import type { UploadRequest, UploadReply } from '@/platform/upload'

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  headers: Record<string, string>
  fields: Record<string, any>
  /** the raw form body (POST) or query (GET) */
  body: string
  /** uploads only */
  file?: { name: string; blob: Blob }
}

type Answer = ApiReply | string | ((request: RecordedRequest) => ApiReply | string | Promise<ApiReply | string>)

interface Script {
  kind: 'reply' | 'fail' | 'hold'
  answer?: Answer
  once: boolean
  held?: Held
}

export class Held {
  readonly waiting: Array<{ request: RecordedRequest; resolve: (reply: ApiReply | string) => void; reject: (error: Error) => void }> = []
  /** Answers the oldest held request. */
  release(reply: ApiReply | string): void {
    const next = this.waiting.shift()
    if (!next) throw new Error('nothing held')
    next.resolve(reply)
  }
  /** Fails the oldest held request in transport. */
  fail(): void {
    const next = this.waiting.shift()
    if (!next) throw new Error('nothing held')
    next.reject(new Error('Network Error'))
  }
  get count(): number {
    return this.waiting.length
  }
}

// A real answer never lands within the tap that asked for it: a few turns of
// the promise queue stand for the wire, and fake timers cannot hold them up.
async function nextTask(): Promise<void> {
  for (let turn = 0; turn < 8; turn++) await null
}

function endpointOf(address: string): string {
  let path = address.startsWith(BACKEND_HOST) ? address.slice(BACKEND_HOST.length) : address
  path = path.split('?')[0].replace(/^\/+/, '')
  return path.startsWith('index.php/api/') ? path.slice('index.php/api/'.length) : path
}

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  /** paths of the calls nobody scripted, in order */
  readonly unscripted: string[] = []
  private scripts = new Map<string, Script[]>()
  private strict = true
  private callerUnderTest: () => boolean = () => true

  /** Whether the test scripted the endpoint. */
  hasScript(path: string): boolean {
    return (this.scripts.get(path)?.length ?? 0) > 0
  }

  /** Calls nobody scripted answer code 0 without failing the test. */
  lenient(): this {
    this.strict = false
    return this
  }

  /** The harness tells whether the page making a call is one the test opened itself. */
  judgeCallsBy(callerUnderTest: () => boolean): this {
    this.callerUnderTest = callerUnderTest
    return this
  }

  /** Throws, naming every path, when a strict backend met calls nobody scripted. */
  assertAllScripted(): void {
    if (!this.strict || this.unscripted.length === 0) return
    const paths = [...new Set(this.unscripted)]
    throw new Error(`unscripted backend call${paths.length > 1 ? 's' : ''}: ${paths.join(', ')}`)
  }

  /** Answers every call of the endpoint (until replaced). */
  on(path: string, answer: Answer): this {
    this.scripts.set(path, [{ kind: 'reply', answer, once: false }])
    return this
  }

  /** Answers the next call only; later calls fall back to what was scripted before. */
  once(path: string, answer: Answer): this {
    this.list(path).unshift({ kind: 'reply', answer, once: true })
    return this
  }

  /** Every call of the endpoint fails in transport. */
  fail(path: string, options: { once?: boolean } = {}): this {
    const script: Script = { kind: 'fail', once: !!options.once }
    if (options.once) this.list(path).unshift(script)
    else this.scripts.set(path, [script])
    return this
  }

  /** Holds every call of the endpoint until the test releases it. */
  hold(path: string): Held {
    const held = new Held()
    this.scripts.set(path, [{ kind: 'hold', once: false, held }])
    return held
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    const calls = this.calls(path)
    return calls[calls.length - 1]
  }

  paths(): string[] {
    return this.requests.map((request) => request.path)
  }

  private list(path: string): Script[] {
    let list = this.scripts.get(path)
    if (!list) this.scripts.set(path, (list = []))
    return list
  }

  private async answer(request: RecordedRequest): Promise<ApiReply | string> {
    this.requests.push(request)
    const list = this.scripts.get(request.path) ?? []
    const script = list[0]
    if (!script) {
      if (this.callerUnderTest()) this.unscripted.push(request.path)
      return { code: 0, msg: `unscripted: ${request.path}` }
    }
    if (script.once) list.shift()
    if (script.kind === 'fail') throw new Error('Network Error')
    if (script.kind === 'hold') {
      return new Promise((resolve, reject) => script.held!.waiting.push({ request, resolve, reject }))
    }
    const answer = script.answer!
    return typeof answer === 'function' ? answer(request) : structuredClone(answer)
  }

  /** The HTTP client's transport. */
  readonly transport: Transport = async ({ method, url, headers, body }) => {
    const query = method === 'GET' ? (url.split('?')[1] ?? '') : (body ?? '')
    // A JSON body (the route page's acceptance) is read as JSON.
    const json = /json/i.test(headers['Content-Type'] ?? '')
    const fields = json ? (JSON.parse(query || '{}') as Record<string, any>) : (qs.parse(query) as Record<string, any>)
    const request: RecordedRequest = { method, path: endpointOf(url), headers: { ...headers }, body: query, fields }
    const data = await this.answer(request)
    await nextTask()
    return typeof data === 'string' ? data : JSON.stringify(data)
  }

  /** The platform's upload service. */
  readonly uploader = async (upload: UploadRequest): Promise<UploadReply> => {
    const fields: Record<string, any> = { ...(upload.formData ?? {}) }
    const request: RecordedRequest = {
      method: 'UPLOAD',
      path: endpointOf(upload.url),
      headers: { ...(upload.header ?? {}) },
      body: '',
      fields,
      file: { name: upload.name, blob: upload.file },
    }
    const reply = await this.answer(request)
    return { statusCode: 200, data: typeof reply === 'string' ? reply : JSON.stringify(reply) }
  }
}
