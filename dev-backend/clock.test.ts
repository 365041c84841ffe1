/*
 * Pins the clock's conversions to exact answers, including moments when the Shanghai day is ahead
 * of the UTC day, and checks that texts naming no real day or hour give null.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayAt, dayText, daysBetween, timeText, wallClock } from './clock'

const utc = (text: string) => new Date(text + 'Z')

describe('the demo clock', () => {
  it('writes every moment in Shanghai time, whatever zone the machine runs in', () => {
    expect(timeText(utc('2026-12-27T04:06:09'))).toBe('2026-12-27 12:06:09')
    expect(timeText(utc('2026-12-27T04:06:09').getTime() / 1000)).toBe('2026-12-27 12:06:09')
    // past 16:00 UTC it is the next day there
    expect(dayText(utc('2026-12-31T16:30:00'))).toBe('2027-01-01')
    expect(wallClock(utc('2026-12-31T16:30:00'))).toMatchObject({ year: 2027, month: 1, date: 1, weekday: 5, hour: 0, minute: 30 })
  })

  it('reads a day and hour as Shanghai time and counts calendar days there', () => {
    expect(dayAt('2027-01-01', '09:30')?.toISOString()).toBe('2027-01-01T01:30:00.000Z')
    expect(dayAt('2026-02-30')).toBeNull()
    expect(dayAt('2026-12-27', '9')).toBeNull()
    // 20:00 UTC on the 27th is already 04:00 on the 28th in Shanghai, so one day back lands on the
    // 27th.
    expect(dayText(addDays(utc('2026-12-27T20:00:00'), -1))).toBe('2026-12-27')
    expect(daysBetween('2026-12-27', '2027-01-02')).toBe(6)
  })
})
