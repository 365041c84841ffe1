/*
 * Exercises the page where a technician chooses the bookable hours of each day. openHours scripts
 * the load and the save, chosen reads the chips that are switched on, and saves lists what was
 * sent. Choices live in the page until a save; a successful save loads the days again, and the
 * scripted reply is still the original DAYS, so anything not saved is seen to vanish.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import type { TechServiceDay } from '@/api/technician'
import { TECH_TOKEN, ok, refused } from './fixtures'

const HOURS = '/pageC/technician/serverTime'

function day(date: string, w: string, d: string, offered: string[] = []): TechServiceDay {
  // Every day has the same three hours, and those named in offered get status 1. For the first of
  // DAYS that means 10:00 is on and 09:00 and 11:00 are off.
  return { w, d, date, fwsj: ['09:00', '10:00', '11:00'].map((hour) => ({ hour, status: offered.includes(hour) ? 1 : 0 })) }
}

const DAYS = [day('2026-01-08', '星期四', '01-08', ['10:00']), day('2026-01-09', '星期五', '01-09')]

/**
 * null has to be passed explicitly to get a refused load, because the default applies only when
 * the argument is left out.
 */
async function openHours(days: TechServiceDay[] | null = DAYS) {
  return openPage(HOURS, {
    storage: TECH_TOKEN,
    backend: (b) => {
      b.on('order/SetServiceTime', days ? ok(days) : refused())
      b.on('order/SetServiceTimeOperation', ok('', '设置成功'))
    },
  })
}

const chips = (h: Harness) => h.page.findAll('.tech-hours__chip')
const chosen = (h: Harness) => chips(h).filter((c) => c.classes('tech-hours__chip--on')).map((c) => c.text())
const saves = (h: Harness) => h.backend.calls('order/SetServiceTimeOperation').map((c) => c.fields)

describe('bookable hours editor', () => {
  it('shows the days as tabs and the shown day’s chips; saving sends only the chosen hours of that day', async () => {
    const h = await openHours()
    expect(h.page.find('.cu-bar__content').text()).toBe('设置时间')
    expect(h.page.findAll('.van-tab').map((t) => t.text())).toEqual(['星期四01-08', '星期五01-09'])
    expect(chosen(h)).toEqual(['10:00'])
    // 09:00 goes on and the next tap takes 10:00 off, so only 09:00 is left to be sent. Nothing
    // leaves the page before the save button is tapped.
    await chips(h)[0].trigger('click')
    await chips(h)[1].trigger('click')
    expect(saves(h)).toEqual([])
    await h.page.find('.tech-hours__save').trigger('click')
    await h.settle()
    expect(saves(h)).toEqual([{ time: '2026-01-08', fwsj: '09:00', type: '1' }])
    expect(h.toasts).toEqual(['设置成功'])
    expect(h.backend.calls('order/SetServiceTime')).toHaveLength(2)
  })

  it.each([
    ['week', '2'],
    ['month', '3'],
  ])('copies the shown day with the %s control', async (sync, type) => {
    const h = await openHours()
    await h.page.find(`[data-sync="${sync}"]`).trigger('click')
    await h.settle()
    // The request has the shape of a normal save, with the shown day and its chosen hours; only
    // type differs, 1 for the day alone, 2 for the week and 3 for the month.
    expect(saves(h)).toEqual([{ time: '2026-01-08', fwsj: '10:00', type }])
  })

  it('select-all is one flag for the page: all on, all off, and a second day cleared', async () => {
    const h = await openHours()
    await h.page.find('.tech-hours__all').trigger('click')
    expect(chosen(h)).toEqual(['09:00', '10:00', '11:00'])
    await h.page.find('.tech-hours__all').trigger('click')
    expect(chosen(h)).toEqual([])
    // Leaves the flag on before the day changes.
    await h.page.find('.tech-hours__all').trigger('click')
    await h.page.findAll('.van-tab')[1].trigger('click')
    await h.settle()
    // The flag is still on from the first day, so this tap switches it off and clears the second
    // day, which had nothing chosen, instead of filling it.
    await h.page.find('.tech-hours__all').trigger('click')
    expect(chosen(h)).toEqual([])
    await h.page.find('.tech-hours__save').trigger('click')
    await h.settle()
    expect(saves(h)).toEqual([{ time: '2026-01-09', fwsj: '', type: '1' }])
  })

  it('after a save on the second day keeps it shown, and drops the unsaved choices of the first', async () => {
    const h = await openHours()
    // This choice of 09:00 on the first day is not saved before the tab changes.
    await chips(h)[0].trigger('click')
    await h.page.findAll('.van-tab')[1].trigger('click')
    await h.settle()
    await chips(h)[2].trigger('click')
    await h.page.find('.tech-hours__save').trigger('click')
    await h.settle()
    expect(saves(h)).toEqual([{ time: '2026-01-09', fwsj: '11:00', type: '1' }])
    expect(h.page.find('.van-tab--active').text()).toBe('星期五01-09')
    // The reload after the save replaced the first day as well, so 09:00 is gone and the loaded
    // 10:00 is back.
    await h.page.findAll('.van-tab')[0].trigger('click')
    await h.settle()
    expect(chosen(h)).toEqual(['10:00'])
  })

  it('keeps the choices and shows the reason of a refused save; loads the days once', async () => {
    const h = await openHours()
    h.backend.on('order/SetServiceTimeOperation', refused('请选择日期'))
    await chips(h)[0].trigger('click')
    await h.page.find('.tech-hours__save').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['请选择日期'])
    // A refused save triggers no reload, so the new 09:00 stays beside 10:00 and can be sent
    // again.
    expect(chosen(h)).toEqual(['09:00', '10:00'])
    // Hiding and showing the app must not load the days again, as that would wipe the unsaved
    // choices.
    await h.appHide()
    await h.appShow()
    expect(h.backend.calls('order/SetServiceTime')).toHaveLength(1)
  })

  it('with a failed load shows no tabs and no chips', async () => {
    const h = await openHours(null)
    expect(h.page.find('.van-tabs').exists()).toBe(false)
    expect(chips(h)).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })
})
