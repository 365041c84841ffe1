import { startDevServer } from './server'

const port = Number(process.env.DEV_BACKEND_PORT || 8787)
await startDevServer({ port })
