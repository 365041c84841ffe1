import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * Sets attributes on the inner parts of a kit control that offers no prop for them (Vant's stepper
 * buttons, say): `v-part-attrs="{ '.van-stepper__plus': { 'aria-label': '增加' } }"`.
 */
export const vPartAttrs: Directive<HTMLElement, Record<string, Record<string, string>>> = {
  mounted: setPartAttrs,
  updated: setPartAttrs,
}

function setPartAttrs(element: HTMLElement, binding: { value: Record<string, Record<string, string>> }) {
  for (const [selector, attributes] of Object.entries(binding.value)) {
    element.querySelectorAll(selector).forEach((part) => {
      for (const [name, value] of Object.entries(attributes)) part.setAttribute(name, value)
    })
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
