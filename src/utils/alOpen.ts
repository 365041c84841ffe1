/**
 * Raising `al_open` before the app hands the screen to a phone call or a
 * share. Nothing reports back from those, so the flag comes down when the app
 * is in the foreground again: the gesture lock stays off only for that trip.
 */
import { onAppShow } from '@/platform/appLifecycle'
import { useStore } from '@/store'

let lowerOnReturn: (() => void) | null = null

export function raiseAlOpenUntilReturn(): void {
  useStore().Al_open(true)
  if (lowerOnReturn) return
  lowerOnReturn = onAppShow(() => {
    lowerOnReturn?.()
    lowerOnReturn = null
    useStore().Al_open(false)
  })
}
