/*
 * Checks that the network binding folds two browser signals, a connection change and an offline or
 * online event, into a single report per real change. The test flips the online variable that the
 * mocked navigator.onLine reads, then fires both events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindBrowserNetwork, onNetworkStatusChange, type NetworkChange } from '@/platform/network'

const connection = new EventTarget() as EventTarget & { type?: string }
Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
let online = true
vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)

afterEach(() => {
  online = true
})

describe('the browser network binding', () => {
  it('reports one loss and one return although the browser fires two events for each', () => {
    bindBrowserNetwork()
    const seen: NetworkChange[] = []
    const stop = onNetworkStatusChange((change) => seen.push(change))
    online = false
    // The loss arrives connection first and the return window first, so the result may not depend
    // on which event leads.
    connection.dispatchEvent(new Event('change'))
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
    online = true
    window.dispatchEvent(new Event('online'))
    connection.dispatchEvent(new Event('change'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
    stop()
  })
})
