/**
 * The demo world's one clock. Every day and time the development backend
 * writes or reads as text is wall-clock time in the demo's zone,
 * Asia/Shanghai, whatever zone the machine it runs on is set to.
 */

/** China keeps one offset all year (no daylight saving since 1991), so a fixed shift is exact. */
const ZONE_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86400 * 1000

/** A moment as the tables keep it: a Date, or Unix seconds. */
export type Moment = Date | number

export interface WallClock {
  year: number
  /** 1–12 */
  month: number
  /** day of the month */
  date: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
  hour: number
  minute: number
  second: number
}

const epochMs = (at: Moment) => (typeof at === 'number' ? at * 1000 : at.getTime())
const two = (n: number) => String(n).padStart(2, '0')

/** What a clock on a wall in the demo's zone shows at that moment. */
export function wallClock(at: Moment = new Date()): WallClock {
  const shifted = new Date(epochMs(at) + ZONE_OFFSET_MS)
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    date: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  }
}

/** "YYYY-MM-DD" in the demo's zone. */
export function dayText(at: Moment = new Date()): string {
  const { year, month, date } = wallClock(at)
  return `${year}-${two(month)}-${two(date)}`
}

/** "YYYY-MM-DD HH:mm:ss" in the demo's zone. */
export function timeText(at: Moment = new Date()): string {
  const { hour, minute, second } = wallClock(at)
  return `${dayText(at)} ${two(hour)}:${two(minute)}:${two(second)}`
}

/** The moment a "YYYY-MM-DD" day (at an "HH:mm" hour, midnight by default) begins in the demo's zone; null for no real day. */
export function dayAt(day: string, hour = '00:00'): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  const time = /^(\d{2}):(\d{2})$/.exec(hour)
  if (!match || !time) return null
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(time[1]), Number(time[2])) - ZONE_OFFSET_MS)
  return dayText(at) === day ? at : null
}

/** The same wall-clock time `days` days later (earlier when negative). */
export function addDays(at: Moment, days: number): Date {
  return new Date(epochMs(at) + days * DAY_MS)
}

/** Whole calendar days from one "YYYY-MM-DD" day to another in the demo's zone. */
export function daysBetween(from: string, to: string): number {
  const [start, end] = [dayAt(from), dayAt(to)]
  return start && end ? Math.round((end.getTime() - start.getTime()) / DAY_MS) : NaN
}
