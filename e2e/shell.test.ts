/*
 * Exercises the frame around the pages: the tab bar, the token header, the page stack, offline
 * behaviour and automatic list loading. Each test opens the app in a fresh context and closes it
 * at the end. Request listeners are attached to the context before the app opens, so that requests
 * made during startup are seen too.
 */
import { describe, expect, it } from 'vitest'
import { HOME_POSITION, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

describe('app shell in the browser', () => {
  it('starts on the home tab with its four tab items', async () => {
    const context = await phone(browser())
    const page = await openApp(context)
    await expect.poll(() => page.locator('.tab-bar__item').allInnerTexts()).toEqual(['首页', '技师', '订单', '我的'])
    await expect.poll(() => page.locator('.tab-bar__item--selected').innerText()).toBe('首页')
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)
    await context.close()
  })

  it('sends the stored token as USER-TOKEN when it loads the user', async () => {
    const token = await signIn()
    const context = await phone(browser())
    // Resolves with the first matching request; header names arrive in lower case from Playwright.
    // If no such request is made, the promise stays pending and the test fails by timing out.
    const seen = new Promise<string | undefined>((resolve) => {
      context.on('request', (request) => {
        if (request.url().endsWith('user/getUserInfo') && request.method() === 'POST') resolve(request.headers()['user-token'])
      })
    })
    await openApp(context, '', { USER_TOKEN: token })
    expect(await seen).toBe(token)
    await context.close()
  })

  it('keeps the page below as it was across a push and back, in the app and with the browser', async () => {
    const context = await phone(browser())
    const page = await openApp(context, '/pageE/public/question_list')
    const lower = topPage(page, 'pageE/public/question_list')
    await expect.poll(() => lower.isVisible()).toBe(true)
    // The mark is set on the live element, outside the app's own data. A page that was destroyed
    // and built again would come back without it, so finding it later proves the same element was
    // kept.
    await lower.evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'))

    const upper = topPage(page, 'pageE/public/wenti')
    await page.evaluate(() => (location.hash = '#/pageE/public/wenti?id=3'))
    await expect.poll(() => upper.isVisible()).toBe(true)
    expect(await lower.isVisible()).toBe(false)
    await upper.locator('.cu-bar__action').click()
    await expect.poll(() => lower.isVisible()).toBe(true)
    // Going back must remove the upper page from the document, whereas the lower one was only
    // hidden while covered.
    expect(await upper.count()).toBe(0)
    expect(await lower.getAttribute('data-mark')).toBe('kept')

    // The same round trip again, this time left by the browser's back instead of the page's own
    // button.
    await page.evaluate(() => (location.hash = '#/pageE/public/wenti?id=4'))
    await expect.poll(() => upper.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => lower.isVisible()).toBe(true)
    expect(await upper.count()).toBe(0)
    expect(await lower.getAttribute('data-mark')).toBe('kept')
    expect(page.url()).toContain('#/pageE/public/question_list')

    // back on the lowest page above the home tab returns to the home tab
    await page.goBack()
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)
    await context.close()
  })

  it('opens a working no-network page when the network goes, and an error page with retry for a page it cannot fetch', async () => {
    const context = await phone(browser())
    const page = await openApp(context, '/pageE/public/question_list')
    await expect.poll(() => topPage(page, 'pageE/public/question_list').isVisible()).toBe(true)
    // the no-network page's code is fetched ahead once the app has started
    await page.waitForTimeout(2000)
    await context.setOffline(true)
    const noNet = topPage(page, 'pageE/public/noNet')
    await expect.poll(() => noNet.locator('.no-net-page__text').isVisible()).toBe(true)
    // Losing the network must open this page once, not stack several copies.
    expect(await page.locator('.page-host[data-route="pageE/public/noNet"]').count()).toBe(1)
    await noNet.locator('.no-net-page__btn').click()
    // Still offline at this point, so the button can only answer with the message.
    await expect.poll(() => page.locator('.app-toast').innerText()).toBe('网络异常，请检查网络设置！')

    // This page has not been opened in this context, so its code has to be fetched and cannot be
    // while offline. The error is shown under the requested route, which is why the locator uses
    // that page's name.
    await page.evaluate(() => (location.hash = '#/pageE/public/wenti?id=3'))
    const failed = topPage(page, 'pageE/public/wenti')
    await expect.poll(() => failed.locator('.page-load-error__retry').isVisible()).toBe(true)
    // The network has to be back before the retry, or the retry would fail the same way.
    await context.setOffline(false)
    await failed.locator('.page-load-error__retry').click()
    await expect.poll(() => failed.locator('.page-load-error').count(), { timeout: 15000 }).toBe(0)
    await context.close()
  })

  it('loads further pages by itself while a tall phone shows the end of the list', async () => {
    // At 3000 pixels high the end of the first page of results is on screen without scrolling, so
    // further loading has to start by itself.
    const context = await browser().newContext({
      viewport: { width: 375, height: 3000 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: HOME_POSITION,
      permissions: ['geolocation'],
    })
    // Collects the offset of each list request in the order sent.
    const starts: string[] = []
    context.on('request', (request) => {
      if (request.url().endsWith('user/getTechnicianList')) starts.push(new URLSearchParams(request.postData() ?? '').get('start') ?? '')
    })
    const page = await openApp(context, '/pages/index/mechanic')
    await expect.poll(() => starts.length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    // The second request starts at 8, just after the eight entries 0 to 7 of the first.
    expect(starts.slice(0, 2)).toEqual(['0', '8'])
    // each page once: no request repeats an offset
    await page.waitForTimeout(1500)
    // A set drops duplicates, so its size equals the array's length only if no offset was asked
    // for twice.
    expect(new Set(starts).size).toBe(starts.length)
    await context.close()
  })
})
