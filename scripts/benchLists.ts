// The long lists of `npm run bench`: each list is grown to BENCH_ROWS rows (default 1000) by reaching its bottom
// against scripted replies, then, with the CPU slowed four times, the next page is asked for and the list is flung
// with touch swipes. Per list: the rows, the time from the next page's reply to the frame that shows it, the DOM
// nodes and event listeners of the page, the frames over 50 ms while flinging (and the worst), and the JavaScript
// heap before opening the page and after closing it (after a garbage collection).
import { mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'

type Row = Record<string, unknown>

interface ListCase {
  name: string
  /** the page's route, with its query */
  route: string
  /** the list's endpoint under index.php/api/ */
  endpoint: string
  /** a row of the list on screen */
  rowSelector: string
  pageSize: number
  /** the reply's JSON for rows [start, start + size) of `total` */
  reply: (rows: Row[], total: number) => unknown
  row: (index: number) => Row
  /** a tab page: it stays mounted when left, so its heap is not expected back */
  tab?: boolean
  /** what a user does on the page before the list counts (a tab of the page, say) */
  prepare?: (page: Page) => Promise<void>
}

const day = (index: number) => `2026-12-${String(1 + (index % 27)).padStart(2, '0')} 10:${String(index % 60).padStart(2, '0')}:00`

const technician = (index: number): Row => ({
  u_id: 10_000 + index,
  user_id: 10_000 + index,
  user_name: `技师${index}`,
  head_img: `demo/avatar/t${101 + (index % 36)}.svg`,
  real_distance: `${(index % 90) / 10 + 0.3}km`,
  total_score: String(3 + (index % 20) / 10),
  score: String(3 + (index % 20) / 10),
  total_order: 100 + index,
  shop_name: '沐心足道',
  tech_stars: [{ id: 1, label_name: '手法专业' }, { id: 5, label_name: '力度适中' }, { id: 8, label_name: '细心周到' }],
  tech_tag_arr: ['手法专业', '力度适中', '细心周到'],
  can_yuyue: index % 3 ? 1 : 0,
  is_work: 1,
  work_status: 1,
})

const shop = (index: number): Row => ({
  shop_name: `店铺${index}`,
  shop_logo: `demo/shop/s${1 + (index % 8)}.svg`,
  real_distance: `${(index % 90) / 10 + 0.3}km`,
  score: String(3 + (index % 20) / 10),
  sales: 50 + index,
  shop_tag_str: '环境优雅',
})

const goods = (index: number): Row => ({
  id: 20_000 + index,
  goods_name: `套餐${index}`,
  goods_price: '238.00',
  title_pic: `demo/goods/g${201 + (index % 38)}.svg`,
  shop_name: '花漾美肌馆',
  serve_time: 60,
  sold_number: 100 + index,
  sale_num: 100 + index,
  goods_tags: ['舒缓减压', '缓解疲劳'],
  real_distance: `${(index % 90) / 10 + 0.3}km`,
})

const follow = (kind: 'technician' | 'shop') => (index: number): Row =>
  kind === 'technician'
    ? { follow_id: 10_000 + index, son: technician(index), user: { head_img: `demo/avatar/t${101 + (index % 36)}.svg` }, shop: {} }
    : { follow_id: 30_000 + index, son: {}, user: {}, shop: shop(index) }

const message = (index: number): Row => ({
  id: 50_000 + index,
  add_time: day(index),
  title: `系统消息${index}`,
  content: `<p>第${index}条消息:您的订单状态已更新,<b>请留意</b>。</p>`,
  introduce: 2000 + index,
})

const order = (index: number): Row => {
  // mostly finished orders, one in twenty unpaid with time left (its countdown ticks every second)
  const status = index % 20 === 0 ? 1 : [5, 7, 8, 9, 2, 6][index % 6]
  return {
    order_id: 100_000 + index,
    order_sn: `SV${100_000 + index}`,
    log_id: String(900_000 + index),
    status: '订单状态',
    order_status: status,
    order_type: 1,
    comment_status: 0,
    time: status === 1 ? 800 : 0,
    meet_fee: '258.00',
    order_amount: '258.00',
    add_time: day(index),
    shop: { shop_name: '云栖养生会所', shop_logo: 'demo/shop/s1.svg' },
    goods: [{ rec_id: index, goods_name: '芳香精油开背', goods_thumb: `demo/goods/g${201 + (index % 38)}.svg`, goods_number: 1 }],
  }
}

const inData = (key: string) => (rows: Row[], total: number) => ({ code: 1, msg: '', data: { [key]: rows, count: total } })

export const CASES: ListCase[] = [
  {
    name: 'favourites, technicians',
    route: '/pageD/user/my_collect',
    endpoint: 'user/getFollowList',
    rowSelector: '.collect-row',
    pageSize: 6,
    row: follow('technician'),
    reply: (rows, total) => ({ code: 1, msg: '', data: { follow_list: rows, count: total } }),
  },
  {
    name: 'favourites, shops',
    route: '/pageD/user/my_collect',
    endpoint: 'user/getFollowList',
    rowSelector: '.collect-row',
    pageSize: 6,
    row: follow('shop'),
    reply: (rows, total) => ({ code: 1, msg: '', data: { follow_list: rows, count: total } }),
    prepare: async (page) => page.locator('.collect-tab', { hasText: '店铺' }).click(),
  },
  {
    name: 'money log',
    route: '/pageD/user/lingqian_list',
    endpoint: 'user/getUserMoneyLog',
    rowSelector: '.money-log__row',
    pageSize: 10,
    row: (index) => ({ id: 60_000 + index, title: index % 2 ? '服务订单' : '余额充值', tag: index % 2 ? '-' : '+', change_money: '258.00', add_time: day(index) }),
    reply: (rows, total) => ({ code: 1, msg: '', data: rows, count: total }),
  },
  {
    name: 'technician tab',
    route: '/pages/index/mechanic',
    endpoint: 'user/getTechnicianList',
    rowSelector: '.jishi-row',
    pageSize: 8,
    row: technician,
    reply: inData('list'),
    tab: true,
  },
  {
    name: 'nearby',
    route: '/pageA/index/nearby',
    endpoint: 'goods/searchNearby',
    rowSelector: '.sp-row',
    pageSize: 10,
    row: goods,
    reply: inData('list'),
  },
  {
    name: 'official messages',
    route: '/pageB/msg/msg_list',
    endpoint: 'apimsg/xtmsgList',
    rowSelector: '.sys-msg__row',
    pageSize: 10,
    row: message,
    reply: inData('list'),
  },
  {
    name: 'order messages',
    route: '/pageB/msg/msg_order',
    endpoint: 'apimsg/orderMsg',
    rowSelector: '.sys-msg__row',
    pageSize: 10,
    row: message,
    // no total: a short page ends the list
    reply: (rows) => ({ code: 1, msg: '', data: rows }),
  },
  {
    name: 'orders tab',
    route: '/pages/index/teprice',
    endpoint: 'order/getServiceOrderList',
    rowSelector: '.ot-order',
    pageSize: 10,
    row: order,
    reply: inData('order_list'),
    tab: true,
  },
]

interface ListFigures {
  rows: number
  nextPageMs: number
  nodes: number
  listeners: number
  slowFrames: number
  worstFrameMs: number
  heapBefore: number
  heapAfter: number
}

export interface ListBenchOptions {
  browser: Browser
  appUrl: string
  token: string
  position: { latitude: number; longitude: number }
  runs: number
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)
const load = () => `load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}`
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const line = (label: string, f: ListFigures) =>
  `${label.padEnd(28)} ${String(f.rows).padStart(5)} rows   next page ${String(Math.round(f.nextPageMs)).padStart(4)} ms   ` +
  `${String(f.nodes).padStart(6)} nodes   ${String(f.listeners).padStart(5)} listeners   ` +
  `frames > 50 ms ${String(f.slowFrames).padStart(3)} (worst ${String(Math.round(f.worstFrameMs)).padStart(3)} ms)   ` +
  `heap ${mb(f.heapBefore)} → ${mb(f.heapAfter)} MB`

/** Every list case, `runs` times; BENCH_LIST picks the cases whose name contains it. */
export async function benchLists(options: ListBenchOptions): Promise<void> {
  const target = Number(process.env.BENCH_ROWS || 1000)
  const pick = process.env.BENCH_LIST
  const cases = CASES.filter((entry) => !pick || entry.name.includes(pick))
  console.log(`long lists, ${target} rows, CPU slowed 4×, ${options.runs} runs each (${load()})`)
  for (const entry of cases) {
    const results: ListFigures[] = []
    for (let run = 1; run <= options.runs; run++) {
      const figures = await benchList(options, entry, target)
      results.push(figures)
      console.log(line(`${entry.name} #${run}`, figures))
    }
    const pickMedian = (key: keyof ListFigures) => median(results.map((r) => r[key]))
    const medianFigures = Object.fromEntries(Object.keys(results[0]).map((key) => [key, pickMedian(key as keyof ListFigures)])) as unknown as ListFigures
    console.log(line(`${entry.name} median`, medianFigures) + (entry.tab ? '   (a tab stays mounted)' : '') + `   (${load()})`)
  }
}

/** Answers the list's endpoint from the case's rows: `total` rows in all. */
function scriptReplies(entry: ListCase, total: number) {
  return async (route: Route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    const start = Number(fields.get('start') ?? 0)
    const size = Number(fields.get('page_size') ?? entry.pageSize)
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, at) => entry.row(start + at))
    // As late as a nearby backend: a reply never lands in the frame that asked for it. The page that is
    // timed comes once the frames of the scroll that asked for it are done, so only its own drawing counts.
    await new Promise((resolve) => setTimeout(resolve, start + size >= total ? 600 : 40))
    await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(entry.reply(rows, total)) })
  }
}

async function benchList(options: ListBenchOptions, entry: ListCase, target: number): Promise<ListFigures> {
  // one page more than the target, so that the page asked for at `target` rows is the last
  const total = target + entry.pageSize
  const context = await options.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: options.position,
    permissions: ['geolocation'],
  })
  try {
    await context.addInitScript((value) => localStorage.setItem('USER_TOKEN', JSON.stringify(value)), options.token)
    await context.route('**/index.php/api/' + entry.endpoint, scriptReplies(entry, total))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // One collection may leave a closed page's DOM for the next: collect until nothing more goes.
    const heap = async () => {
      let used = Infinity
      for (let round = 0; round < 5; round++) {
        await cdp.send('HeapProfiler.collectGarbage')
        await page.waitForTimeout(100)
        const now = (await cdp.send('Runtime.getHeapUsage')).usedSize
        if (now >= used - 16 * 1024) return now
        used = now
      }
      return used
    }
    await page.goto(options.appUrl + '#/pageE/public/noNet')
    // locators, not waitForSelector: an element handle would keep its page alive
    await page.locator('.page-host[data-route="pageE/public/noNet"]').waitFor()
    const host = `.page-host[data-route="${entry.route.slice(1).split('?')[0]}"]`
    const open = async () => {
      await page.evaluate((hash) => (location.hash = hash), '#' + entry.route)
      await page.locator(`${host} ${entry.rowSelector}`).first().waitFor()
    }
    const close = async () => {
      // a tab is never closed: leaving it is all a user can do
      if (entry.tab) await page.evaluate(() => (location.hash = '#/pageE/public/noNet'))
      else {
        await page.goBack()
        await page.locator(host).waitFor({ state: 'detached' })
      }
      await page.waitForTimeout(500)
    }
    // Opened and closed once first, so the heap before holds the page's code as the heap after does.
    if (!entry.tab) {
      await open()
      await close()
    }
    await page.waitForTimeout(500)
    const heapBefore = await heap()
    await snapshot(cdp, `${entry.name} heap before`)
    await open()
    if (entry.prepare) {
      await entry.prepare(page)
      await page.waitForTimeout(300)
      await page.locator(`${host} ${entry.rowSelector}`).first().waitFor()
    }
    await grow(page, host, entry.rowSelector, target)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const traced = (part: string) => tracing(options.browser, page, `${entry.name} ${part}`)
    const stopNext = await traced('next page')
    const nextPageMs = await nextPage(page, host, entry, total)
    await stopNext()
    await page.waitForTimeout(500)
    const stopFling = await traced('fling')
    const frames = await fling(page, cdp)
    await stopFling()
    const nodes = await page.evaluate((selector) => document.querySelector(selector)?.getElementsByTagName('*').length ?? 0, host)
    const listeners = await countListeners(page, host)
    const rows = await page.locator(`${host} ${entry.rowSelector}`).count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    await close()
    const heapAfter = await heap()
    await snapshot(cdp, `${entry.name} heap after`)
    return { rows, nextPageMs, nodes, listeners, ...frames, heapBefore, heapAfter }
  } finally {
    await context.close()
  }
}

/** With BENCH_TRACE a folder: a Chromium trace of one step (the last run's stays), for reading what it spent. */
async function tracing(browser: Browser, page: Page, name: string): Promise<() => Promise<void>> {
  const folder = process.env.BENCH_TRACE
  if (!folder) return async () => {}
  mkdirSync(folder, { recursive: true })
  const path = join(folder, name.replace(/[^\w]+/g, '-') + '.json')
  await browser.startTracing(page, {
    path,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'],
  })
  return async () => void (await browser.stopTracing())
}

/** With BENCH_TRACE a folder: a heap snapshot, to compare what a closed page leaves behind. */
async function snapshot(cdp: CDPSession, name: string): Promise<void> {
  const folder = process.env.BENCH_TRACE
  if (!folder) return
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name.replace(/[^\w]+/g, '-') + '.heapsnapshot'), chunks.join(''))
}

/** Reaches the bottom again and again (at full speed) until `target` rows are listed. */
async function grow(page: Page, host: string, rowSelector: string, target: number): Promise<void> {
  await page.evaluate(
    `new Promise((resolve, reject) => {
      const box = document.querySelector(${JSON.stringify(host)})
      // a live list: its length costs nothing until the rows change
      const rows = box.getElementsByClassName(${JSON.stringify(rowSelector.slice(1))})
      let last = -1, still = 0
      const step = () => {
        const count = rows.length
        if (count >= ${target}) return resolve(count)
        if (count === last && ++still > 600) return reject(new Error('the list stopped growing at ' + count + ' rows'))
        if (count !== last) still = 0
        last = count
        box.scrollTop = box.scrollHeight
        requestAnimationFrame(step)
      }
      step()
    })`,
  )
}

/** Asks for the next page by reaching the bottom: from its reply's end to the frame after its rows are in. */
async function nextPage(page: Page, host: string, entry: ListCase, total: number): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve, reject) => {
      const box = document.querySelector(${JSON.stringify(host)})
      const rows = box.getElementsByClassName(${JSON.stringify(entry.rowSelector.slice(1))})
      const path = ${JSON.stringify(entry.endpoint)}
      const seen = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length
      const timeout = setTimeout(() => reject(new Error('no next page')), 30000)
      // The rows are in once the DOM holds them; they are drawn once the frame after that has run: a message
      // posted from its animation frame is handled right after the frame's drawing. The rows are counted from
      // what each change adds and takes: counting the live list anew would walk its thousands of nodes inside
      // the timed work. Vue builds a subtree before it inserts it, so no row is seen twice; the full count
      // afterwards, outside the time, confirms it.
      const name = ${JSON.stringify(entry.rowSelector.slice(1))}
      const rowsIn = (node) => (node instanceof Element ? Number(node.classList.contains(name)) + node.getElementsByClassName(name).length : 0)
      let listed = rows.length
      const watch = new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) listed += rowsIn(node)
          for (const node of record.removedNodes) listed -= rowsIn(node)
        }
        if (listed < ${total}) return
        watch.disconnect()
        requestAnimationFrame(() => {
          const drawn = new MessageChannel()
          drawn.port1.onmessage = () => {
            const now = performance.now()
            const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes(path))
            const reply = replies[seen] || replies[replies.length - 1]
            clearTimeout(timeout)
            if (rows.length < ${total}) reject(new Error('counted ' + listed + ' rows, listed ' + rows.length))
            else resolve(now - reply.responseEnd)
          }
          drawn.port2.postMessage(null)
        })
      })
      watch.observe(box, { childList: true, subtree: true })
      box.scrollTop = box.scrollHeight
    })`,
  )) as number
}

/** How far a frame time read from requestAnimationFrame strays from the display's refreshes it spans. */
const FRAME_JITTER_MS = 0.5

/** Touch swipes up and down the list; frame times from requestAnimationFrame. */
async function fling(page: Page, cdp: CDPSession): Promise<{ slowFrames: number; worstFrameMs: number }> {
  await page.evaluate(`(() => {
    const frames = (window.__benchFrames = [])
    let last = performance.now()
    window.__benchFrameLoop = true
    const tick = (now) => {
      frames.push(now - last)
      last = now
      if (window.__benchFrameLoop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const swipe = async (yDistance: number) => {
    // a quick swipe: the finger moves over 100 ms and lets go, the list flies on
    const from = yDistance > 0 ? 200 : 650
    const to = from + Math.sign(yDistance) * 450
    const point = (y: number) => [{ x: 187, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * step) / 6) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(900)
  }
  // up from the end of the list, then down again (not to the end: no further page)
  for (const distance of [1500, 1500, 1500, 1500, -1500, -1500]) await swipe(distance)
  await page.waitForTimeout(300)
  const frames = (await page.evaluate(`(() => { window.__benchFrameLoop = false; return window.__benchFrames.slice(1) })()`)) as number[]
  // A frame's time read from requestAnimationFrame is a whole number of display refreshes (16.7 ms) give or
  // take a fraction of a millisecond: three refreshes read 49.9–50.1 ms, which is not over 50.
  return { slowFrames: frames.filter((ms) => ms > 50 + FRAME_JITTER_MS).length, worstFrameMs: Math.max(0, ...frames) }
}

/** Every listener on the page's box, its whole subtree, and the window and document. */
async function countListeners(page: Page, host: string): Promise<number> {
  // A session of its own: the nodes it hands out stay alive while it is attached, and with them the page.
  const cdp = await page.context().newCDPSession(page)
  let count = 0
  try {
    for (const expression of [`document.querySelector(${JSON.stringify(host)})`, 'document', 'window']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression })
      if (!result.objectId) continue
      const depth = expression.startsWith('document.querySelector') ? -1 : 0
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth, pierce: false })
      count += listeners.length
    }
  } finally {
    await cdp.detach()
  }
  return count
}
