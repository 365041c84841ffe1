/**
 * The page registry: every route the app can open, with its window settings,
 * and the tab bar. Pages open one another only by these routes; the backend
 * can name any of them in a link, so each one exists.
 */
export interface WindowSettings {
  /** "custom": the page draws its own navigation bar; "system": the shell draws a plain one with `title`. */
  navigationStyle: 'custom' | 'system'
  title: string
  background: string
  /** distance in px from the bottom of the page at which it is told it reached the bottom */
  reachBottomDistance: number
}

const DEFAULT_WINDOW: WindowSettings = {
  navigationStyle: 'custom',
  title: '',
  background: '#f5f5f5',
  reachBottomDistance: 50,
}

const PACKAGES: Record<string, string[]> = {
  'pages/index': ['index', 'mechanic', 'teprice'],
  'pages/user': ['user'],
  'pageA/index': [
    'nearby', 'chat', 'city', 'comment_detail', 'comment_list', 'customMade', 'fuwu_comment', 'fuwu_comment_detail',
    'groupBuy', 'jishi_detail', 'playVideo', 'joinus', 'liren_list', 'liren', 'partner', 'search', 'shop_detail',
    'shop_list', 'taocan_detail', 'videoPage', 'webview',
  ],
  'pageB/address': ['addresslist', 'createAddress', 'selectPosition'],
  'pageB/msg': ['chat', 'msg_list', 'msg_order', 'my_msg'],
  'pageC/technician_order': ['index', 'order_details', 'order_route'],
  'pageC/technician': [
    'user', 'add-label', 'user_info', 'user_detail', 'income', 'technicianDefailt', 'technicianHome', 'pathLine',
    'servicePhone', 'serverTime',
  ],
  'pageD/order': [
    'cancel_order', 'ds_pay', 'menber_pay', 'menber_paysucc', 'qe_order_detail', 'representations',
    'representationsdetail', 'representationssuccess', 'qe_order_list', 'qe_submit_order', 'pay', 'pay_fail',
    'pay_success', 'pingjia', 'shareBargain', 'sy_order_detail', 'tuikuan_detail',
  ],
  'pageD/user': [
    'serverTime', 'look_quan', 'jishi_center', 'jishi_order_list', 'schedule', 'shenqing_progress', 'ruzhu_success',
    'ruzhu_tongguo', 'person_sq', 'person_sq_xiayibu', 'shop_ruzhu', 'upload_zizhi', 'sq_succ', 'sq_fail', 'about',
    'cancellation', 'cancellationsuccess', 'add_zfb', 'buy_menber', 'chongzhi', 'edit_iphone', 'edit_paycode',
    'edit_pwd', 'platform', 'enterpriseCoupon', 'fankui', 'kefu', 'lingqian_list', 'lingqian_tx', 'my_collect',
    'my_coupon', 'user_info', 'tui_tixian', 'tx_succ', 'tuiguang_tixian', 'tixian_jieguo', 'my_zfb', 'zijin_detail',
    'shangwu_hezuo', 'question', 'my_wallet', 'recording', 'shixiao_coupon', 'tuiguang_center', 'tuiguang_ewm', 'set',
    'validate_code', 'pay_word', 'fangroup',
  ],
  'pageE/public': [
    'auth-phone', 'auth-login', 'article_detail', 'bind_tel', 'foget_pwd', 'login', 'noNet', 'question_list',
    'set_shoushimima', 'shoushimima', 'wenti', 'xieyi_detail', 'xy_or_gz',
  ],
}

/** Pages whose window differs from the defaults. */
const WINDOW_OVERRIDES: Record<string, Partial<WindowSettings>> = {
  'pageA/index/chat': { navigationStyle: 'system' },
  'pageB/msg/chat': { navigationStyle: 'system' },
  'pageA/index/playVideo': { navigationStyle: 'system' },
  'pageC/technician_order/index': { navigationStyle: 'system', title: '我的订单' },
  'pageC/technician/technicianHome': { navigationStyle: 'system', title: '我的订单' },
  'pageC/technician_order/order_details': { navigationStyle: 'system', title: '订单详情' },
  'pageC/technician/technicianDefailt': { navigationStyle: 'system', title: '订单详情' },
  'pageC/technician_order/order_route': { navigationStyle: 'system', title: '订单详情' },
  'pageC/technician/user': { title: '技师中心' },
  'pageC/technician/add-label': { title: '添加标签' },
}

export const ROUTES: readonly string[] = Object.entries(PACKAGES).flatMap(([pkg, names]) => names.map((name) => `${pkg}/${name}`))

const ROUTE_SET = new Set(ROUTES)

export const FIRST_PAGE = 'pages/index/index'

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#333333',
  borderStyle: 'white',
  height: 50,
  iconWidth: 28,
  fontSize: 12,
  items: [
    { text: '首页', route: 'pages/index/index', icon: '/static/tabbar/tab1.png', selectedIcon: '/static/tabbar/tab1_act.png' },
    { text: '技师', route: 'pages/index/mechanic', icon: '/static/tabbar/tab3.png', selectedIcon: '/static/tabbar/tab3_act.png' },
    { text: '订单', route: 'pages/index/teprice', icon: '/static/tabbar/tab2.png', selectedIcon: '/static/tabbar/tab2_act.png' },
    { text: '我的', route: 'pages/user/user', icon: '/static/tabbar/tab4.png', selectedIcon: '/static/tabbar/tab4_act.png' },
  ] as TabItem[],
}

const TAB_ROUTES = new Set(TAB_BAR.items.map((item) => item.route))

/** Route without leading slash or query: "/pageD/order/pay?x=1" → "pageD/order/pay". */
export function normaliseRoute(address: string): string {
  return address.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

export function isRegistered(route: string): boolean {
  return ROUTE_SET.has(normaliseRoute(route))
}

export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.has(normaliseRoute(route))
}

export function windowOf(route: string): WindowSettings {
  return { ...DEFAULT_WINDOW, ...WINDOW_OVERRIDES[normaliseRoute(route)] }
}

type PageModule = { default: unknown }
// The pages only: the parts the page folders share (their components and common folders, the
// technician pages' tab bar) are imported by the pages that show them. Listed here they would each be
// a module loaded on its own as well, with a namespace object and an entry in the first script's list.
const pageFiles = import.meta.glob<PageModule>([
  '../pages/**/*.vue',
  '../pageA/**/*.vue',
  '../pageB/**/*.vue',
  '../pageC/**/*.vue',
  '../pageD/**/*.vue',
  '../pageE/**/*.vue',
  '!../page*/components/**',
  '!../page*/common/**',
  '!../pageC/technician/tabbar.vue',
])

/** Loads the page's component; a route without a page file fails like a page whose code cannot be fetched. */
export function pageLoader(route: string): () => Promise<PageModule> {
  const file = pageFiles[`../${normaliseRoute(route)}.vue`]
  return file ?? (() => Promise.reject(new Error(`no page file for ${normaliseRoute(route)}`)))
}

const preloaded = new Map<string, PageModule>()

/**
 * Fetches a page's code ahead, so that it opens without the network (the no-network page), and, for
 * the first page, so that its host can draw it in the same task as the shell, in the first frame.
 */
export function preloadPage(route: string): Promise<void> {
  return pageLoader(route)().then(
    (module) => void preloaded.set(normaliseRoute(route), module),
    () => undefined,
  )
}

/** The page's code when it was fetched ahead, at once; otherwise undefined. */
export function preloadedPage(route: string): PageModule | undefined {
  return preloaded.get(normaliseRoute(route))
}

export function isPageBuilt(route: string): boolean {
  return `../${normaliseRoute(route)}.vue` in pageFiles
}
