/*
 * Checks that a page opened directly by its address needs no script or style file beyond those the
 * HTML document already names. Each case opens one route, records the requested assets until its
 * content appears, and compares them with the document's own tags plus its embedded list for that
 * route. A held-back login check runs alongside, so a page that waits for it before making its own
 * calls cannot pass. The last test covers the shell's styles, which must be inline.
 */
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { appUrl, phone, signIn, useBrowser } from './support'

const browser = useBrowser()

interface Case {
  name: string
  route: string
  /** a demo account's mobile: opened with its stored login */
  account?: string
  /** drawn once the page's first calls have answered */
  content: string
}

/**
 * Each row becomes a test of its own, titled by its name. A content selector may list
 * alternatives: the technician centre counts as drawn with either an order or the empty notice.
 */
const CASES: Case[] = [
  { name: 'technician tab', route: '/pages/index/mechanic', content: '.jishi-row' },
  { name: 'orders tab', route: '/pages/index/teprice', account: '13800138000', content: '.ot-order' },
  { name: 'technician detail', route: '/pageA/index/jishi_detail?id=101', content: '.jishi__package' },
  { name: 'mine tab', route: '/pages/user/user', account: '13800138000', content: '.mine-vip' },
  { name: 'technician centre', route: '/pageC/technician/technicianHome', account: '13700000101', content: '.tech-home__order, .van-empty' },
  { name: 'chat', route: '/pageA/index/chat?to_user_id=31', account: '13800138000', content: '.chat-row' },
]

const isApiCall = (request: Request) => request.url().includes('/index.php/api/') && request.method() === 'POST'

describe('first screen of a page opened at its own address', () => {
  it.each(CASES)('$name: the document starts every file of its first screen beside the entry', async ({ route, account, content }) => {
    const context = await phone(browser())
    const page = await context.newPage()
    if (account) {
      const token = await signIn(account)
      // An init script runs before the page's own scripts, so the app finds the token at startup.
      // It is stored as JSON, quotes included.
      await page.addInitScript((value) => localStorage.setItem('USER_TOKEN', JSON.stringify(value)), token)
    }
    const files: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/assets/') && /\.(js|css)$/.test(path)) files.push(path)
    })
    // A stored login is checked with user/getUserInfo; it is answered only once the page has sent a
    // call of its own, so a page that waited for it would never draw its content.
    let pageCalled: () => void = () => {}
    // The executor runs at once, so pageCalled is the real resolver before any request can fire.
    // Calling it again for later requests has no effect.
    const pageCall = new Promise<void>((resolve) => (pageCalled = resolve))
    page.on('request', (request) => {
      if (isApiCall(request) && !request.url().endsWith('user/getUserInfo')) pageCalled()
    })
    // Should the page wait for this answer before calling anything itself, neither side would move
    // and the wait for content would time out.
    await page.route('**/user/getUserInfo', async (held) => {
      await pageCall
      await held.continue()
    })

    await page.goto(appUrl() + '#' + route)
    await page.locator(content).first().waitFor()
    // A copy is taken as soon as the content is there, so files fetched later are not held against
    // the first screen.
    const before = [...files]

    // what the document itself loads, and the files its list names for this page
    const html = await (await fetch(appUrl())).text()
    const own = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href)="([^"]+)"/g)].map((match) => match[1])
    const listed = JSON.parse(/<script id="page-files" type="application\/json">(.*?)<\/script>/s.exec(html)![1]) as {
      base: string
      files: string[]
      routes: Record<string, number[]>
    }
    // Keys have no leading slash and no query: '/pageA/index/chat?to_user_id=31' becomes
    // 'pageA/index/chat'.
    const key = route.slice(1).split('?')[0]
    // Routes hold indexes into the shared file list. With base '/assets/' and files ['a.js',
    // 'b.css'], an entry of [1] stands for '/assets/b.css'.
    const started = new Set([...own, ...listed.routes[key].map((index) => listed.base + listed.files[index])])
    // The comparison goes one way: a requested file that is not named fails, while a named file
    // that was never requested does not.
    expect(before.filter((file) => !started.has(file))).toEqual([])
    await context.close()
  })

  it('the shell\'s styles arrive inside the document, not as a file of their own', async () => {
    const html = await (await fetch(appUrl())).text()
    expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/)
    expect(/<style>(.*?)<\/style>/s.exec(html)?.[1]).toContain('.page-host')
  })
})
