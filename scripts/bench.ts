// npm run bench: builds the app against the development backend, serves both,
// and runs Lighthouse (mobile, simulated throttling) in the system chromium
// on the home tab, with the position granted as a phone would. Prints the
// performance score, FCP, LCP, CLS and TBT of each run and their median,
// then the initial JavaScript and CSS sizes. BENCH_RUNS sets the number of
// runs (default 3); CHROMIUM_PATH the browser; BENCH_REPORT a file for the
// last run's full Lighthouse report (JSON). Then, for a chat whose history is
// 999 messages, the time from opening the chat page to its last row on
// screen, and the JavaScript heap after closing it again (after a garbage
// collection), against the heap before it opened.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { startDevServer } from '../dev-backend/server'
import { seedConversation, SERVICE_USER_ID } from '../dev-backend/endpoints/messages'
import { findChromium } from './chromium'

const HOME_POSITION = { latitude: 30.27415, longitude: 120.15515 }
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const line = (label: string, figures: Figures) =>
  `${label.padEnd(8)} score ${String(Math.round(figures.score)).padStart(3)}   FCP ${(figures.fcp / 1000).toFixed(2)} s   LCP ${(figures.lcp / 1000).toFixed(2)} s   CLS ${figures.cls.toFixed(3)}   TBT ${Math.round(figures.tbt)} ms`

const backendPort = await freePort()
const chatPort = await freePort()
const appPort = await freePort()
const debugPort = await freePort()
const backendUrl = `http://127.0.0.1:${backendPort}/`
const outDir = `.bench-dist-${process.pid}`
const profile = await mkdtemp(join(tmpdir(), 'sorvela-bench-'))

process.env.VITE_BACKEND_HOST = backendUrl
process.env.VITE_CHAT_PORT = String(chatPort)
console.log('building …')
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const backend = await startDevServer({ port: backendPort, chatPort, quiet: true })
const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, host: '127.0.0.1', strictPort: true } })
const appUrl = `http://127.0.0.1:${appPort}/`

// A persistent context drives the browser's default context, where Lighthouse opens its tab, so the
// granted position applies there too; no viewport of its own, Lighthouse emulates the phone.
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  viewport: null,
  geolocation: HOME_POSITION,
  permissions: ['geolocation'],
  args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const results: Figures[] = []
try {
  for (let run = 1; run <= runs; run++) {
    const result = await lighthouse(appUrl, { port: debugPort, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error('Lighthouse: ' + lhr.runtimeError.message)
    const audit = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    const figures: Figures = {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
    }
    results.push(figures)
    if (process.env.BENCH_REPORT) writeFileSync(process.env.BENCH_REPORT, JSON.stringify(lhr, null, 1))
    console.log(line(`run ${run}`, figures))
  }
  console.log(
    line('median', {
      score: median(results.map((r) => r.score)),
      fcp: median(results.map((r) => r.fcp)),
      lcp: median(results.map((r) => r.lcp)),
      cls: median(results.map((r) => r.cls)),
      tbt: median(results.map((r) => r.tbt)),
    }),
  )
  console.log(execFileSync(process.execPath, ['scripts/sizes.mjs', outDir], { encoding: 'utf8' }).trimEnd())
  await benchChat()
} finally {
  await browser.close()
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
  await backend.close()
  await rm(profile, { recursive: true, force: true })
  await rm(outDir, { recursive: true, force: true })
}

/** The chat with 999 history rows: open → last row shown, and the heap once it is closed again. */
async function benchChat(): Promise<void> {
  const HISTORY = 999
  const customer = backend.state().users.find((user) => user.mobile === '13800138000')
  if (!customer) throw new Error('no demo customer')
  seedConversation(backend.state(), customer.user_id, SERVICE_USER_ID, HISTORY - 4)
  const login = await fetch(backendUrl + 'index.php/api/user/loginByPwd', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800138000&password=abc12345',
  })
  const token = ((await login.json()) as { data: { userinfo: { user_token: string } } }).data.userinfo.user_token
  const chatBrowser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const opened: number[] = []
  const heaps: Array<{ before: number; after: number }> = []
  try {
    for (let run = 1; run <= runs; run++) {
      const context = await chatBrowser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        geolocation: HOME_POSITION,
        permissions: ['geolocation'],
      })
      await context.addInitScript((value) => localStorage.setItem('USER_TOKEN', JSON.stringify(value)), token)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      await page.goto(appUrl + '#/pageE/public/noNet')
      await page.waitForSelector('.page-host[data-route="pageE/public/noNet"]')
      await page.waitForTimeout(500)
      const before = await heap()
      // Given as text: the script runner's helpers do not exist in the page.
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const started = performance.now()
        location.hash = '#/pageA/index/chat?to_user_id=${SERVICE_USER_ID}&shop_name=Sorvela'
        const check = () => {
          const rows = document.querySelectorAll('.page-host[data-route="pageA/index/chat"] .chat-row')
          const last = rows[rows.length - 1]
          if (rows.length >= ${HISTORY} && last && last.getBoundingClientRect().height > 0) resolve(performance.now() - started)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`)) as number
      opened.push(ms)
      await page.goBack()
      await page.waitForSelector('.page-host[data-route="pageA/index/chat"]', { state: 'detached' })
      await page.waitForTimeout(300)
      heaps.push({ before, after: await heap() })
      console.log(`chat ${run}   ${HISTORY} rows shown in ${Math.round(ms)} ms   heap ${mb(before)} MB before, ${mb(heaps[heaps.length - 1].after)} MB after closing`)
      await context.close()
    }
    console.log(
      `chat median   ${HISTORY} rows shown in ${Math.round(median(opened))} ms   heap after closing ${mb(median(heaps.map((h) => h.after)))} MB (before opening ${mb(median(heaps.map((h) => h.before)))} MB)`,
    )
  } finally {
    await chatBrowser.close()
  }
}

function mb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1)
}
