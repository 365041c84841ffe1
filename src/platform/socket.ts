/**
 * The platform's WebSocket client: open a socket to an address, hear its
 * open, message, error and close notifications, send text, close it.
 *
 * A socket is owned by whoever opened it. Closing is allowed in every state,
 * also while it is still connecting, and after close() no notification
 * reaches the owner any more. Sending while the socket is not open drops the
 * text; sending never throws. Tests put a scripted double in place with
 * useSocketConnector().
 */

export type SocketState = 'connecting' | 'open' | 'closed'

export interface SocketHandlers {
  open?: () => void
  /** one text frame as it came */
  message?: (text: string) => void
  error?: () => void
  /** the other side or the network ended the socket (not after our own close()) */
  close?: () => void
}

export interface AppSocket {
  readonly url: string
  readonly state: SocketState
  /** Replaces the notification handlers. */
  listen(handlers: SocketHandlers): void
  /** Sends one text frame while open; answers whether it went out. */
  send(text: string): boolean
  close(): void
}

export type SocketConnector = (url: string) => AppSocket

/** The browser's WebSocket behind the interface. */
export function browserSocket(url: string): AppSocket {
  let handlers: SocketHandlers = {}
  let state: SocketState = 'connecting'
  let ws: WebSocket | null = null

  const finish = () => {
    state = 'closed'
    if (!ws) return
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
  }

  try {
    ws = new WebSocket(url)
  } catch {
    // A malformed address: the socket is closed from the start and says so once someone listens.
    state = 'closed'
    queueMicrotask(() => handlers.error?.())
  }
  if (ws) {
    ws.onopen = () => {
      state = 'open'
      handlers.open?.()
    }
    ws.onmessage = (event) => {
      if (typeof event.data === 'string') handlers.message?.(event.data)
    }
    ws.onerror = () => handlers.error?.()
    ws.onclose = () => {
      const told = handlers.close
      finish()
      told?.()
    }
  }

  return {
    url,
    get state() {
      return state
    },
    listen(next) {
      handlers = { ...next }
    },
    send(text) {
      if (state !== 'open' || !ws) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      if (state === 'closed') return
      const socket = ws
      finish()
      handlers = {}
      try {
        socket?.close()
      } catch {
        // closing is best effort
      }
    },
  }
}

let connector: SocketConnector = browserSocket

export function useSocketConnector(next: SocketConnector): void {
  connector = next
}

/** Opens a socket to the address; it starts in the connecting state. */
export function connectSocket(url: string): AppSocket {
  return connector(url)
}

/**
 * Whether a frame carrying the login token may go to this address: only over
 * wss, or to this machine in development.
 */
export function maySendCredentials(url: string): boolean {
  try {
    const address = new URL(url)
    if (address.protocol === 'wss:') return true
    return address.protocol === 'ws:' && ['127.0.0.1', 'localhost', '[::1]', '::1'].includes(address.hostname)
  } catch {
    return false
  }
}
