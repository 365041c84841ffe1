/*
 * Checks how the region page fills the store, either from the current position or from a pick in
 * the region picker. Both ways must set the region names and the district code together and return
 * to the home tab after 500 ms. A missing position or address must leave the store as it was.
 * openCity takes harness options, so a test can remove the position or the address lookup, and
 * regionText reads the row without its arrow.
 */
import { describe, expect, it } from 'vitest'
import { openPage, allowUnscriptedCalls } from '../harness'
import RegionPicker from '@/components/RegionPicker.vue'

allowUnscriptedCalls()

const openCity = (options: Parameters<typeof openPage>[1] = {}) => openPage('/pageA/index/city', options)
/**
 * The arrow is part of the row's text, so it is removed before comparing.
 */
const regionText = (h: Awaited<ReturnType<typeof openCity>>) => h.page.find('.city-row__pick').text().replace('›', '').trim()

describe('region page', () => {
  it('shows only the arrow with an empty store, and province-city once the store has a region', async () => {
    const h = await openCity()
    expect(h.page.findAll('.city-row').map((row) => row.text())).toEqual(['国家中国', '省市›'])
    h.store.Address({ province: '浙江省', city: '杭州市', district: '西湖区' })
    await h.settle()
    expect(regionText(h)).toBe('浙江省-杭州市')
  })

  it('uses the current position: stores it, sets the region and its district code, and goes back 500 ms later', async () => {
    const h = await openCity()
    // An earlier pick in Shanghai is put in the store first, so the test can tell a code that was
    // replaced from one left behind.
    h.store.Area_id('310101')
    await h.page.find('.city-current').trigger('click')
    await h.settle()
    expect(h.readStorage('latitude')).toBe(30.27415)
    expect(h.readStorage('longitude')).toBe(120.15515)
    expect(h.store.dingwei).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
    // The code follows the names, so the lists do not filter by the earlier hand pick.
    expect(h.store.area_id).toBe('330106')
    await h.advance(499)
    expect(h.route).toBe('pageA/index/city')
    await h.advance(1)
    expect(h.route).toBe('pages/index/index')
  })

  // With a null position there is no fix at all; with a null region there is a fix but the lookup
  // finds no address for it.
  it.each([
    ['no position', { position: null }],
    ['no address for it', { region: null }],
  ])('changes nothing and stays with %s', async (_case, options) => {
    const h = await openCity(options)
    h.store.Area_id('310101')
    await h.page.find('.city-current').trigger('click')
    await h.advance(1000)
    // This is the store's value from before any region is set, so the failed attempt wrote
    // nothing.
    expect(h.store.dingwei).toEqual({ district: '' })
    expect(h.store.area_id).toBe('310101')
    expect(h.route).toBe('pageA/index/city')
    // the home tab below reports its own missing fix; this page shows nothing
    expect(h.toasts.filter((title) => title !== '获取定位失败')).toEqual([])
  })

  it('sets the picked region and the district code, keeps the pick for the next opening and goes back', async () => {
    const h = await openCity()
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await h.page.find('.city-row__pick').trigger('click')
    // Advancing by 0 ms runs what is already due, and the picker is looked up after that.
    await h.advance(0)
    const picker = h.wrapper.findComponent(RegionPicker)
    expect(picker.props('codes')).toEqual(['0', '0', '0'])
    // The event is raised on the component directly, without turning its wheels. checkArr and
    // checkValue describe the same three levels, and the last code, 310101, becomes area_id.
    picker.vm.$emit('confirm', { checkArr: ['上海市', '上海市', '黄浦区'], checkValue: ['310000', '310100', '310101'] })
    await h.settle()
    expect(h.store.area_id).toBe('310101')
    expect(h.store.dingwei).toEqual({ province: '上海市', city: '上海市', district: '黄浦区' })
    expect(picker.props('codes')).toEqual(['310000', '310100', '310101'])
    expect(regionText(h)).toBe('上海市-上海市')
    // A pick on this page does not write city_agent, unlike a pick on the home tab.
    expect(h.readStorage('city_agent')).not.toBe('上海市')
    await h.advance(500)
    expect(h.route).toBe('pages/index/index')
  })
})
