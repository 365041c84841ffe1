import { startDevServer } from './server'

const port = Number(process.env.DEV_BACKEND_PORT || 8787)
// The app is built with the same port (VITE_CHAT_PORT); 2019 unless told otherwise.
const chatPort = Number(process.env.CHAT_PORT || process.env.VITE_CHAT_PORT || 2019)
await startDevServer({ port, chatPort })
