/*
 * Drives signing up, signing in, the gesture lock, phone binding and the article viewer in a real
 * browser against the development backend. Each test opens its own phone context and closes it at
 * the end, so the stored token and lock state do not pass from one test to the next. The helpers
 * read the token from localStorage, ask the backend for the SMS code it issued, and play the
 * finger or the phone's system. Pages change asynchronously, so most steps poll for the expected
 * state before the next one acts on it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendUrl, openApp, phone, topPage, useBrowser } from './support'

const browser = useBrowser()

const LOGIN = 'pageE/public/login'
const HOME = 'pages/index/index'

/**
 * The app stores the token JSON-encoded, quotes included, so it is parsed before it is compared
 * with a header. Null means no token is stored.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('USER_TOKEN')
    return raw ? JSON.parse(raw) : null
  })
}

/**
 * Call it after the page has requested a code. The type must match the purpose of that request:
 * '1' for registering and '5' for binding a phone in these tests.
 */
async function lastSmsCode(mobile: string, type: string): Promise<string> {
  const reply = await (await fetch(`${backendUrl()}__dev/sms?mobile=${mobile}&type=${type}`)).json()
  return reply.data
}

/** Draws on the gesture pad with the mouse; points are numbered 0-8 row by row. */
async function drawPattern(page: Page, route: string, points: number[]) {
  const pad = topPage(page, route).locator('.gesture-pad')
  // boundingBox gives null for an element that is not visible, so the page with the pad must be
  // showing before a pattern is drawn.
  const box = (await pad.boundingBox())!
  // Gives the centre of a point's cell in a 3 × 3 grid. In a 300 × 300 pad, point 5 is column 2,
  // row 1, so it lies 250 right of and 150 below the pad's corner.
  const at = (index: number) => ({ x: box.x + (((index % 3) + 0.5) * box.width) / 3, y: box.y + ((Math.floor(index / 3) + 0.5) * box.height) / 3 })
  await page.mouse.move(at(points[0]).x, at(points[0]).y)
  await page.mouse.down()
  // Six moves per stretch give the pad positions between the points too. From 0 to 6 in a 300 high
  // pad, y runs from 50 to 250, and the third move lands at 150, the centre of point 3.
  for (const index of points.slice(1)) await page.mouse.move(at(index).x, at(index).y, { steps: 6 })
  await page.mouse.up()
}

/** The app goes to the background and comes back, as a phone would report it. */
async function backgroundAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // visibilityState has no setter, so a getter on the document itself hides the built-in one.
      // It must be configurable, or the second pass could not redefine it as 'visible'.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe('account access in the browser', () => {
  it('registers with an SMS code, logs in again with the password, and sends the new token', async () => {
    const context = await phone(browser())
    let page = await openApp(context, '/' + LOGIN)
    // A function, not a fixed locator: page is replaced when the app is started again, and a
    // locator stays bound to the page it came from.
    const login = () => topPage(page, LOGIN)
    await expect.poll(() => login().isVisible()).toBe(true)

    await login().locator('.login-segment', { hasText: '注册' }).click()
    await login().locator('.login-phone').fill('13612345678')
    await login().locator('.code-btn').click()
    // The countdown shows that the page has reacted to the tap; only then is the code fetched from
    // the backend.
    await expect.poll(() => login().locator('.code-btn').innerText()).toMatch(/^重新获取\d+s$/)
    await login().locator('.login-code').fill(await lastSmsCode('13612345678', '1'))
    await login().locator('.login-password').fill('spring2024')
    await login().locator('.login-invite').fill('')
    await login().locator('.login-agree__mark').click()
    await login().locator('.register-btn').click()
    await expect.poll(() => storedToken(page)).toMatch(/^[0-9a-f]{32}$/)
    const registered = await storedToken(page)
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}'))
    expect(stored.mobile).toBe('13612345678')
    // The gesture pattern must not be kept in the stored user record.
    expect(stored).not.toHaveProperty('hand_pass')

    // log out by clearing the storage, then start the app again
    await page.evaluate(() => localStorage.clear())
    // Storage belongs to the context, not the page, so closing the page alone would leave the new
    // one signed in.
    await page.close()
    page = await openApp(context, '/' + LOGIN)
    await expect.poll(() => login().isVisible()).toBe(true)
    await login().locator('.login-phone').fill('13612345678')
    await login().locator('.login-password').fill('spring2024')
    await login().locator('.login-agree__mark').click()
    // Listening starts before the tap; a request sent before the listener exists would be missed
    // and the wait would time out.
    const next = page.waitForRequest((request) => request.url().endsWith('user/getUserInfo') && request.method() === 'POST')
    await login().locator('.login-btn').click()
    const request = await next
    const token = await storedToken(page)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // A second login must issue a new token, and the next request must already carry it rather
    // than the one from registering.
    expect(token).not.toBe(registered)
    expect(request.headers()['user-token']).toBe(token)
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)
    await context.close()
  })

  it('sets a gesture pattern, locks on return from the background and unlocks with the pattern', async () => {
    const context = await phone(browser())
    const page = await openApp(context, '/' + LOGIN)
    const login = topPage(page, LOGIN)
    await expect.poll(() => login.isVisible()).toBe(true)
    await login.locator('.login-phone').fill('13800138000')
    await login.locator('.login-password').fill('abc12345')
    await login.locator('.login-agree__mark').click()
    await login.locator('.login-btn').click()
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)

    // Changing the hash moves within the running app, without reloading it.
    await page.evaluate(() => (location.hash = '#/pageE/public/set_shoushimima'))
    const set = topPage(page, 'pageE/public/set_shoushimima')
    await expect.poll(() => set.locator('.gesture-pad').isVisible()).toBe(true)
    await expect.poll(() => set.locator('.cu-bar__content').innerText()).toBe('设置')
    // The pattern is drawn twice: the first stroke sets it and the second confirms it, after which
    // the setting page is gone.
    await drawPattern(page, 'pageE/public/set_shoushimima', [0, 3, 6, 7, 8])
    await expect.poll(() => set.innerText()).toContain('请再次确认您的手势密码')
    await drawPattern(page, 'pageE/public/set_shoushimima', [0, 3, 6, 7, 8])
    await expect.poll(() => set.count()).toBe(0)
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)

    // leave from a page above the home tab, so that the browser has a page to go back to
    await page.evaluate(() => (location.hash = '#/pageE/public/question_list'))
    await expect.poll(() => topPage(page, 'pageE/public/question_list').isVisible()).toBe(true)
    await backgroundAndBack(page)
    const lock = topPage(page, 'pageE/public/shoushimima')
    await expect.poll(() => lock.isVisible()).toBe(true)
    // The lock state is stored as text: 'true' while locked, 'false' once the pattern has been
    // accepted.
    expect(await page.evaluate(() => localStorage.getItem('is_open'))).toBe('true')

    // the browser's back does not leave the lock
    await page.goBack()
    // The lock is already visible, so polling would pass at once. The fixed pause gives the back
    // navigation time to take effect before the check.
    await page.waitForTimeout(300)
    expect(await lock.isVisible()).toBe(true)

    // The same five points in reverse order must be refused: the order counts, not just the set of
    // points.
    await drawPattern(page, 'pageE/public/shoushimima', [8, 7, 6, 3, 0])
    await expect.poll(() => lock.innerText()).toContain('密码错误,请重新绘制')
    // a stroke from 0 straight down to 6 crosses 3
    await drawPattern(page, 'pageE/public/shoushimima', [0, 6, 7, 8])
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)
    expect(await lock.count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('is_open'))).toBe('false')
    await context.close()
  })

  it('signs in with the WeChat sandbox and binds a phone number', async () => {
    const context = await phone(browser())
    const page = await openApp(context, '/' + LOGIN)
    const login = topPage(page, LOGIN)
    await expect.poll(() => login.locator('.login-wechat').isVisible()).toBe(true)
    await login.locator('.login-agree__mark').click()
    await login.locator('.login-wechat').click()
    const bind = topPage(page, 'pageE/public/bind_tel')
    await expect.poll(() => bind.isVisible()).toBe(true)
    await bind.locator('.bind-phone').fill('13612340000')
    await bind.locator('.code-btn').click()
    await expect.poll(() => bind.locator('.code-btn').innerText()).toMatch(/^\d+s后重新获取$/)
    await bind.locator('.bind-code').fill(await lastSmsCode('13612340000', '5'))
    await bind.locator('.bind-password').fill('wechat2024')
    await bind.locator('.bind-btn').click()
    await expect.poll(() => topPage(page, HOME).isVisible()).toBe(true)
    // Both the binding page and the login page must be gone, not merely covered by the home page.
    expect(await bind.count()).toBe(0)
    expect(await login.count()).toBe(0)
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{32}$/)
    await context.close()
  })

  it('shows article HTML sanitised, with the picture style on every picture', async () => {
    const context = await phone(browser())
    // The canned reply must be in place before the app opens, since the page asks for the article
    // as it loads. Its content mixes an upper-case tag with a handler, a script and a script link,
    // each with its own __hit number to tell which one ran.
    await context.route('**/index.php/api/article/getArticleInfo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: {
            title: '用户协议',
            content: '<p>条款</p><IMG SRC="/demo/picture/a.svg" onerror="window.__hit=1"><img src="/demo/picture/b.svg"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>',
          },
        }),
      }),
    )
    const page = await openApp(context, '/pageE/public/xieyi_detail?id=77')
    const viewer = topPage(page, 'pageE/public/xieyi_detail')
    // Both pictures must survive: cleaning takes the handler off the first one but keeps the
    // picture.
    await expect.poll(() => viewer.locator('.rich-text img').count()).toBe(2)
    const html = await viewer.locator('.rich-text').innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
    for (const style of await viewer.locator('.rich-text img').evaluateAll((images) => images.map((image) => image.getAttribute('style')))) {
      expect(style).toBe('max-width:100%;height:auto;outline:none;vertical-align:top;display:block;')
    }
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await expect.poll(() => viewer.locator('.cu-bar__content').innerText()).toBe('用户协议')
    await context.close()
  })
})
