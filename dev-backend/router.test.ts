/*
 * Checks that an extension and the endpoint it extends are joined at each lookup, whichever
 * registered first; both go into the router's module-wide tables.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, extendEndpoint, findHandler, ok, type Call } from './router'

const call = (fields: Record<string, unknown>) => ({ fields }) as unknown as Call

describe('endpoint extensions', () => {
  it('answer the calls they take and hand the others to the owner, whichever registered first', async () => {
    extendEndpoint('test/shared', (c, next) => ('shop_id' in c.fields ? ok('shop') : next(c)))
    // No owner exists yet, so `next` is the fallback that answers code 0.
    expect((await findHandler('test/shared')!(call({}))).code).toBe(0)
    endpoint('test/shared', () => ok('own'))
    expect((await findHandler('/Test/Shared')!(call({}))).data).toBe('own')
    expect((await findHandler('test/shared')!(call({ shop_id: '' }))).data).toBe('shop')
  })
})
