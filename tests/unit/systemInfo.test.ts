/*
 * Checks that getSystemInfo reads innerWidth once, answers repeated calls without another read,
 * and reads again after a resize event. A getter put on window counts the reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getSystemInfo } from '@/platform/system'

// The window's size as the page sees it, counting how often it is read.
let width = 390
let reads = 0
const own = Object.getOwnPropertyDescriptor(window, 'innerWidth')
Object.defineProperty(window, 'innerWidth', {
  configurable: true,
  get: () => {
    reads++
    return width
  },
})
afterEach(() => {
  if (own) Object.defineProperty(window, 'innerWidth', own)
})

describe('system information in a browser', () => {
  it('reads the window size once, and again only after the window has changed', async () => {
    expect((await getSystemInfo()).windowWidth).toBe(390)
    expect((await getSystemInfo()).windowWidth).toBe(390)
    expect(reads).toBe(1)
    width = 844
    window.dispatchEvent(new Event('resize'))
    expect((await getSystemInfo()).windowWidth).toBe(844)
    // This fourth call must be answered without a read: one before the resize and one after make
    // 2.
    expect(await getSystemInfo()).toMatchObject({ platform: 'web', statusBarHeight: 0, windowWidth: 844 })
    expect(reads).toBe(2)
  })
})
