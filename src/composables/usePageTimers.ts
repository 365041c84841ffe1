/** Timers that belong to the calling page: all of them stop when it closes. */
import { onUnmounted } from 'vue'
import { onUnload } from '@/platform/pageLifecycle'

export function usePageTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()

  /** Runs once after ms; the returned function cancels it. */
  function later(run: () => void, ms: number): () => void {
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
    const id = setInterval(run, ms)
    intervals.add(id)
    return () => {
      clearInterval(id)
      intervals.delete(id)
    }
  }

  function stopAll(): void {
    for (const id of timeouts) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }

  onUnload(stopAll)
  onUnmounted(stopAll)
  return { later, debounced, every, stopAll }
}
