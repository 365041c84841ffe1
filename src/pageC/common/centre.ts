/** Figures of the technician centre: counters and the average score bars. */
import { num } from '@/api/technician'

/** A score that counts as given: not missing, null, an empty text or the number 0. */
export function hasScore(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A counter as shown: an empty, missing or zero value shows 0. */
export function scoreOrZero(value: unknown): string | number {
  return hasScore(value) && value !== '0' ? (value as string | number) : 0
}

/** An average bar: filled score × 20 % (5 fills it), then the score and "分"; an empty score gives a grey bar and "0分". */
export function scoreBar(value: unknown): { width: string; text: string } {
  if (!hasScore(value)) return { width: '0%', text: '0分' }
  return { width: Math.min(100, num(value) * 20) + '%', text: String(value) + '分' }
}
