/**
 * The order form's arithmetic: travel fee from the route estimate, the total
 * for either service mode, and the texts the form shows for distance and
 * time slot. Amounts are integer fen; the travel fee is whole yuan.
 */
import { wholeYuan } from './money'

/** Daytime window in seconds after midnight, both ends included: 08:00 to 20:00. */
const DAY_FROM = 8 * 3600
const DAY_UNTIL = 20 * 3600
/** In the daytime a trip up to this many metres costs nothing. */
const FREE_METRES = 3000

/**
 * Travel fee there and back, in whole yuan: twice the whole yuan of the taxi
 * estimate, except that short trips in the daytime are free. The clock is the
 * phone's local time to the minute.
 */
export function travelFeeYuan(distanceMetres: number, taxiCost: unknown, now: Date = new Date()): number {
  const cost = 2 * wholeYuan(taxiCost)
  const seconds = now.getHours() * 3600 + now.getMinutes() * 60
  const daytime = seconds >= DAY_FROM && seconds <= DAY_UNTIL
  if (daytime && distanceMetres <= FREE_METRES) return 0
  return cost
}

export interface TotalInput {
  unitFen: number
  quantity: number
  /** whole yuan; ignored at the shop */
  travelYuan: number
  couponFen: number
  /** true: service at the shop, no travel fee */
  atShop: boolean
}

/** The smallest payable amount once a coupon has taken the total below nothing. */
const FLOOR_FEN = 1

export function orderTotalFen({ unitFen, quantity, travelYuan, couponFen, atShop }: TotalInput): number {
  const subtotal = unitFen * quantity
  const fee = atShop ? 0 : travelYuan * 100
  if (couponFen === 0) return subtotal + fee
  const total = subtotal + fee - couponFen
  // A coupon worth more than the order leaves a token amount to pay, never a negative one.
  return total < 0 ? FLOOR_FEN : total
}

/** Metres as kilometres in shortest decimal form: 2345 → "2.345km"; nothing while no route is known. */
export function kmText(metres: number): string {
  if (!metres) return ''
  return String(metres / 1000) + 'km'
}

/** "星期三05-21" → "星期三05月21日": weekday text, month, "月", day, "日". */
export function slotDayText(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  return text.slice(0, 3) + text.slice(3, 5) + '月' + text.slice(6, 8) + '日'
}
