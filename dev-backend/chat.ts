/**
 * The development chat server: a WebSocket server that speaks the chat's
 * frames. A connection names its user by the login token of its ping; the
 * server answers the first such ping with an init frame carrying the
 * connection's client id, which the app then binds over apimsg/bind with the
 * same account's token. Messages go only to bound connections of their
 * receiver. Frames are never logged: pings carry the token.
 */
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import { userByToken, type DevState } from './state'

/** One open connection, as the messages area sees it. */
export interface ChatClient {
  id: string
  /** the account named by the connection's latest ping */
  claimedUserId: number | null
  /** the account that bound the connection (the same as claimed) */
  boundUserId: number | null
  send(text: string): void
}

/** Where the open connections are kept for the endpoints: the messages area's table. */
export type ClientRegistry = (state: DevState) => Map<string, ChatClient>

export interface ChatServer {
  port: number
  close(): Promise<void>
}

function readFrame(data: unknown): Record<string, unknown> | null {
  try {
    const frame = JSON.parse(String(data))
    return frame && typeof frame === 'object' && !Array.isArray(frame) ? frame : null
  } catch {
    return null
  }
}

export async function startChatServer(options: {
  port: number
  host: string
  state: () => DevState
  clients: ClientRegistry
}): Promise<ChatServer> {
  const server = new WebSocketServer({ port: options.port, host: options.host, maxPayload: 64 * 1024 })
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  })

  server.on('connection', (socket: WebSocket) => {
    const client: ChatClient = {
      id: randomBytes(10).toString('hex'),
      claimedUserId: null,
      boundUserId: null,
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text)
      },
    }
    // The registry lives in the backend's state, which a reset replaces: each frame finds the current one.
    const forget = () => {
      const registry = options.clients(options.state())
      if (registry.get(client.id) === client) registry.delete(client.id)
    }

    socket.on('message', (data) => {
      const frame = readFrame(data)
      if (!frame || frame.type !== 'ping') return
      const state = options.state()
      const user = userByToken(state, typeof frame.user_id === 'string' ? frame.user_id : undefined)
      if (!user) return
      options.clients(state).set(client.id, client)
      if (client.claimedUserId === user.user_id) return
      // A connection speaks for one account at a time: a ping for another account undoes the binding.
      client.claimedUserId = user.user_id
      client.boundUserId = null
      client.send(JSON.stringify({ type: 'init', client_id: client.id }))
    })
    socket.on('close', forget)
    socket.on('error', forget)
  })

  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate()
        server.close(() => resolve())
      }),
  }
}
