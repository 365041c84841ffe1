import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * Names the inner parts of a kit control that offers no prop for them (Vant's stepper buttons, say):
 * `v-part-labels="{ '.van-stepper__plus': '增加' }"` gives each part its spoken name.
 */
export const vPartLabels: Directive<HTMLElement, Record<string, string>> = {
  mounted: label,
  updated: label,
}

function label(element: HTMLElement, binding: { value: Record<string, string> }) {
  for (const [selector, name] of Object.entries(binding.value)) {
    element.querySelectorAll(selector).forEach((part) => part.setAttribute('aria-label', name))
  }
}

/**
 * Vant draws a popup's dimmed layer as a button that closes it: `:overlay-props="OVERLAY_CLOSES"` names it.
 * The overlay hands keys that are not its props on to its element as attributes, which its type does not know.
 */
export const OVERLAY_CLOSES = { 'aria-label': '关闭' } as Partial<OverlayProps>

/**
 * A popup's close mark drawn as Vant's own `closeable` one (same classes, same place), but named:
 * `<van-icon v-bind="CLOSE_MARK" @click="open = false" />` as the popup's first child.
 */
export const CLOSE_MARK = {
  name: 'cross',
  class: 'van-popup__close-icon van-popup__close-icon--top-right van-haptics-feedback',
  role: 'button',
  tabindex: 0,
  'aria-label': '关闭',
}
