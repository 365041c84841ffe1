/** The app's foreground and background: the browser tab's visibility. */
type Listener = () => void

/**
 * A Set holds a listener registered twice only once, and either returned remover then drops it.
 */
const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

export function onAppShow(listener: Listener): () => void {
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

export function onAppHide(listener: Listener): () => void {
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}

export function reportAppShow(): void {
  // Runs over a copy, so a listener added during the round waits for the next, while one removed
  // midway still runs.
  for (const listener of [...showListeners]) listener()
}

export function reportAppHide(): void {
  for (const listener of [...hideListeners]) listener()
}

let bound = false
export function bindBrowserLifecycle(): void {
  // A second binding would report each change twice.
  if (bound || typeof document === 'undefined') return
  bound = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') reportAppHide()
    else reportAppShow()
  })
}
