// npm run bench: builds the app against the development backend, serves both,
// and runs Lighthouse (mobile, simulated throttling) in the system chromium on
// each target below; a target that asks for the position runs once with it
// granted as a phone would and once with it refused (what a plain Lighthouse
// run does). Signed-in targets start with the stored login of a demo account,
// as a returning user's phone holds it. Prints the performance score, FCP, LCP,
// CLS and TBT of each run and the medians side by side, then the initial
// JavaScript and CSS sizes. BENCH_RUNS sets the number of runs per target
// (default 5); BENCH_ONLY a target name to run alone; CHROMIUM_PATH the
// browser; BENCH_REPORT a folder for each target's last full Lighthouse report
// (JSON). Then, for a chat whose history is 999 messages, the time from opening
// the chat page to its last row on screen, and the JavaScript heap after
// closing it again (after a garbage collection), against the heap before it
// opened. BENCH_ONLY=chat runs the chat target and that part alone. Then the long lists
// (scripts/benchLists.ts), BENCH_ONLY=lists alone: BENCH_ROWS rows each
// (default 1000), BENCH_LIST a part of a list's name, 3 runs each unless
// BENCH_RUNS says otherwise; BENCH_TRACE a folder for a Chromium trace of each list's
// next page and fling and heap snapshots before and after (the build then keeps
// its source maps, copied beside them).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { cp, mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { startDevServer } from '../dev-backend/server'
import { seedConversation, SERVICE_USER_ID } from '../dev-backend/endpoints/messages'
import { findChromium } from './chromium'
import { benchLists } from './benchLists'

const HOME_POSITION = { latitude: 30.27415, longitude: 120.15515 }
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5))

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

const medianOf = (results: Figures[]): Figures => ({
  score: median(results.map((r) => r.score)),
  fcp: median(results.map((r) => r.fcp)),
  lcp: median(results.map((r) => r.lcp)),
  cls: median(results.map((r) => r.cls)),
  tbt: median(results.map((r) => r.tbt)),
})

const line = (label: string, figures: Figures) =>
  `${label.padEnd(30)} score ${String(Math.round(figures.score)).padStart(3)}   FCP ${(figures.fcp / 1000).toFixed(2)} s   LCP ${(figures.lcp / 1000).toFixed(2)} s   CLS ${figures.cls.toFixed(3)}   TBT ${String(Math.round(figures.tbt)).padStart(3)} ms`

const load = () => `load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}`

// ---- Lighthouse: the first screen of each target, position granted and refused

/** Demo accounts the signed-in targets use (README's demo table). */
const ACCOUNTS = {
  customer: { mobile: '13800138000', password: 'abc12345' },
  technician: { mobile: '13700000101', password: 'abc12345' },
} as const
type Account = keyof typeof ACCOUNTS

interface LighthouseTarget {
  name: string
  /** the route after the hash, with its query */
  route: string
  /** signed in with this demo account (the stored login of a returning user); else signed out */
  account?: Account
  /** the page asks for the position: measured with it granted and refused */
  asksPosition?: boolean
}

const LIGHTHOUSE_TARGETS: LighthouseTarget[] = [
  { name: 'home', route: '', asksPosition: true },
  {
    name: 'order form',
    route: '/pageD/order/qe_submit_order?goods_id=202&shop_id=1&price=238.00&name=' + encodeURIComponent('全身精油SPA') + '&user_id=101&t_type=1',
    asksPosition: true,
  },
  { name: 'technician tab', route: '/pages/index/mechanic' },
  { name: 'orders tab', route: '/pages/index/teprice', account: 'customer' },
  { name: 'technician detail', route: '/pageA/index/jishi_detail?id=101' },
  { name: 'mine tab', route: '/pages/user/user', account: 'customer' },
  { name: 'technician centre', route: '/pageC/technician/technicianHome', account: 'technician' },
  { name: 'chat', route: '/pageA/index/chat?to_user_id=' + SERVICE_USER_ID, account: 'customer' },
]

const POSITIONS = [
  { name: 'granted', granted: true },
  { name: 'refused', granted: false },
]

async function signIn(account: Account): Promise<string> {
  const { mobile, password } = ACCOUNTS[account]
  const reply = await fetch(backendUrl + 'index.php/api/user/loginByPwd', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password }).toString(),
  })
  const body = (await reply.json()) as { code: number; data: { userinfo: { user_token: string } } }
  if (body.code !== 1) throw new Error(`demo account ${mobile} could not sign in`)
  return body.data.userinfo.user_token
}

async function lighthouseRun(debugPort: number, url: string): Promise<{ figures: Figures; lhr: unknown }> {
  const result = await lighthouse(url, { port: debugPort, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('Lighthouse gave no result')
  const { lhr } = result
  if (lhr.runtimeError) throw new Error('Lighthouse: ' + lhr.runtimeError.message)
  const audit = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    figures: {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
    },
    lhr,
  }
}

/** Every target with each position setting, `runs` times, interleaved so a busy spell of the machine hits all alike. */
async function lighthouseSection(appUrl: string): Promise<void> {
  const debugPort = await freePort()
  const profile = await mkdtemp(join(tmpdir(), 'sorvela-bench-'))
  // A persistent context drives the browser's default context, where Lighthouse opens its tab, so the
  // position setting applies there too; no viewport of its own, Lighthouse emulates the phone.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: null,
    geolocation: HOME_POSITION,
    permissions: ['geolocation'],
    args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // Refused as a phone's user refuses it, answered at once (not a prompt nobody answers).
  const browserSession = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()))
  const setPosition = (granted: boolean) =>
    browserSession.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: granted ? 'granted' : 'denied' })
  const only = process.env.BENCH_ONLY
  const cases = LIGHTHOUSE_TARGETS.filter((target) => !only || target.name === only).flatMap((target) =>
    (target.asksPosition ? POSITIONS : POSITIONS.slice(0, 1)).map((position) => ({
      target,
      position,
      label: target.asksPosition ? `${target.name}, position ${position.name}` : target.name,
      results: [] as Figures[],
    })),
  )
  // Before the app's scripts, each document gets the stored login of its target's account, as a
  // returning user's phone holds it, or none for a signed-out target (whatever an earlier run left).
  const tokens: Record<string, string> = {}
  for (const target of LIGHTHOUSE_TARGETS) if (target.account) tokens['#' + target.route] = await signIn(target.account)
  await context.addInitScript((byAddress: Record<string, string>) => {
    const token = byAddress[location.hash]
    if (token) localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    else localStorage.removeItem('USER_TOKEN')
  }, tokens)
  const reports = process.env.BENCH_REPORT
  if (reports) mkdirSync(reports, { recursive: true })
  try {
    console.log(`Lighthouse, ${runs} runs each (${load()})`)
    for (let run = 1; run <= runs; run++) {
      for (const entry of cases) {
        await setPosition(entry.position.granted)
        const url = appUrl + (entry.target.route ? '#' + entry.target.route : '')
        const { figures, lhr } = await lighthouseRun(debugPort, url)
        entry.results.push(figures)
        if (reports) writeFileSync(join(reports, entry.label.replace(/\W+/g, '-') + '.json'), JSON.stringify(lhr, null, 1))
        console.log(line(`${entry.label} #${run}`, figures))
      }
    }
    console.log(`medians (${load()})`)
    for (const entry of cases) console.log(line(entry.label, medianOf(entry.results)))
  } finally {
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
}

// ---- the run

const backendPort = await freePort()
const chatPort = await freePort()
const appPort = await freePort()
const backendUrl = `http://127.0.0.1:${backendPort}/`
const outDir = `.bench-dist-${process.pid}`

process.env.VITE_BACKEND_HOST = backendUrl
process.env.VITE_CHAT_PORT = String(chatPort)
console.log('building …')
// a traced run keeps source maps, to read the traces' functions by their own names
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: Boolean(process.env.BENCH_TRACE) } })
const backend = await startDevServer({ port: backendPort, chatPort, quiet: true })
const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, host: '127.0.0.1', strictPort: true } })
const appUrl = `http://127.0.0.1:${appPort}/`

try {
  const only = process.env.BENCH_ONLY
  if (!only || LIGHTHOUSE_TARGETS.some((target) => target.name === only)) await lighthouseSection(appUrl)
  console.log(execFileSync(process.execPath, ['scripts/sizes.mjs', outDir], { encoding: 'utf8' }).trimEnd())
  if (!only || only === 'chat') await benchChat()
  if (!only || only === 'lists') await benchListSection()
} finally {
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
  await backend.close()
  if (process.env.BENCH_TRACE) await cp(join(outDir, 'assets'), join(process.env.BENCH_TRACE, 'assets'), { recursive: true })
  await rm(outDir, { recursive: true, force: true })
}

/** The chat with 999 history rows: open → last row shown, and the heap once it is closed again. */
async function benchChat(): Promise<void> {
  const HISTORY = 999
  const customer = backend.state().users.find((user) => user.mobile === '13800138000')
  if (!customer) throw new Error('no demo customer')
  seedConversation(backend.state(), customer.user_id, SERVICE_USER_ID, HISTORY - 4)
  const token = await signIn('customer')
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

/** The long lists (favourites, money log, tabs, message lists), grown to BENCH_ROWS rows. BENCH_ONLY=lists runs them alone. */
async function benchListSection(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    await benchLists({ browser, appUrl, token: await signIn('customer'), position: HOME_POSITION, runs: Math.max(1, Number(process.env.BENCH_RUNS || 3)) })
  } finally {
    await browser.close()
  }
}

function mb(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1)
}
