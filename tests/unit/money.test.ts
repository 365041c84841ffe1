/*
 * Pins the money arithmetic of an order: text to integer fen, fen back to text, the travel fee,
 * the total and the form's labels. Totals are reckoned in fen so that no binary fraction enters
 * them, while the travel fee is handed over in whole yuan. The functions get all their input as
 * arguments, so the tables need no set-up.
 */
import { describe, expect, it } from 'vitest'
import { fenToFixed2, fenToYuan, toFen, wholeYuan } from '@/utils/money'
import { kmText, orderTotalFen, slotDayText, travelFeeYuan } from '@/utils/booking'

describe('money in fen', () => {
  it.each([
    ['88', 8800],
    ['88.5', 8850],
    ['88.50', 8850],
    ['0.01', 1],
    [' 12.9 ', 1290],
    ['4.50', 450],
    ['0.1', 10],
    ['1.005', 101],
    ['-3', -300],
    [12.9, 1290],
    [0.1 + 0.2, 30],
    ['', 0],
    ['abc', 0],
    [null, 0],
    ['1e2', 10000],
  ] as const)('toFen(%j) = %d', (input, fen) => {
    // 1.005 * 100 is 100.49999999999999 in doubles, so rounding that product would give 100 where
    // 101 is expected. Empty, unreadable and null input counts as 0.
    expect(toFen(input)).toBe(fen)
  })

  it.each([
    [8800, '88', '88.00'],
    [8850, '88.5', '88.50'],
    [1, '0.01', '0.01'],
    [0, '0', '0.00'],
    [900, '9', '9.00'],
    [-250, '-2.5', '-2.50'],
  ])('%d fen reads %s, and %s with two decimals', (fen, shortest, fixed) => {
    expect(fenToYuan(fen)).toBe(shortest)
    expect(fenToFixed2(fen)).toBe(fixed)
  })

  it('takes the whole yuan of an estimate without rounding up', () => {
    expect([wholeYuan('12.9'), wholeYuan('12.999'), wholeYuan(13), wholeYuan(''), wholeYuan('x')]).toEqual([12, 12, 13, 0, 0])
  })
})

describe('travel fee', () => {
  // Months count from 0, so 4 is May; the time is local.
  const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 4, 20, hours, minutes, seconds)

  it.each([
    [3000, at(20, 0), 0],
    [3000, at(20, 0, 59), 0],
    [3000, at(8, 0), 0],
    [3000, at(20, 1), 24],
    [3000, at(7, 59), 24],
    [3001, at(12, 0), 24],
    [12000, at(23, 30), 24],
  ])('%d m at %s costs %d yuan with a 12.9 yuan taxi estimate', (metres, time, fee) => {
    // Free up to and including 3000 m from 8:00 through 20:00, and seconds don't count: 20:00:59
    // is free, 20:01 is not. Otherwise the fee is twice the whole yuan, 2 × 12 = 24.
    expect(travelFeeYuan(metres, '12.9', time)).toBe(fee)
  })
})

describe('order total', () => {
  const base = { unitFen: 5000, quantity: 1, travelYuan: 24, atShop: false }
  it.each([
    ['no coupon', 0, false, 7400],
    ['a coupon of 74', 7400, false, 0],
    ['a coupon of 80', 8000, false, 1],
    ['a coupon of 20', 2000, false, 5400],
    ['at the shop, no coupon', 0, true, 5000],
    ['at the shop, a coupon of 80', 8000, true, 1],
    ['at the shop, a coupon of 50', 5000, true, 0],
  ])('50 yuan, fee 24, %s: %d fen', (_case, couponFen, atShop, total) => {
    // 5000 + 24 × 100 = 7400 fen; at the shop the 2400 falls away. A coupon equal to the sum
    // leaves 0, a larger one leaves 1 fen.
    expect(orderTotalFen({ ...base, couponFen, atShop })).toBe(total)
  })

  it('multiplies in fen: 2 × 4.50 is 9.00 exactly', () => {
    expect(fenToFixed2(orderTotalFen({ unitFen: toFen('4.50'), quantity: 2, travelYuan: 0, couponFen: 0, atShop: true }))).toBe('9.00')
    // 1990 × 2 − 10 = 3970 fen.
    expect(fenToYuan(orderTotalFen({ unitFen: toFen('19.9'), quantity: 2, travelYuan: 0, couponFen: toFen('0.1'), atShop: false }))).toBe('39.7')
  })
})

describe('texts of the order form', () => {
  it('writes metres as kilometres in shortest form', () => {
    expect([kmText(2345), kmText(3000), kmText(0), kmText(120)]).toEqual(['2.345km', '3km', '', '0.12km'])
  })

  it('rewrites a day label as month and day', () => {
    expect(slotDayText('星期三05-21')).toBe('星期三05月21日')
    expect(slotDayText('星期日12/07')).toBe('星期日12月07日')
  })
})
