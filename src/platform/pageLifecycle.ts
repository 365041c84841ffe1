/**
 * Page lifecycle hooks for page components and anything inside a page:
 * load (with the decoded query), show, hide, unload, reach-bottom, page
 * scroll and back press. Each hook attaches to the page that hosts the caller.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, Query } from './pageStack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

/**
 * A hook lives as long as the component that registered it: a part of a page
 * that unmounts (or mounts again) takes its hooks with it. The page's own
 * unload hooks still run, since the page host runs them before its content
 * unmounts.
 */
function attach<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const entry = usePageEntry()
  if (!entry) {
    console.warn(`[page] ${kind} hook outside a page`)
    return
  }
  const hooks = entry.hooks[kind] as Array<typeof hook>
  hooks.push(hook)
  if (!getCurrentInstance()) return
  onUnmounted(() => {
    const at = hooks.indexOf(hook)
    if (at >= 0) hooks.splice(at, 1)
  })
}

export const onLoad = (hook: (query: Query) => void) => attach('load', hook)
export const onShow = (hook: () => void) => attach('show', hook)
export const onHide = (hook: () => void) => attach('hide', hook)
export const onUnload = (hook: () => void) => attach('unload', hook)
/** `distance`: how close to the bottom, in px, counts as reaching it for this page (default 50). */
export function onReachBottom(hook: () => void, distance?: number): void {
  attach('reachBottom', hook)
  const entry = usePageEntry()
  if (entry && distance !== undefined) entry.window.reachBottomDistance = distance
}
export const onPageScroll = (hook: (event: { scrollTop: number }) => void) => attach('pageScroll', hook)
/** Answer true to stay on the page when the user goes back with the browser or device. */
export const onBackPress = (hook: () => boolean | void) => attach('backPress', hook)

/** Sets the title of the shell's navigation bar (pages with the system bar). */
export function useNavigationTitle(): (title: string) => void {
  const entry = usePageEntry()
  return (title) => {
    if (entry) entry.title.value = title
  }
}

/** Scrolls the calling page to a position. */
export function usePageScroll(): (scrollTop: number) => void {
  const entry = usePageEntry()
  return (scrollTop) => entry?.element?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}
