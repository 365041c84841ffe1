/*
 * Opens the address map page above another page with a fixed screen size, then checks its header,
 * its sized parts, the number of places and the way back. The pixel values asserted follow from
 * that screen size.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../harness'

describe('address map page', () => {
  it('lays out its header under the status bar, the city bar, the map and twenty places, and goes back', async () => {
    const h = await openPage('/pageE/public/noNet', { system: { platform: 'ios', statusBarHeight: 20, windowWidth: 375, windowHeight: 812 } })
    await h.open('/pageB/address/selectPosition')
    const header = h.page.find('.select-position__header')
    // The 20 px status bar plus a 45 px title bar make 65.
    expect(header.attributes('style')).toContain('height: 65px')
    expect(header.attributes('style')).toContain('padding-top: 20px')
    expect(h.page.find('.select-position__title').text()).toBe('选择位置')
    expect(h.page.find('.select-position__city').text()).toBe('深圳')
    expect(h.page.find('.select-position__input').attributes('placeholder')).toBe('搜索')
    // 512 of 750 units of the screen width
    expect(h.page.find('.select-position__map').attributes('style')).toContain('height: 256px')
    expect(h.page.findAll('.select-position__row')).toHaveLength(20)
    expect(h.page.find('.cu-custom').exists()).toBe(false)
    await h.page.find('.select-position__glyph').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
  })
})
