import { vi } from 'vitest'
import type { Harness } from './index'

/** The prototype in `of`'s chain that holds `name` (the DOM's own classes, not the window's stand-ins). */
export function ownerOf<K extends string>(of: object, name: K): Record<K, (...args: any[]) => any> {
  for (let at: object | null = of; at; at = Object.getPrototypeOf(at)) {
    if (Object.prototype.hasOwnProperty.call(at, name)) return at as Record<K, (...args: any[]) => any>
  }
  throw new Error(`no ${name} on ${String(of)}`)
}

/** The event listeners added inside the page on screen while `during` runs. */
export async function listenersAddedWhile(h: Harness, during: () => Promise<void>): Promise<string[]> {
  const host = h.page.element
  const add = vi.spyOn(ownerOf(host, 'addEventListener'), 'addEventListener')
  try {
    await during()
    return add.mock.calls.flatMap(([type], call) => {
      const target = add.mock.contexts[call]
      return target instanceof Node && host.contains(target) ? [String(type)] : []
    })
  } finally {
    add.mockRestore()
  }
}
