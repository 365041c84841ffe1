// Serves the built app beside the development backend, for a first look:
// npm start, then open the printed address in a phone-sized window.
import { preview } from 'vite'
import { startDevServer } from '../dev-backend/server'

const backendPort = Number(process.env.DEV_BACKEND_PORT || 8787)
const appPort = Number(process.env.APP_PORT || 4173)

// The chat port the app was built with (VITE_CHAT_PORT, 2019 by default).
const chatPort = Number(process.env.CHAT_PORT || process.env.VITE_CHAT_PORT || 2019)
await startDevServer({ port: backendPort, chatPort })
const server = await preview({ preview: { port: appPort, host: '127.0.0.1', strictPort: true } })
console.log(`\nSorvela is running at ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}`)
console.log('Demo accounts: 13800138000 / abc12345, 13900139000 / abc12345; customer service 13600000031 / abc12345; SMS code 123456\n')
