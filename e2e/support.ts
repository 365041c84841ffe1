/** Shared pieces of the browser tests: Debian's chromium in a phone-sized window, against the built app. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { findChromium } from '../scripts/chromium'

export const appUrl = () => inject('appUrl')
export const backendUrl = () => inject('backendUrl')

/** `extraArgs`: switches a file needs beyond the usual ones (a fake camera, say). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

/**
 * One chromium for the whole file, closed after its last test; the development
 * backend goes back to its seed before every test. Call it at the top of the file.
 */
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch(extraArgs)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(resetBackend)
  return () => {
    if (!browser) throw new Error('the browser is not started yet')
    return browser
  }
}

export const HOME_POSITION = { latitude: 30.27415, longitude: 120.15515 }

export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: HOME_POSITION,
    permissions: ['geolocation'],
  })
}

/** Puts the development backend back to its seed. */
export async function resetBackend(): Promise<void> {
  await fetch(backendUrl() + '__dev/reset', { method: 'POST' })
}

/** Calls an endpoint as the app would. */
export async function callBackend(path: string, fields: Record<string, string> = {}, token = ''): Promise<any> {
  const response = await fetch(backendUrl() + 'index.php/api/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'USER-TOKEN': token },
    body: new URLSearchParams(fields).toString(),
  })
  return response.json()
}

export async function signIn(mobile = '13800138000', password = 'abc12345'): Promise<string> {
  const reply = await callBackend('user/loginByPwd', { mobile, password })
  return reply.data.userinfo.user_token
}

/** Opens the app at a route with storage laid out beforehand. */
export async function openApp(context: BrowserContext, route = '', storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await page.goto(appUrl() + (route ? '#' + route : ''))
  return page
}

/** The page on screen. */
export function topPage(page: Page, route: string) {
  return page.locator(`.page-host[data-route="${route}"]`)
}
