/**
 * Timers that belong to the calling page (or component): all of them stop
 * when it closes, and none starts after that, so a reply landing late cannot
 * set a timer going on a closed page.
 */
import { onUnmounted } from 'vue'
import { onUnload } from '@/platform/pageLifecycle'

export function usePageTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let closed = false

  /** Runs once after ms; the returned function cancels it. */
  function later(run: () => void, ms: number): () => void {
    if (closed) return () => {}
    const id = setTimeout(() => {
      timeouts.delete(id)
      run()
    }, ms)
    timeouts.add(id)
    return () => {
      clearTimeout(id)
      timeouts.delete(id)
    }
  }

  /** `run` goes `ms` after the last call; calls in between only move it on. */
  function debounced(run: () => void, ms: number): () => void {
    let cancel: (() => void) | null = null
    return () => {
      cancel?.()
      cancel = later(() => {
        cancel = null
        run()
      }, ms)
    }
  }

  /** Runs every ms; the returned function stops it. */
  function every(run: () => void, ms: number): () => void {
    if (closed) return () => {}
    const id = setInterval(run, ms)
    intervals.add(id)
    return () => {
      clearInterval(id)
      intervals.delete(id)
    }
  }

  /** Stops every timer running now; later ones may still start. */
  function stopAll(): void {
    for (const id of timeouts) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }

  function close(): void {
    closed = true
    stopAll()
  }

  onUnload(close)
  onUnmounted(close)
  return { later, debounced, every, stopAll }
}
