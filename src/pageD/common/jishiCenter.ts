/**
 * The older technician centre's pieces worth keeping apart from its
 * pages: the tier bar's fill, the referral-code scan and the goods lines of
 * the shop's orders.
 */
import { num } from '@/api/catalogue'
import type { OrderGoodsLine } from '@/api/orders'

/** How far the tier bar is filled, in per cent: 0 without a tier total, never below 0 or beyond 100. */
export function tierPercent(now: unknown, total: unknown): number {
  const whole = num(total)
  if (whole <= 0) return 0
  return Math.min(100, Math.max(0, (num(now) / whole) * 100))
}

/** Reads one QR code with the camera: the text it holds, or null when the user gives up. */
export type CodeScanner = () => Promise<string | null>

// Until the app's scanner facility stands, the browser asks for the code as text.
const typedCode: CodeScanner = async () => {
  const code = typeof window !== 'undefined' ? window.prompt('请输入推荐码') : null
  return code ? code.trim() || null : null
}

let scanner: CodeScanner = typedCode

export function useCodeScanner(next: CodeScanner): () => void {
  const before = scanner
  scanner = next
  return () => {
    scanner = before
  }
}

export function scanCode(): Promise<string | null> {
  return scanner().catch(() => null)
}

/** An order's goods lines, whether the backend sent them as a list or as one line. */
export function goodsLinesOf(goods: unknown): OrderGoodsLine[] {
  if (Array.isArray(goods)) return goods.filter((line): line is OrderGoodsLine => !!line && typeof line === 'object')
  return goods && typeof goods === 'object' ? [goods as OrderGoodsLine] : []
}
