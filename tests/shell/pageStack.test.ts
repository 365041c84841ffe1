import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { openPage } from '../harness'
import { ROUTES, isPageBuilt } from '@/platform/registry'
import { deviceBack, holdBackForSheet, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, parseQuery, type PageEntry } from '@/platform/pageStack'

// Every page is the recording fixture, so the stack's lifecycle can be watched.
vi.mock('@/platform/registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/registry')>()
  // while __failLoads is above 0 a page's code cannot be fetched, as offline
  const load = () => {
    const g = globalThis as any
    if (g.__failLoads > 0) {
      g.__failLoads--
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    }
    return import('../fixtures/LifecyclePage.vue')
  }
  return { ...real, pageLoader: () => load }
})

const log: string[] = ((globalThis as any).__pageLog = [])
const withPart = ((globalThis as any).__pageWithPart = ref(false))
beforeEach(() => {
  log.splice(0)
  withPart.value = false
})

describe('page registry', () => {
  it('has a page file for every registered route, and none for the parts the pages share', () => {
    expect(ROUTES.filter((route) => !isPageBuilt(route))).toEqual([])
    const shared = ['pageB/common/ChatPage', 'pageC/common/TechOrderCard', 'pageA/components/shop-row', 'pageD/components/MoneyEntry', 'pageC/technician/tabbar']
    expect(shared.filter((file) => isPageBuilt(file))).toEqual([])
  })

  it('registers 124 routes with the four tab pages', () => {
    expect(ROUTES).toHaveLength(124)
    expect(new Set(ROUTES).size).toBe(124)
  })
})

describe('page stack', () => {
  it('starts on the home tab with 首页 selected and four tab items', async () => {
    const h = await openPage()
    expect(h.route).toBe('pages/index/index')
    const items = h.wrapper.findAll('.tab-bar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '技师', '订单', '我的'])
    expect(h.wrapper.find('.tab-bar__item--selected').text()).toBe('首页')
    expect(log).toEqual(['load pages/index/index {}', 'show pages/index/index'])
  })

  it('drops the hooks of a part of the page when the part unmounts, and a second mount adds them once', async () => {
    const partOfSearch = () => log.filter((line) => line.startsWith('part') && line.endsWith('pageA/index/search'))
    const h = await openPage('/pageA/index/search')
    const toggle = async (on: boolean) => {
      withPart.value = on
      await nextTick()
    }
    const visitAndReturn = async () => {
      await h.open('/pageA/index/liren')
      await navigateBack()
      await h.settle()
    }
    await toggle(true)
    await visitAndReturn()
    expect(partOfSearch()).toEqual(['part show pageA/index/search'])
    await toggle(false)
    await toggle(true)
    log.splice(0)
    await visitAndReturn()
    await h.reachBottom()
    expect(partOfSearch()).toEqual(['part show pageA/index/search', 'part bottom pageA/index/search'])
    await toggle(false)
    log.splice(0)
    await visitAndReturn()
    await h.reachBottom()
    expect(partOfSearch()).toEqual([])
  })

  it('shows the load-error page with back and retry when a page cannot be fetched, and the call settles', async () => {
    const h = await openPage('/pageA/index/search')
    const g = globalThis as any
    g.__failLoads = 1
    await expect(navigateTo('/pageA/index/liren')).resolves.toBe(false)
    await h.settle()
    expect(h.route).toBe('pageA/index/liren')
    expect(h.page.find('.page-load-error__text').text()).toBe('页面加载失败，请检查网络后重试')
    expect(log).not.toContain('load pageA/index/liren {}')
    await h.page.find('.page-load-error__retry').trigger('click')
    await h.settle()
    expect(h.page.find('.page-load-error').exists()).toBe(false)
    expect(log.slice(-2)).toEqual(['load pageA/index/liren {}', 'show pageA/index/liren'])

    g.__failLoads = 1
    void navigateTo('/pageA/index/shop_list')
    await h.settle()
    await h.page.find('.page-load-error__back').trigger('click')
    await h.settle()
    expect(h.route).toBe('pageA/index/liren')
  })

  it('starts a non-tab address over the home tab', async () => {
    const h = await openPage('/pageE/public/question_list?id=5')
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/question_list'])
    expect(log).toEqual(['load pageE/public/question_list {"id":"5"}', 'show pageE/public/question_list'])
    expect(h.wrapper.find('.tab-bar').isVisible()).toBe(false)
    // the home tab is created when the user first goes back to it
    await navigateBack()
    await h.settle()
    expect(log.slice(-3)).toEqual(['unload pageE/public/question_list', 'load pages/index/index {}', 'show pages/index/index'])
  })

  it('draws a page out of sight and runs its load and first show in the task after; a page closed before then never loads', async () => {
    const h = await openPage('/pageA/index/search')
    const atMount: string[] = []
    ;(globalThis as any).__onPageMounted = (entry: PageEntry) => {
      const host = entry.element ?? document.querySelector(`.page-host[data-route="${entry.route}"]`)
      atMount.push(`${entry.route} ${host?.classList.contains('page-host--loading') ? 'hidden' : 'shown'} after ${log.at(-1)}`)
      // the user leaves the shop list the moment it is drawn
      if (entry.route === 'pageA/index/shop_list') void navigateBack()
    }
    let closedFirst: Promise<boolean>
    try {
      await h.open('/pageA/index/liren')
      closedFirst = navigateTo('/pageA/index/shop_list')
      await h.settle()
    } finally {
      delete (globalThis as any).__onPageMounted
    }
    expect(atMount).toEqual(['pageA/index/liren hidden after hide pageA/index/search', 'pageA/index/shop_list hidden after hide pageA/index/liren'])
    expect(h.wrapper.find('.page-host[data-route="pageA/index/liren"]').classes()).not.toContain('page-host--loading')
    await expect(closedFirst).resolves.toBe(false)
    expect(h.routes).toEqual(['pages/index/index', 'pageA/index/search', 'pageA/index/liren'])
    expect(log.slice(-5)).toEqual([
      'hide pageA/index/search',
      'load pageA/index/liren {}',
      'show pageA/index/liren',
      'hide pageA/index/liren',
      'show pageA/index/liren',
    ])
  })

  it('keeps the page below mounted with its state, and runs hide, show and unload in order', async () => {
    const h = await openPage('/pageA/index/search')
    await h.page.find('.fixture-input').setValue('足疗')
    await h.open('/pageA/index/shop_list?type=1&name=%E4%BC%9A%E6%89%80')
    expect(log.slice(-3)).toEqual(['hide pageA/index/search', 'load pageA/index/shop_list {"type":"1","name":"会所"}', 'show pageA/index/shop_list'])
    await navigateBack()
    await h.settle()
    expect(log.slice(-2)).toEqual(['unload pageA/index/shop_list', 'show pageA/index/search'])
    expect((h.page.find('.fixture-input').element as HTMLInputElement).value).toBe('足疗')
  })

  it.each([
    [1, ['pages/index/index', 'pageA/index/search', 'pageA/index/shop_list']],
    [2, ['pages/index/index', 'pageA/index/search']],
    [undefined, ['pages/index/index', 'pageA/index/search', 'pageA/index/shop_list']],
    [9, ['pages/index/index']],
  ])('back by %s from four pages deep', async (delta, expected) => {
    const h = await openPage('/pageA/index/search')
    await h.open('/pageA/index/shop_list')
    await h.open('/pageA/index/liren')
    await navigateBack(delta)
    await h.settle()
    expect(h.routes).toEqual(expected)
  })

  it('replaces the top page and restarts at a page', async () => {
    const h = await openPage('/pageA/index/search')
    await redirectTo('/pageA/index/liren')
    await h.settle()
    expect(h.routes).toEqual(['pages/index/index', 'pageA/index/liren'])
    expect(log).toContain('unload pageA/index/search')
    await reLaunch('/pageE/public/login')
    await h.settle()
    expect(h.routes).toEqual(['pageE/public/login'])
    expect(log).toContain('unload pageA/index/liren')
    // the home tab under the start address was never visited, so it never loaded
    expect(log.filter((line) => line.includes('pages/index/index'))).toEqual([])
  })

  it('creates a tab page on its first visit, keeps it, and closes other pages on a switch', async () => {
    const h = await openPage()
    await h.open('/pageA/index/search')
    await switchTab('/pages/user/user')
    await h.settle()
    expect(h.routes).toEqual(['pages/user/user'])
    expect(log).toContain('unload pageA/index/search')
    await switchTab('/pages/index/index')
    await switchTab('/pages/user/user')
    await h.settle()
    expect(log.filter((line) => line.startsWith('load pages/user/user'))).toHaveLength(1)
    expect(log.filter((line) => line === 'show pages/user/user')).toHaveLength(2)
  })

  it('refuses a route that is not registered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await openPage()
    expect(await navigateTo('/pageX/evil?url=javascript:alert(1)')).toBe(false)
    expect(h.routes).toEqual(['pages/index/index'])
    expect(warn).toHaveBeenCalledWith('[page] not a registered page:', '/pageX/evil?url=javascript:alert(1)')
  })

  it('tells the top page about the app leaving and coming back', async () => {
    const h = await openPage('/pageA/index/search')
    await h.appHide()
    await h.appShow()
    expect(log.slice(-2)).toEqual(['hide pageA/index/search', 'show pageA/index/search'])
  })

  it('lets the back action close the newest sheet as a cancel, keeping the pages, before it goes back a page', async () => {
    const h = await openPage('/pageA/index/search')
    await h.open('/pageA/index/liren')
    const cancels: string[] = []
    const releasePicker = holdBackForSheet(() => cancels.push('picker'))
    holdBackForSheet(() => cancels.push('preview'))
    expect(deviceBack()).toBe(false)
    await h.settle()
    expect(cancels).toEqual(['preview'])
    expect(h.route).toBe('pageA/index/liren')
    releasePicker()
    expect(deviceBack()).toBe(true)
    await h.settle()
    expect(cancels).toEqual(['preview'])
    expect(h.route).toBe('pageA/index/search')
  })

  it('decodes the query without turning plus into a blank', () => {
    expect(parseQuery('name=a+b&x=%E5%BA%97&bad=%E0%A4%A&flag')).toEqual({ name: 'a+b', x: '店', bad: '%E0%A4%A', flag: '' })
  })
})
