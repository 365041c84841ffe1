/** The settings page's cache figure: a few kilobytes more on every opening, in megabytes with two decimals. */

/** A whole number of kilobytes from 10 to 200, uniformly. */
export function openingKilobytes(random: () => number = Math.random): number {
  return 10 + Math.floor(random() * 191)
}

/** The stored figure (text or number, anything unreadable counts as 0) plus the opening's kilobytes. */
export function nextCacheFigure(stored: unknown, kilobytes: number): string {
  const before = Number(stored)
  const base = Number.isFinite(before) ? before : 0
  return (Math.round((base + kilobytes / 1024) * 100) / 100).toFixed(2)
}
