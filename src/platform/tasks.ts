/**
 * Yielding to the browser: work after `nextTask()` runs in a task of its own, so the
 * browser can paint and answer input in between instead of meeting one long task.
 */
interface YieldingScheduler {
  yield?: () => Promise<void>
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

const paintObservable = () => typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')

/**
 * Resolves once the document's first frame with content is on screen (at once, in a later task, when it
 * already is), so what follows is neither part of that frame's work nor started before it. Without paint
 * timing it waits for the frame after the next; a page hidden from the start gets no frames and goes on
 * after a short wait.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask()
  if (paintObservable() && performance.getEntriesByName('first-contentful-paint').length) return nextTask()
  return new Promise((resolve) => {
    let done = false
    let observer: PerformanceObserver | undefined
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      observer?.disconnect()
      void nextTask().then(resolve)
    }
    const fallback = setTimeout(finish, 300)
    if (paintObservable()) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) finish()
      })
      observer.observe({ type: 'paint', buffered: true })
    } else {
      requestAnimationFrame(() => requestAnimationFrame(finish))
    }
  })
}
