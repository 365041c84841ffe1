/**
 * Every registered page's first screen, checked with axe-core: a serious or critical
 * violation fails its route. Colour contrast is left out: the colours are the design's.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/platform/registry'
import { HOME_POSITION, appUrl, backendUrl, callBackend, launch, openApp, phone, resetBackend, signIn, topPage } from './support'

type Account = 'guest' | 'customer' | 'technician'

const CUSTOMER = '13800138000'
const TECHNICIAN = '13700000101'

/** Pages a visitor opens before signing in. */
const GUEST_ROUTES = new Set(['pageE/public/login', 'pageE/public/foget_pwd', 'pageE/public/auth-login', 'pageE/public/auth-phone', 'pageE/public/bind_tel'])

/** The technician's own pages outside the technician group. */
const TECHNICIAN_ROUTES = new Set(['pageD/user/jishi_center', 'pageD/user/jishi_order_list'])

/** The query each page needs to show its content, from the development backend's seed. */
const QUERIES: Record<string, string> = {
  'pageA/index/jishi_detail': 'id=102&t_type=1',
  'pageA/index/taocan_detail': 'id=202&t_type=1&t_id=101',
  'pageA/index/shop_detail': 'shop_id=1&type=1',
  'pageA/index/comment_list': 'shop_id=1',
  'pageA/index/comment_detail': 'id=1008',
  'pageA/index/fuwu_comment': 'tech_id=102',
  'pageA/index/fuwu_comment_detail': 'id=1008',
  'pageA/index/nearby': 'type=1',
  'pageA/index/chat': 'to_user_id=31&shop_name=Sorvela',
  'pageB/msg/chat': 'to_user_id=31&shop_name=Sorvela',
  'pageC/technician/user': 'userid=101',
  'pageD/user/jishi_center': 'userid=101',
  'pageD/order/qe_submit_order': 'goods_id=202&shop_id=1&price=238.00&user_id=101&t_type=1',
  'pageD/user/serverTime': 'goodsid=202&id=101',
  'pageD/order/qe_order_detail': 'id=2001',
  'pageD/order/sy_order_detail': 'order_id=2001',
  'pageD/order/tuikuan_detail': 'id=2003',
  'pageD/order/cancel_order': 'id=2001',
  'pageD/order/pingjia': 'order=2001',
  'pageE/public/article_detail': 'msg_id=7',
  'pageE/public/xieyi_detail': 'id=77',
}

/** The common panels that open on a tap: where to open them, what to tap, what then shows. */
const PANELS = [
  { name: 'the share panel', route: 'pageA/index/jishi_detail', tap: '.jishi__share', shown: '.share-panel' },
  { name: 'the payment keypad', route: 'pageD/order/pay', tap: '.pay-page__submit', shown: '.best-payment-password' },
  { name: 'the confirm dialog', route: 'pageC/technician_order/order_details', tap: '[data-action="accept"]', shown: '.modal-dialog' },
  { name: 'the system dialog', route: 'pageA/index/taocan_detail', tap: '.taocan__buy', shown: '.van-dialog' },
  { name: 'the image preview', route: 'pageA/index/jishi_detail', tap: '.jishi__album-picture >> nth=0', shown: '.van-image-preview' },
  { name: 'the region picker', route: 'pageA/index/city', tap: '.city-row__pick', shown: '.van-picker' },
  { name: 'the action sheet', route: 'pageC/technician/servicePhone', tap: '.album__add', shown: '.van-action-sheet' },
]

function accountOf(route: string): Account {
  if (GUEST_ROUTES.has(route)) return 'guest'
  if (route.startsWith('pageC/') || TECHNICIAN_ROUTES.has(route)) return 'technician'
  return 'customer'
}

/** axe weighs a viewport that stops zooming as moderate or minor; here it fails like a serious one. */
const ZOOM_RULES = new Set(['meta-viewport', 'meta-viewport-large'])

/** The rules that count: all but colour contrast, at serious or critical weight, and zoom. */
async function violationsOn(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || ZOOM_RULES.has(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

let browser: Browser | undefined
const contexts = new Map<Account, Promise<BrowserContext>>()

/** One context per account, signed in once. */
function contextOf(account: Account): Promise<BrowserContext> {
  let context = contexts.get(account)
  if (!context) {
    context = (async () => {
      if (!browser) throw new Error('the browser is not started yet')
      const created = await phone(browser)
      const position = { latitude: HOME_POSITION.latitude, longitude: HOME_POSITION.longitude }
      const token = account === 'guest' ? undefined : await signIn(account === 'customer' ? CUSTOMER : TECHNICIAN)
      const seed = await openApp(created, '', token ? { ...position, USER_TOKEN: token } : position)
      await seed.close()
      return created
    })()
    contexts.set(account, context)
  }
  return context
}

/** The keypad opens only for a user with a payment password. */
async function setPayPassword() {
  const token = await signIn(CUSTOMER)
  await callBackend('common/sendSmsCode', { mobile: CUSTOMER, type: '3' }, token)
  const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=${CUSTOMER}&type=3`)).json()
  expect((await callBackend('user/editPayPasswd', { money_passwd: '135790', code: sms.data }, token)).code).toBe(1)
}

beforeAll(async () => {
  await resetBackend()
  await setPayPassword()
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** Opens the route as its account, with its query, and waits until its calls have been answered. */
async function visit(route: string): Promise<Page> {
  const context = await contextOf(accountOf(route))
  const page = await context.newPage()
  const query = QUERIES[route]
  await page.goto(`${appUrl()}#/${route}${query ? '?' + query : ''}`)
  await topPage(page, route).waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

/** Checks the page, then closes it, whatever the outcome. */
async function expectNoViolation(page: Page) {
  try {
    expect(await violationsOn(page)).toEqual([])
  } finally {
    await page.close()
  }
}

/** Routes by their folder, so that a failure reads with its area. */
const groups = new Map<string, string[]>()
for (const route of ROUTES) {
  const group = route.split('/').slice(0, 2).join('/')
  groups.set(group, [...(groups.get(group) ?? []), route])
}

for (const [group, routes] of groups) {
  describe(`accessibility of ${group}`, () => {
    it.concurrent.each(routes)('%s has no serious violation', async (route) => {
      await expectNoViolation(await visit(route))
    })
  })
}

describe('accessibility of the common panels', () => {
  it.concurrent.each(PANELS)('$name has no serious violation', async ({ route, tap, shown }) => {
    const page = await visit(route)
    await topPage(page, route).locator(tap).click()
    await page.locator(shown).waitFor()
    await expectNoViolation(page)
  })
})
