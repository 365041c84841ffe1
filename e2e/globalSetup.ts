/**
 * Builds the app against a development backend on a free port, starts both,
 * and hands their addresses to the browser tests.
 */
import { createServer } from 'node:net'
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { startDevServer, type DevServer } from '../dev-backend/server'

/**
 * Listening on port 0 makes the operating system pick an unused port. The number has to be read
 * before close, and the promise settles from the close callback, so the port has been released
 * when the caller receives it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

let backend: DevServer | undefined
let app: PreviewServer | undefined

export async function setup(project: TestProject) {
  const backendPort = await freePort()
  const backendUrl = `http://127.0.0.1:${backendPort}/`
  const outDir = `.e2e-dist-${process.pid}`
  const chatPort = await freePort()
  // Vite writes VITE_ variables into the bundle while building, so both ports are chosen and these
  // values set before build runs. Setting them later would leave the built app without the
  // addresses.
  process.env.VITE_BACKEND_HOST = backendUrl
  process.env.VITE_CHAT_PORT = String(chatPort)
  process.env.VITE_PHONE_SERVICES = 'sandbox'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  backend = await startDevServer({ port: backendPort, chatPort, quiet: true })
  // strictPort makes the preview fail when its port is taken instead of moving on to another.
  app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), host: '127.0.0.1', strictPort: true } })
  const appUrl = app.resolvedUrls?.local[0] ?? ''
  project.provide('appUrl', appUrl)
  project.provide('backendUrl', backendUrl)
  // Vitest runs the returned function as the teardown after the tests.
  return async () => {
    await new Promise<void>((resolve) => app?.httpServer.close(() => resolve()))
    await backend?.close()
    const { rm } = await import('node:fs/promises')
    await rm(outDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    backendUrl: string
  }
}
