/*
 * Checks how the chat address is built, which addresses may carry the token, and how the socket
 * wrapper behaves around opening and closing. For the last part a fake replaces the global
 * WebSocket, and the test plays the browser by setting readyState and calling the handlers itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSocket, maySendCredentials } from '@/platform/socket'
import { chatSocketUrl } from '@/api/settings'

/** A stand-in for the browser's WebSocket that the test drives. */
class FakeWebSocket {
  /**
   * The wrapper constructs its WebSocket itself, so this is how a test gets hold of the instance.
   */
  static last: FakeWebSocket
  static OPEN = 1
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  send(text: string) {
    // Makes a send that slips through before opening visible as a throw.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  close() {
    // readyState stays as it was, so the fake would still accept a send after this. That `sent`
    // ends as just 'ping' shows the wrapper itself dropped the later ones.
    this.closed = true
  }
}

// Without this the fake would stay global for the next test.
afterEach(() => vi.unstubAllGlobals())

describe('chat socket', () => {
  it.each([
    ['https://api.example.com/', 2019, 'wss://api.example.com:2019'],
    ['http://127.0.0.1:8787/', 4100, 'ws://127.0.0.1:4100'],
  ])('goes to the backend host %s on the chat port', (host, port, url) => {
    expect(chatSocketUrl(host, port)).toBe(url)
  })

  it.each([
    ['wss://api.example.com:2019', true],
    ['ws://127.0.0.1:2019', true],
    ['ws://localhost:2019', true],
    ['ws://api.example.com:2019', false],
    ['not an address', false],
  ])('lets the token travel to %s: %s', (url, allowed) => {
    expect(maySendCredentials(url)).toBe(allowed)
  })

  it('drops sends while connecting or closed without throwing, and tells nothing after its own close', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const socket = browserSocket('ws://127.0.0.1:2019')
    const heard: string[] = []
    socket.listen({ open: () => heard.push('open'), message: (text) => heard.push(text), error: () => heard.push('error'), close: () => heard.push('close') })
    expect(socket.send('early')).toBe(false)
    const ws = FakeWebSocket.last
    ws.readyState = 1
    ws.onopen?.()
    expect(socket.send('ping')).toBe(true)
    ws.onmessage?.({ data: 'frame' })
    // Binary data is not passed on: `heard` gets no second entry for it.
    ws.onmessage?.({ data: new ArrayBuffer(2) })
    socket.close()
    expect(ws.closed).toBe(true)
    ws.onmessage?.({ data: 'late' })
    ws.onclose?.()
    expect(() => socket.send('after')).not.toThrow()
    expect(socket.send('after')).toBe(false)
    expect(heard).toEqual(['open', 'frame'])
    expect(ws.sent).toEqual(['ping'])
    expect(socket.state).toBe('closed')
  })

  it('closes while still connecting', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const socket = browserSocket('ws://127.0.0.1:2019')
    socket.close()
    expect(FakeWebSocket.last.closed).toBe(true)
    // With the handler gone, an opening that completes late cannot be reported.
    expect(FakeWebSocket.last.onopen).toBeNull()
  })
})
