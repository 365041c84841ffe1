// Vite's dev server with hot reload, beside the development backend.
import { spawn } from 'node:child_process'

const run = (command, args) => spawn(command, args, { stdio: 'inherit', shell: false })
const backend = run('npx', ['tsx', 'dev-backend/main.ts'])
const vite = run('npx', ['vite'])
const stop = () => {
  backend.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
