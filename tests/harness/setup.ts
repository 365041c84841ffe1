/*
 * Stops whatever harness is still active once each test has ended.
 */
import { afterEach } from 'vitest'
import { stopHarness } from './index'

afterEach(() => stopHarness())
