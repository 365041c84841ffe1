/**
 * A sort button of a list page: a fixed sort key and a stored direction. A tap
 * sends the key as `sort_order` with the stored direction as `sort_type`, then
 * flips the stored direction (1 becomes 2, any other value becomes 1).
 */
import { ref, type Ref } from 'vue'

export interface SortButton {
  key: string | number
  direction: Ref<number | string>
  /** The fields this tap sends; the direction flips afterwards. */
  tap: () => { sort_order: string | number; sort_type: number | string }
}

export function flipDirection(direction: unknown): number {
  return Number(direction) === 1 ? 2 : 1
}

export function sortButton(key: string | number, direction: number | string = ''): SortButton {
  const stored = ref<number | string>(direction)
  return {
    key,
    direction: stored,
    tap() {
      const sent = { sort_order: key, sort_type: stored.value }
      stored.value = flipDirection(stored.value)
      return sent
    },
  }
}
