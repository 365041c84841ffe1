/**
 * The development backend: the app's API under index.php/api/, the root
 * upload routes, stored uploads and demo pictures under the image base, and a
 * reset entry for tests. State lives in memory.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import qs from 'qs'
import { readdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createState, type DevState, userByToken, DEV_SMS_CODE } from './state'
import { findDevRoute, findHandler, misshapenField, refuse, type Call, type Reply, type UploadedFile } from './router'
import { errorReply, UnreadableBody } from './requestErrors'
import { demoPicture, staticPicture } from './pictures'
import { reverseGeocode } from './geocode'
import { drivingRoute, placesAround, staticMap } from './mapService'
import { uploadImage, uploadImageArray, uploadVideo } from './endpoints/uploads'
import { startChatServer } from './chat'
import { chatClients } from './endpoints/messages'

export interface DevServerOptions {
  port?: number
  /** the chat server's port; 0 or absent takes a free one (the app's default is 2019, see main.ts) */
  chatPort?: number
  host?: string
  quiet?: boolean
}

export interface DevServer {
  app: FastifyInstance
  state: () => DevState
  url: string
  /** the port the chat server listens on */
  chatPort: number
  close: () => Promise<void>
}

/** Local origins only: the app is served from this machine in development and tests. */
function isLocalOrigin(origin: string | undefined): boolean {
  if (!origin) return true
  try {
    const { hostname } = new URL(origin)
    return hostname === '127.0.0.1' || hostname === 'localhost'
  } catch {
    return false
  }
}

/** Every file in endpoints/ registers its own area's endpoints (and demo data) when loaded. */
async function loadEndpoints(): Promise<void> {
  const folder = join(dirname(fileURLToPath(import.meta.url)), 'endpoints')
  const files = (await readdir(folder)).filter((name) => /\.ts$/.test(name) && !name.endsWith('.test.ts')).sort()
  for (const name of files) await import(pathToFileURL(join(folder, name)).href)
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  await loadEndpoints()
  const host = options.host ?? '127.0.0.1'
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  let state = createState()
  const log = (line: string) => {
    if (!options.quiet) console.log(`[dev-backend] ${line}`)
  }

  await app.register(cors, {
    origin: (origin, done) => done(null, isLocalOrigin(origin)),
    allowedHeaders: ['Content-Type', 'USER-TOKEN', 'TOKEN', 'USER_TOKEN'],
    methods: ['GET', 'POST', 'OPTIONS'],
    // Every call carries the token headers, so every endpoint needs a preflight: a browser keeps the
    // answer this long (Chromium's ceiling) instead of asking again before each call.
    maxAge: 7200,
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorReply(error)
    if (status === 500) log(`${request.method} ${request.url.split('?')[0]} failed: ${error.message}`)
    return reply.code(status).send(body)
  })
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, qs.parse(String(body), { depth: 5, arrayLimit: 100 }))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body ? JSON.parse(String(body)) : {})
    } catch {
      done(new UnreadableBody('请求内容不是有效的JSON'))
    }
  })

  async function readCall(request: FastifyRequest, path: string): Promise<Call> {
    const files: UploadedFile[] = []
    let fields: Record<string, any> = {}
    if (request.isMultipart()) {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
          else fields[part.fieldname] = part.value
        }
      } catch (error) {
        // the plugin's own refusals (too large, too many files) keep their status
        if ((error as { statusCode?: number }).statusCode) throw error
        throw new UnreadableBody('上传内容无法读取')
      }
    } else if (request.method === 'GET') {
      fields = qs.parse(request.url.split('?')[1] ?? '')
    } else {
      fields = (request.body as Record<string, any>) ?? {}
    }
    const headers = request.headers as Record<string, string | undefined>
    const token = headers['user-token'] || headers['user_token']
    return {
      path,
      method: request.method === 'GET' ? 'GET' : 'POST',
      fields,
      headers,
      state,
      user: userByToken(state, token),
      files,
      origin: `http://${request.headers.host ?? host}/`,
      log,
    }
  }

  async function answer(request: FastifyRequest, reply: FastifyReply, path: string, handler?: (call: Call) => Reply | Promise<Reply>) {
    const call = await readCall(request, path)
    const run = handler ?? findHandler(path)
    // Paths only: headers and bodies carry tokens and passwords.
    log(`${request.method} ${path}`)
    if (!run) return reply.send({ code: 0, msg: `开发后台没有这个接口: ${path}`, data: '' })
    // Refused before any handler sees it, so nothing of it is stored.
    const misshapen = misshapenField(call.fields)
    if (misshapen) return reply.send(refuse(`参数${misshapen}格式不正确`))
    try {
      return reply.send(await run(call))
    } catch (error) {
      log(`${path} failed: ${(error as Error).message}`)
      return reply.code(500).send({ code: 0, msg: '服务器错误', data: '' })
    }
  }

  const uploads: Record<string, (call: Call) => Reply> = {
    'common/upLoadImageFile': uploadImage,
    'common/upLoadImageFileArray': uploadImageArray,
    'common/upload_video': uploadVideo,
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php/api/*',
    handler: (request, reply) => {
      const path = (request.params as { '*': string })['*']
      const upload = Object.entries(uploads).find(([name]) => name.toLowerCase() === path.toLowerCase())
      return answer(request, reply, path, upload?.[1])
    },
  })
  app.post('/api/common/upLoadImageFile', (request, reply) => answer(request, reply, 'api/common/upLoadImageFile', uploadImage))
  app.post('/api/common/upload_video', (request, reply) => answer(request, reply, 'api/common/upload_video', uploadVideo))

  app.post('/__dev/reset', async () => {
    state = createState()
    return { code: 1, msg: 'reset' }
  })
  /** Test support: the last SMS code sent to a number. */
  app.get('/__dev/sms', async (request) => {
    const { mobile = '', type = '' } = request.query as Record<string, string>
    return { code: 1, data: state.smsCodes.get(`${mobile}:${type}`) ?? null }
  })

  /** Test support: the user ids of the bound chat connections. */
  app.get('/__dev/chat', async () => ({ code: 1, data: [...chatClients(state).values()].map((client) => client.boundUserId).filter((id) => id !== null) }))

  /** Test support: a payable and the order it settles, by log_id. */
  app.get('/__dev/payable', async (request) => {
    const logId = String((request.query as { log_id?: string }).log_id ?? '')
    const payable = state.tables.payables.find((row) => row.log_id === logId) ?? null
    const order = state.tables.orders.find((row) => row.log_id === logId) ?? null
    return { code: 1, data: { payable, order } }
  })

  /** Test support registered by the areas (devRoute); the fields come as the query or a form body. */
  app.route({
    method: ['GET', 'POST'],
    url: '/__dev/*',
    handler: async (request, reply) => {
      const route = findDevRoute((request.params as { '*': string })['*'])
      if (!route) return reply.code(404).send({ code: 0, msg: 'no such route' })
      const fields = { ...(request.query as Record<string, any>), ...((request.body as Record<string, any> | undefined) ?? {}) }
      return { code: 1, msg: 'ok', data: route(state, fields) }
    },
  })

  app.get('/uploads/*', async (request, reply) => {
    const path = 'uploads/' + (request.params as { '*': string })['*']
    const file = state.files.get(path)
    if (!file) return reply.code(404).send('not found')
    // The stored type is what the bytes are; browsers must not guess another.
    return reply.type(file.mimetype).header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(file.data)
  })
  app.get('/demo/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string }
    const label = (request.query as { t?: string }).t
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(demoPicture(kind, name.replace(/\.\w+$/, ''), label))
  })
  // Stand-in for the map provider's reverse geocoding when the app is built without a map key.
  app.get('/v3/geocode/regeo', async (request) => reverseGeocode(String((request.query as { location?: string }).location ?? '')))
  // The same for driving routes, places around a point and the static map picture.
  app.get('/v3/direction/driving', async (request) => drivingRoute(request.query as Record<string, unknown>))
  app.get('/v3/place/around', async (request) => placesAround(request.query as Record<string, unknown>))
  app.get('/v3/staticmap', async (request, reply) => reply.type('image/svg+xml').send(staticMap(request.query as Record<string, unknown>)))
  app.get('/static/*', async (request, reply) => {
    const svg = staticPicture((request.params as { '*': string })['*'])
    if (!svg) return reply.code(404).send('not found')
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
  })

  const port = options.port ?? 8787
  const address = await app.listen({ port, host })
  const chat = await startChatServer({ port: options.chatPort ?? 0, host, state: () => state, clients: chatClients })
  log(`listening on ${address}, chat on ws://${host}:${chat.port} (SMS code in development: ${DEV_SMS_CODE})`)
  return {
    app,
    state: () => state,
    url: address.replace(/\/?$/, '/'),
    chatPort: chat.port,
    close: async () => {
      await chat.close()
      await app.close()
    },
  }
}
