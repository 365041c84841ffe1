/*
 * Checks the path of a request from field encoding to the network. Addresses and form bodies are
 * tested as pure functions, `get` and `post` run against the scripted backend to show which
 * headers, query and body go out, and `fetchTransport` runs on a stubbed global fetch. A lost
 * connection rejects, while a refusal code in an answer reaches the caller as data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, allowUnscriptedCalls } from '../harness'
import qs from 'qs'
import { fetchTransport, get, post } from '@/api/http'
import { encodeForm } from '@/api/formEncoding'
import { BASE_URL, IMG_URL, ROOT_UPLOAD_IMAGE } from '@/api'
import { chatSocketUrl } from '@/api/settings'

allowUnscriptedCalls()

describe('backend addresses', () => {
  it('forms every address from the backend host', () => {
    expect(BASE_URL).toBe('http://127.0.0.1:8787/index.php/api')
    expect(IMG_URL).toBe('http://127.0.0.1:8787/')
    expect(ROOT_UPLOAD_IMAGE).toBe('http://127.0.0.1:8787/api/common/upLoadImageFile')
    // The scheme follows the host, https to wss and http to ws. The socket port replaces the one
    // in the address: 2019 unless a second argument is given, so 8787 becomes 3000 in the next
    // case.
    expect(chatSocketUrl('https://api.example.cn/')).toBe('wss://api.example.cn:2019')
    expect(chatSocketUrl('http://127.0.0.1:8787/', 3000)).toBe('ws://127.0.0.1:3000')
  })
})

describe('form encoding', () => {
  // Undefined drops the field, while null and the empty string keep the name with nothing after
  // the equals sign. Brackets of nested names are percent-encoded, so `list[0]` travels as
  // `list%5B0%5D`.
  it.each([
    [{ a: 'x y', b: 1, c: true }, 'a=x%20y&b=1&c=true'],
    [{ empty: '' }, 'empty='],
    [{ gone: undefined, none: null }, 'none='],
    [{ list: ['a', 'b'] }, 'list%5B0%5D=a&list%5B1%5D=b'],
    [{ rec: { id: 3, name: '王' } }, 'rec%5Bid%5D=3&rec%5Bname%5D=%E7%8E%8B'],
  ])('%j → %s', (fields, body) => {
    expect(encodeForm(fields as Record<string, unknown>)).toBe(body)
  })

  // The encoder is our own; qs (what the development backend parses bodies with) is the reference.
  it.each([
    ['reserved marks', { note: "a!b'c(d)e*f~g-h_i.j", 'k&y': 'v=1+2', path: '/x?y#z' }],
    ['deep nesting and sparse arrays', { a: { b: Object.assign([{ c: 1 }], { 2: 3 }), d: {} }, e: [], f: [[1, 2], ['x']] }],
    ['dates, numbers, booleans', { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), n: -0.5, big: 1e21, no: false, zero: 0 }],
    ['non-ASCII and emoji', { text: '王小明 😀 ü', key名: '值' }],
    ['absent and empty', { a: undefined, b: null, c: '', d: [null, undefined, ''] }],
  ])('%s: the same body as qs with indexed brackets', (_case, fields) => {
    // Array positions must survive gaps: `d: [null, undefined, '']` gives entries for indexes 0
    // and 2 and none for 1. Empty arrays and objects add nothing to the body.
    expect(encodeForm(fields)).toBe(qs.stringify(fields, { arrayFormat: 'indices' }))
  })

  it('sends a lone surrogate as the replacement character and refuses a cycle', () => {
    // A lone surrogate has no UTF-8 form and makes `encodeURIComponent` throw a URIError. It has
    // to be replaced by U+FFFD first, whose bytes are EF BF BD.
    expect(encodeForm({ t: 'a\uD800b' })).toBe('t=a%EF%BF%BDb')
    const loop: Record<string, unknown> = { a: 1 }
    loop.self = loop
    expect(() => encodeForm(loop)).toThrow(RangeError)
  })
})

describe('request decoration', () => {
  it('reads the tokens from the store at the moment each request is sent', async () => {
    const h = await openPage(undefined, { backend: (b) => b.on('order/list', { code: 1, msg: '', data: [] }) })
    await post('order/list', { start: 0 })
    h.store.SET_USER_TOKEN('tok-1')
    // The leading slash makes no difference to the endpoint: this call is counted under
    // `order/list` with the other two.
    await post('/order/list')
    h.store.logout()
    await post('order/list')
    const sent = h.backend.calls('order/list')
    // The same call is sent before login, after it and after logout. A token read once at start-up
    // would give three equal headers here.
    expect(sent.map((call) => call.headers['USER-TOKEN'])).toEqual(['', 'tok-1', ''])
    expect(sent.every((call) => call.headers.TOKEN === '' && call.headers['Content-Type'] === 'application/x-www-form-urlencoded')).toBe(true)
    expect(sent[0].body).toBe('start=0')
  })

  it('sends GET fields in the query and unwraps JSON text', async () => {
    // The scripted answer is a string, so `reply.data.fee` below can be read only if the client
    // has parsed it.
    const h = await openPage(undefined, { backend: (b) => b.on('order/getTechLocalFee', '{"code":1,"msg":"","data":{"fee":"5.00"}}') })
    const reply = await get('order/getTechLocalFee', { tech_id: 7, city: '杭州' })
    expect(reply.data.fee).toBe('5.00')
    const call = h.backend.last('order/getTechLocalFee')!
    expect(call.method).toBe('GET')
    // A query string carries no types, so the number 7 arrives as the text '7'.
    expect(call.fields).toEqual({ tech_id: '7', city: '杭州' })
  })

  it('rejects on a transport failure and leaves codes to the caller', async () => {
    await openPage(undefined, { backend: (b) => b.fail('user/x').on('user/y', { code: 0, msg: '失败了' }) })
    await expect(post('user/x')).rejects.toThrow('Network Error')
    await expect(post('user/y')).resolves.toEqual({ code: 0, msg: '失败了' })
  })
})

describe('the browser transport', () => {
  afterEach(() => {
    // The stubbed fetch and the fake clock are global and would otherwise leak into later tests.
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  const request = { method: 'POST' as const, url: 'http://127.0.0.1:8787/index.php/api/user/x', headers: { TOKEN: '' }, body: 'a=1', timeout: 60000 }

  it('resolves with the text of any answer, an error status included', async () => {
    // `fetch` itself resolves on a 500, and the transport passes the body on without turning the
    // status into an error.
    const fetch = vi.fn(async () => new Response('{"code":0,"msg":"服务器错误"}', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    await expect(fetchTransport(request)).resolves.toBe('{"code":0,"msg":"服务器错误"}')
    expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'POST', body: 'a=1', headers: { TOKEN: '' } }))
  })

  it('rejects when nothing comes back, and gives up after the time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(fetchTransport(request)).rejects.toThrow('Network Error')
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // real time. The stub below never answers and rejects only when the signal aborts.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const pending = expect(fetchTransport(request)).rejects.toThrow('timeout of 60000ms exceeded')
    await vi.advanceTimersByTimeAsync(60000)
    await pending
  })
})
