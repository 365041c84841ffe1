/** Drawing on the gesture pad in page tests: pointer events over the pad's points (pad units, 590 wide). */
import type { DOMWrapper } from '@vue/test-utils'

const CELL = 590 / 3

export function pointAt(index: number): { clientX: number; clientY: number } {
  return { clientX: (index % 3) * CELL + CELL / 2, clientY: Math.floor(index / 3) * CELL + CELL / 2 }
}

export async function draw(pad: DOMWrapper<Element>, points: number[], pointerId = 1): Promise<void> {
  const [first, ...rest] = points.length ? points : [-1]
  const start = first >= 0 ? pointAt(first) : { clientX: 2, clientY: 2 }
  await pad.trigger('pointerdown', { pointerId, ...start })
  for (const index of rest) await pad.trigger('pointermove', { pointerId, ...pointAt(index) })
  await pad.trigger('pointerup', { pointerId })
}
