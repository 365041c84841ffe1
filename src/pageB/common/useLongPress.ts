/**
 * A long press on a row: a touch held still for LONG_PRESS_MS, or the
 * context-menu gesture (a mouse's right button, a browser's own long press).
 * The pending press ends with the page.
 */
import { usePageTimers } from '@/composables/usePageTimers'

export const LONG_PRESS_MS = 500
const MOVE_SLOP_PX = 10

export function useLongPress<T>(pressed: (item: T) => void) {
  const timers = usePageTimers()
  let stopTimer: (() => void) | null = null
  let origin: { x: number; y: number } | null = null
  // A touch that became a long press also ends in a tap: that tap is not the row's.
  let swallowTap = false

  function cancel() {
    stopTimer?.()
    stopTimer = null
    origin = null
  }

  function start(item: T, event: TouchEvent) {
    cancel()
    swallowTap = false
    const touch = event.touches[0]
    origin = touch ? { x: touch.clientX, y: touch.clientY } : null
    stopTimer = timers.later(() => {
      stopTimer = null
      swallowTap = true
      pressed(item)
    }, LONG_PRESS_MS)
  }

  function move(event: TouchEvent) {
    const touch = event.touches[0]
    if (!origin || !touch) return
    if (Math.abs(touch.clientX - origin.x) > MOVE_SLOP_PX || Math.abs(touch.clientY - origin.y) > MOVE_SLOP_PX) cancel()
  }

  function menu(item: T) {
    const wasTimed = swallowTap
    cancel()
    if (!wasTimed) pressed(item)
  }

  /** Whether a tap right after a long press should be ignored; asking clears it. */
  function tapSwallowed(): boolean {
    const swallowed = swallowTap
    swallowTap = false
    return swallowed
  }

  return { start, move, end: cancel, menu, tapSwallowed }
}
