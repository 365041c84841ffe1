/** The app version check: which version is newer, and where the update package is. */
import { IMG_URL } from '@/api'

function partsOf(version: unknown): number[] {
  return String(version ?? '')
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part.replace(/^\D+/, ''), 10))
    .map((part) => (Number.isFinite(part) ? part : 0))
}

/** Compares by numeric parts, so "1.10.0" is newer than "1.9.0"; missing parts count as 0. */
export function isNewerVersion(published: unknown, installed: unknown): boolean {
  if (String(published ?? '').trim() === '') return false
  const a = partsOf(published)
  const b = partsOf(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

/**
 * The package's address on the image base, or null when the backend's path is
 * not a plain relative path there (a scheme, a host of its own or a way up).
 */
export function packageAddress(path: unknown): string | null {
  const text = String(path ?? '').trim()
  if (!text || text.includes('://') || text.startsWith('//') || text.includes('..') || text.includes('\\')) return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  return IMG_URL + text.replace(/^\/+/, '')
}
