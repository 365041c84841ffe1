/*
 * Runs one scenario over several overlays (map picker, scanner, payment screen, image preview,
 * action sheet) to check that the browser's back closes the overlay alone. Each case supplies the
 * route, the way to open the sheet and, where it matters, a check of what cancelling leaves
 * behind; the shared test does the navigation. The first back must leave address and page
 * unchanged, and the second must reach the home tab.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { HOME_POSITION, openApp, phone, signIn, topPage, useBrowser } from './support'
import { cameraFile, fakeCameraArgs, writeBlankFrame } from './fakeCamera'

/**
 * The frame file is written while the module loads, so it exists before chromium starts with the
 * switches that refer to it.
 */
const camera = cameraFile()
writeBlankFrame(camera)
const browser = useBrowser(fakeCameraArgs(camera))
afterAll(() => rmSync(camera, { force: true }))

const TECHNICIAN = '13700000102'

interface SheetCase {
  name: string
  route: string
  /**
   * When left out, the app opens without a token.
   */
  account?: string
  /** opens the sheet from the page on screen */
  open(page: Page): Promise<void>
  sheet: string
  /** what the sheet's cancel leaves on the page */
  afterCancel?(page: Page): Promise<void>
}

const cases: SheetCase[] = [
  {
    name: 'the map picker',
    route: '/pageB/address/createAddress',
    account: '13800138000',
    open: (page) => topPage(page, 'pageB/address/createAddress').locator('.address-form__row--place').click(),
    sheet: '.map-picker',
    afterCancel: async (page) => expect(await topPage(page, 'pageB/address/createAddress').locator('.address-form__place').inputValue()).toBe(''),
  },
  {
    name: 'the scanner',
    route: '/pageC/technician_order/index',
    open: (page) => topPage(page, 'pageC/technician_order/index').locator('[data-action="verify"]').first().click(),
    sheet: '.scanner',
    // Cancelling must not be reported as a failed scan, so no inline toast may be showing.
    afterCancel: async (page) => expect(await page.locator('.app-toast-inline').count()).toBe(0),
  },
  {
    name: "the payment provider's screen",
    route: '/pageD/user/chongzhi',
    account: '13800138000',
    open: async (page) => {
      const recharge = topPage(page, 'pageD/user/chongzhi')
      await recharge.locator('.recharge__input').fill('100.00')
      await recharge.locator('.recharge__submit').click()
    },
    sheet: '.payment-sandbox',
    // Polled, unlike the other checks, because the message may come up a moment after the sheet
    // has closed.
    afterCancel: async (page) => expect.poll(() => page.locator('.app-toast').innerText()).toContain('取消支付'),
  },
  {
    name: 'the image preview',
    route: '/pageA/index/jishi_detail?id=101',
    open: (page) => topPage(page, 'pageA/index/jishi_detail').locator('.jishi__cert--health').click(),
    sheet: '.van-image-preview',
  },
  {
    name: 'the action sheet',
    route: '/pageC/technician/servicePhone',
    account: TECHNICIAN,
    open: (page) => topPage(page, 'pageC/technician/servicePhone').locator('.album__add').click(),
    sheet: '.van-action-sheet',
  },
]

describe('sheets that stand for screens of the system, in the browser', () => {
  it.each(cases)("the browser's back closes $name as a cancel and keeps the page under it", async (sheetCase) => {
    const storage: Record<string, unknown> = { latitude: HOME_POSITION.latitude, longitude: HOME_POSITION.longitude }
    if (sheetCase.account) storage.USER_TOKEN = await signIn(sheetCase.account)
    const context = await phone(browser())
    const page = await openApp(context, sheetCase.route, storage)
    // Turns the route into the data-route form: '/pageA/index/jishi_detail?id=101' becomes
    // 'pageA/index/jishi_detail'.
    const route = sheetCase.route.slice(1).split('?')[0]
    const host = topPage(page, route)
    await expect.poll(() => host.isVisible(), { timeout: 15000 }).toBe(true)
    const address = page.url()

    await sheetCase.open(page)
    const sheet = page.locator(sheetCase.sheet)
    await expect.poll(() => sheet.isVisible(), { timeout: 10000 }).toBe(true)
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // An unchanged address shows that the back was spent on the sheet and not on the page.
    expect(page.url()).toBe(address)
    expect(await host.isVisible()).toBe(true)
    await sheetCase.afterCancel?.(page)

    // the sheet took its back along: the next back is one page
    await page.goBack()
    // A history entry left over from the sheet would use up this back and keep the host page on
    // screen. The home tab is expected although the test opened the route directly.
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)
    expect(await sheet.isVisible()).toBe(false)
    await context.close()
  })
})
