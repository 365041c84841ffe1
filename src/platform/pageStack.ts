/**
 * The page stack and tab bar. Pages below the top stay mounted and keep their
 * state; a tab page is created on its first visit and kept until the app
 * restarts. The browser's address shows the top page as #/<route>?<query> and
 * its history mirrors the stack, so the browser's back button is a back by one.
 */
import { markRaw, ref, shallowRef, triggerRef, type Ref } from 'vue'
import { FIRST_PAGE, isRegistered, isTabRoute, normaliseRoute, windowOf, type WindowSettings } from './registry'
import { nextTask } from './tasks'

export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: { scrollTop: number }) => void>
  /** a hook that answers true keeps the page when the user goes back with the browser or device */
  backPress: Array<() => boolean | void>
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  url: string
  tab: boolean
  window: WindowSettings
  /** title of the system navigation bar, settable at run time */
  title: Ref<string>
  hooks: PageHooks
  /** the page has been on screen at least once; a page opened under a start address waits for its first visit */
  visited: boolean
  loaded: boolean
  unloaded: boolean
  /** true once the page has mounted and run its load and first show; false when its code could not be loaded or it closed before it loaded */
  ready: Promise<boolean>
  markReady: (shown: boolean) => void
  scrollTop: number
  element: HTMLElement | null
}

export interface NavigationRecord {
  type: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

/** Query text to a record; values are percent-decoded, "+" stays a plus. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

let nextId = 1

function createEntry(url: string): PageEntry {
  const [path, queryText = ''] = url.split(/\?(.*)/s)
  const route = normaliseRoute(path)
  let markReady: (shown: boolean) => void = () => {}
  const ready = new Promise<boolean>((resolve) => (markReady = resolve))
  const window = windowOf(route)
  return markRaw({
    id: nextId++,
    route,
    query: parseQuery(queryText),
    url: '/' + route + (queryText ? '?' + queryText : ''),
    tab: isTabRoute(route),
    window,
    title: ref(window.title),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] },
    visited: false,
    loaded: false,
    unloaded: false,
    ready,
    markReady,
    scrollTop: 0,
    element: null,
  })
}

/** The open pages, lowest first; the last one is on screen. */
export const stack = shallowRef<PageEntry[]>([])
/** Tab pages created so far, kept while the app runs. */
export const tabs = shallowRef<PageEntry[]>([])

const navigationListeners = new Set<(record: NavigationRecord) => void>()
export function onNavigate(listener: (record: NavigationRecord) => void): () => void {
  navigationListeners.add(listener)
  return () => navigationListeners.delete(listener)
}
function record(entry: NavigationRecord): void {
  for (const listener of [...navigationListeners]) listener(entry)
}

export function topPage(): PageEntry | undefined {
  const pages = stack.value
  return pages[pages.length - 1]
}

export function getCurrentPages(): PageEntry[] {
  return [...stack.value]
}

function run<T extends unknown[]>(hooks: Array<(...args: T) => unknown>, ...args: T): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args)
    } catch (error) {
      console.error('[page] hook failed', error)
    }
  }
}

/**
 * Called by the page host once the page's component has mounted; settles once the page has run its load
 * and first show. Those run in a task after the one that rendered the page: the page's first calls then
 * leave from a short task of their own, and the render and the load are two short tasks on a slow phone
 * rather than one long one. A page closed in between never loads.
 */
export async function pageMounted(entry: PageEntry): Promise<void> {
  if (entry.loaded) return
  await nextTask()
  if (entry.loaded || entry.unloaded) return
  entry.loaded = true
  run(entry.hooks.load, { ...entry.query })
  if (topPage() === entry) run(entry.hooks.show)
  entry.markReady(true)
}

/** The page's code could not be loaded (offline, a new deployment): the call that opened it settles with false. */
export function pageLoadFailed(entry: PageEntry): void {
  entry.markReady(false)
}

/** Runs a closed page's unload hooks, once, as soon as it leaves the stack. */
function unload(entry: PageEntry): void {
  if (entry.unloaded) return
  entry.unloaded = true
  if (entry.loaded) run(entry.hooks.unload)
  // closed before it loaded: the call that opened it settles all the same
  else entry.markReady(false)
}

/** Called by the page host when the page's component unmounts. */
export function pageUnmounted(entry: PageEntry): void {
  unload(entry)
}

function showTop(): void {
  const top = topPage()
  if (top?.loaded) run(top.hooks.show)
}

function hideTop(): void {
  const top = topPage()
  if (top?.loaded) run(top.hooks.hide)
}

function setStack(pages: PageEntry[]): void {
  const kept = new Set([...pages, ...tabs.value])
  const closed = stack.value.filter((entry) => !kept.has(entry)).reverse()
  const top = pages[pages.length - 1]
  if (top) top.visited = true
  stack.value = pages
  for (const entry of closed) unload(entry)
  syncHistory()
}

function tabEntry(route: string): PageEntry {
  const existing = tabs.value.find((entry) => entry.route === route)
  if (existing) return existing
  const entry = createEntry(route)
  tabs.value = [...tabs.value, entry]
  return entry
}

function refuse(url: string): Promise<boolean> {
  console.warn('[page] not a registered page:', url)
  return Promise.resolve(false)
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<boolean> {
  if (!isRegistered(url)) return refuse(url)
  if (isTabRoute(url)) return switchTab(url)
  record({ type: 'navigateTo', url })
  const entry = createEntry(url)
  hideTop()
  setStack([...stack.value, entry])
  return entry.ready
}

/** Closes the current page and opens another in its place. */
export function redirectTo(url: string): Promise<boolean> {
  if (!isRegistered(url)) return refuse(url)
  if (isTabRoute(url)) return switchTab(url)
  record({ type: 'redirectTo', url })
  const entry = createEntry(url)
  const pages = stack.value.slice(0, -1)
  const leaving = topPage()
  if (leaving?.tab) run(leaving.hooks.hide)
  setStack([...pages, entry])
  return entry.ready
}

/** Goes back `delta` pages (default one); more than there are returns to the lowest page. */
export function navigateBack(delta = 1): Promise<boolean> {
  const pages = stack.value
  if (pages.length <= 1) return Promise.resolve(false)
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
  record({ type: 'navigateBack', delta: count })
  const leavingTabs = pages.slice(-count).filter((entry) => entry.tab)
  for (const entry of leavingTabs) run(entry.hooks.hide)
  setStack(pages.slice(0, pages.length - count))
  showTop()
  return Promise.resolve(true)
}

/** Switches to a tab page, closing every page that is not a tab page. */
export function switchTab(url: string): Promise<boolean> {
  const route = normaliseRoute(url)
  if (!isTabRoute(route)) return refuse(url)
  record({ type: 'switchTab', url: '/' + route })
  const current = topPage()
  if (current?.tab && current.route !== route) run(current.hooks.hide)
  const entry = tabEntry(route)
  const changed = current !== entry
  setStack([entry])
  if (changed) showTop()
  return entry.ready
}

/** Closes every page, tab pages included, and starts again at the given page. */
export function reLaunch(url: string): Promise<boolean> {
  if (!isRegistered(url)) return refuse(url)
  record({ type: 'reLaunch', url })
  const closedTabs = tabs.value.filter((entry) => !stack.value.includes(entry))
  tabs.value = []
  for (const entry of closedTabs) unload(entry)
  const route = normaliseRoute(url)
  const entry = isTabRoute(route) ? tabEntry(route) : createEntry(url)
  setStack([entry])
  return entry.ready
}

/** The app returns to the foreground or leaves it: the top page is told. */
export function appShown(): void {
  showTop()
}
export function appHidden(): void {
  hideTop()
}

// ---- sheets standing for screens of the system ----

/**
 * The cancel of each open sheet, the newest last. On a phone the map picker,
 * the scanner, the payment screen and the image preview are screens of the
 * system: the back action closes the newest one and leaves the pages alone.
 */
const sheets: Array<() => void> = []

/**
 * A sheet opens over the page: until the returned release is called, the
 * back action runs `cancel` (which should close the sheet) instead of going
 * back a page. While any sheet is open the browser's history holds one more
 * entry, so its back button comes to us even on the first page.
 */
export function holdBackForSheet(cancel: () => void): () => void {
  const held = () => cancel()
  sheets.push(held)
  syncHistory()
  return () => {
    const at = sheets.indexOf(held)
    if (at < 0) return
    sheets.splice(at, 1)
    syncHistory()
  }
}

/** Closes the newest sheet as a cancel; false when none is open. */
function cancelTopSheet(): boolean {
  const cancel = sheets.pop()
  if (!cancel) return false
  try {
    cancel()
  } catch (error) {
    console.error('[page] sheet cancel failed', error)
  }
  return true
}

/** Browser or device back: an open sheet closes first; then the top page may keep itself on screen. */
export function deviceBack(): boolean {
  if (cancelTopSheet()) {
    syncHistory()
    return false
  }
  const top = topPage()
  if (top && top.hooks.backPress.some((hook) => hook() === true)) return false
  if (stack.value.length <= 1) return false
  void navigateBack(1)
  return true
}

// ---- browser history ----

let historyBound = false
let historyDepth = 0
let historyMoving = false

function hashOf(entry: PageEntry): string {
  return '#' + entry.url
}

/** One entry per page, and above them one for the open sheets (at the top page's address). */
function wantedDepth(): number {
  return stack.value.length - 1 + (sheets.length ? 1 : 0)
}

function hashAt(depth: number): string {
  const pages = stack.value
  return hashOf(pages[Math.min(depth, pages.length - 1)])
}

function syncHistory(): void {
  if (!historyBound || historyMoving || !stack.value.length) return
  const want = wantedDepth()
  if (historyDepth > want) {
    historyMoving = true
    history.go(want - historyDepth)
    return
  }
  history.replaceState({ sorvelaDepth: historyDepth }, '', hashAt(historyDepth))
  for (let depth = historyDepth + 1; depth <= want; depth++) {
    history.pushState({ sorvelaDepth: depth }, '', hashAt(depth))
  }
  historyDepth = want
}

function onPopState(event: PopStateEvent): void {
  if (typeof event.state?.sorvelaDepth !== 'number') {
    // A new address typed or linked (#/<route>?<query>): the browser already added the entry.
    historyDepth = wantedDepth() + 1
    const url = decodeHashUrl(location.hash)
    if (url && isRegistered(url)) void navigateTo(url)
    else syncHistory()
    return
  }
  const depth: number = event.state.sorvelaDepth
  historyDepth = depth
  if (historyMoving) {
    historyMoving = false
    syncHistory()
    return
  }
  if (depth < wantedDepth() && cancelTopSheet()) {
    // The browser's back button while a sheet is open: the sheet closes, the pages stay.
    syncHistory()
    return
  }
  const top = stack.value.length - 1
  if (depth < top) {
    // The browser's back button: one page back, unless the page keeps itself.
    const topEntry = topPage()
    if (topEntry && topEntry.hooks.backPress.some((hook) => hook() === true)) {
      syncHistory()
      return
    }
    void navigateBack(top - depth)
  } else {
    syncHistory()
  }
}

/** Starts the stack at the address in the browser's bar, or at the first page. */
export function startPageStack(options: { bindHistory?: boolean; url?: string } = {}): Promise<boolean> {
  stack.value = []
  tabs.value = []
  const bind = options.bindHistory ?? false
  const requested = options.url ?? (bind ? decodeHashUrl(location.hash) : '')
  const target = requested && isRegistered(requested) ? requested : FIRST_PAGE
  if (requested && !isRegistered(requested)) console.warn('[page] not a registered page:', requested)
  const home = tabEntry(isTabRoute(target) ? normaliseRoute(target) : FIRST_PAGE)
  const pages = isTabRoute(target) ? [home] : [home, createEntry(target)]
  if (bind && !historyBound) {
    historyBound = true
    historyDepth = 0
    window.addEventListener('popstate', onPopState)
  }
  setStack(pages)
  return pages[pages.length - 1].ready
}

function decodeHashUrl(hash: string): string {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/') ? text : ''
}

/** Test support: forget every page without running hooks. */
export function resetPageStack(): void {
  sheets.length = 0
  stack.value = []
  tabs.value = []
  triggerRef(stack)
}
