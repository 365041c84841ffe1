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
