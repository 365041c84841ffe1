/*
 * Checks that losing the network opens the offline page over the current one, and that its retry
 * button returns there once the browser reports a connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../harness'
import { topPage } from '@/platform/pageStack'

afterEach(() => vi.restoreAllMocks())

describe('no-network page', () => {
  it('opens on a lost network; retry stays while offline and returns once a network is back', async () => {
    const h = await openPage('/pageE/public/question_list', { backend: (b) => b.on('article/getArticleList', { code: 1, data: { list: [], count: 0 } }) })
    // Retry depends on navigator.onLine, so the getter is mocked separately from the harness's
    // network event and later switched to true.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await h.network('none')
    await topPage()?.ready
    await h.settle()
    expect(h.route).toBe('pageE/public/noNet')
    expect(h.page.text()).toContain('您好像处于离线状态,请重试')
    await h.page.find('.no-net-page__btn').trigger('click')
    await h.settle()
    expect(h.ui.lastToast).toBe('网络异常，请检查网络设置！')
    expect(h.route).toBe('pageE/public/noNet')
    online.mockReturnValue(true)
    await h.page.find('.no-net-page__btn').trigger('click')
    await h.settle()
    expect(h.route).toBe('pageE/public/question_list')
  })
})
