/**
 * The older technician centre's pieces worth keeping apart from its
 * pages: the tier bar's fill and the goods lines of the shop's orders.
 */
import { num } from '@/api/catalogue'
import type { OrderGoodsLine } from '@/api/orders'

/** How far the tier bar is filled, in per cent: 0 without a tier total, never below 0 or beyond 100. */
export function tierPercent(now: unknown, total: unknown): number {
  const whole = num(total)
  if (whole <= 0) return 0
  return Math.min(100, Math.max(0, (num(now) / whole) * 100))
}

/** An order's goods lines, whether the backend sent them as a list or as one line. */
export function goodsLinesOf(goods: unknown): OrderGoodsLine[] {
  if (Array.isArray(goods)) return goods.filter((line): line is OrderGoodsLine => !!line && typeof line === 'object')
  return goods && typeof goods === 'object' ? [goods as OrderGoodsLine] : []
}
