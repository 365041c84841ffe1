/*
 * Drives the paged list through a fake backend whose replies stay out until a test resolves or
 * rejects them, so that overlapping requests can be answered in a chosen order. A restart sends
 * offset 0, and loadMore sends the next offset if no page is out and the list isn't finished. A
 * refusal (code 0) ends paging, while a transport failure leaves it open for another try. After
 * settling a reply a test must await flushPromises before it reads the list's refs.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import type { ApiReply, Fields } from '@/api/types'
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'

/**
 * One request that is still out; the test settles it by calling resolve or reject.
 */
interface Pending {
  fields: Fields
  resolve: (reply: ApiReply) => void
  reject: (error: Error) => void
}

/** A backend whose replies the test hands out one by one. */
function pagedBackend() {
  // Entries are never removed, so pending[n] and sent[n] both belong to the n-th request of the
  // test, counted from 0, even after it was answered.
  const pending: Pending[] = []
  const sent: Fields[] = []
  const send = (fields: Fields) =>
    new Promise<ApiReply>((resolve, reject) => {
      // A promise executor runs synchronously, so a test can read sent right after restart() or
      // loadMore() without awaiting.
      sent.push(fields)
      pending.push({ fields, resolve, reject })
    })
  return { pending, sent, send }
}

/**
 * Builds a successful reply whose rows are named by their offset, cut off at count: page(3, 3, 5)
 * holds '3' and '4', and a start beyond count gives no rows. The tag tells the rows of two runs
 * apart.
 */
const page = (from: number, size: number, count: number, tag = '') => ({
  code: 1,
  data: { list: Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => tag + (from + i)), count },
})

function makeList(options: Partial<PagedListOptions<string>> = {}) {
  const backend = pagedBackend()
  const scope = effectScope()
  // The list runs inside its own effect scope because no component is mounted, and one test stops
  // that scope. The options are spread last so that a test can override the defaults.
  const list = scope.run(() => usePagedList<string>({ send: backend.send, sizeField: 'amount', size: 3, lostRequestShows: 'nothing', ...options }))!
  return { backend, list, scope }
}

/** Starts the list, lands its first page (3 of 9 rows) and sends the second. */
async function sendSecondPage(backend: ReturnType<typeof pagedBackend>, list: ReturnType<typeof makeList>['list']) {
  list.restart()
  // The first request is used up here, so the second page that callers answer is pending[1].
  backend.pending[0].resolve(page(0, 3, 9))
  await flushPromises()
  list.loadMore()
}

describe('usePagedList', () => {
  it('sends start and the endpoint size field with the page fields, read when sent', async () => {
    let sex = 2
    const { backend, list } = makeList({ sizeField: 'page_size', fields: (paging) => ({ lon: 1, ...paging, sex }) })
    list.restart()
    expect(backend.sent[0]).toEqual({ lon: 1, start: 0, page_size: 3, sex: 2 })
    // toEqual ignores the order of keys, so the order is checked apart: the paging fields land
    // where the fields function spreads them.
    expect(Object.keys(backend.sent[0])).toEqual(['lon', 'start', 'page_size', 'sex'])
    backend.pending[0].resolve(page(0, 3, 9))
    await flushPromises()
    // Changed between two sends: the second request must carry 1, which shows that the fields
    // function runs again for each page.
    sex = 1
    list.loadMore()
    expect(backend.sent[1]).toEqual({ lon: 1, start: 3, page_size: 3, sex: 1 })
  })

  it('keeps one page request out: a second bottom reach neither sends nor moves the offset', async () => {
    const { backend, list } = makeList()
    list.restart()
    backend.pending[0].resolve(page(0, 3, 9))
    await flushPromises()
    expect(list.loadMore()).toBe(true)
    expect(list.loadMore()).toBe(false)
    expect(backend.sent.map((fields) => fields.start)).toEqual([0, 3])
    // The offset belongs to the page that is out. Had the refused second call moved it, the next
    // request below would start at 9 instead of 6.
    expect(list.start.value).toBe(3)
    backend.pending[1].resolve(page(3, 3, 9))
    await flushPromises()
    list.loadMore()
    expect(backend.sent.map((fields) => fields.start)).toEqual([0, 3, 6])
    backend.pending[2].resolve(page(6, 3, 9))
    await flushPromises()
    expect(list.rows.value).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8'])
    // Nine rows have reached the count of 9, so a further bottom reach sends nothing.
    expect(list.finished.value).toBe(true)
    expect(list.noMore.value).toBe(true)
    expect(list.loadMore()).toBe(false)
  })

  it('drops the late reply of a run that a restart replaced', async () => {
    const { backend, list } = makeList()
    list.restart()
    backend.pending[0].resolve(page(0, 3, 9, 'a'))
    await flushPromises()
    list.loadMore()
    list.restart()
    expect(list.rows.value).toEqual([])
    expect(backend.sent.map((fields) => fields.start)).toEqual([0, 3, 0])
    // The new run is answered first and the replaced one last, the order in which a late reply
    // could do harm by appending the rows 'a3' to 'a5' after 'b2'.
    backend.pending[2].resolve(page(0, 3, 4, 'b'))
    backend.pending[1].resolve(page(3, 3, 9, 'a'))
    await flushPromises()
    expect(list.rows.value).toEqual(['b0', 'b1', 'b2'])
    expect(list.busy.value).toBe(false)
    list.loadMore()
    // The count of 4 leaves one row to fetch, and the offset follows the new run: 0 + 3.
    expect(backend.sent[3].start).toBe(3)
  })

  it('keeps the rows on a restart when asked, until the first page replaces them', async () => {
    const { backend, list } = makeList()
    list.restart()
    backend.pending[0].resolve(page(0, 3, 9, 'a'))
    await flushPromises()
    // With keepRows the old rows stay visible while the request is out; the first page then
    // replaces them and isn't appended.
    list.restart({ keepRows: true })
    expect(list.rows.value).toEqual(['a0', 'a1', 'a2'])
    backend.pending[1].resolve(page(0, 3, 9, 'b'))
    await flushPromises()
    expect(list.rows.value).toEqual(['b0', 'b1', 'b2'])
  })

  it('shows the load-more indicator from a sending bottom reach until the list completes', async () => {
    const { backend, list } = makeList()
    list.restart()
    // A first page is out here, yet the indicator stays off, since it belongs to bottom reaches.
    expect(list.loadingMore.value).toBe(false)
    backend.pending[0].resolve(page(0, 3, 5))
    await flushPromises()
    list.loadMore()
    expect(list.loadingMore.value).toBe(true)
    backend.pending[1].resolve(page(3, 3, 5))
    await flushPromises()
    expect(list.loadingMore.value).toBe(false)
    expect(list.noMore.value).toBe(true)
  })

  it('shows neither the empty block nor the no-more indicator for an empty successful list', async () => {
    const { backend, list } = makeList()
    list.restart()
    backend.pending[0].resolve({ code: 1, data: { list: [], count: 0 } })
    await flushPromises()
    // Zero rows of zero complete the list, but neither block is shown for it; the empty block
    // needs a refused or lost request.
    expect([list.empty.value, list.noMore.value, list.finished.value]).toEqual([false, false, true])
  })

  it.each([
    ['clear', [], true],
    ['keep', ['0', '1', '2'], false],
  ] as const)('a refused later page with onRefused %s leaves %j', async (onRefused, rows, empty) => {
    const { backend, list } = makeList({ onRefused })
    await sendSecondPage(backend, list)
    backend.pending[1].resolve({ code: 0, msg: 'no' })
    await flushPromises()
    // Either way the refusal finishes the list. The empty block follows from the rows: shown once
    // they are cleared, hidden while they are kept.
    expect(list.rows.value).toEqual(rows)
    expect(list.empty.value).toBe(empty)
    expect(list.finished.value).toBe(true)
    expect(list.loadingMore.value).toBe(false)
  })

  it('asks again for the page that failed in transport, without skipping it', async () => {
    const { backend, list } = makeList()
    await sendSecondPage(backend, list)
    backend.pending[1].reject(new Error('Network Error'))
    await flushPromises()
    // The list is free again though the indicator stays on, because the page is still owed.
    expect([list.busy.value, list.loadingMore.value, list.failed.value, list.empty.value]).toEqual([false, true, true, false])
    list.loadMore()
    // The offset stays at 3 after the failure; moving on to 6 would lose the rows 3 to 5.
    expect(backend.sent.map((fields) => fields.start)).toEqual([0, 3, 3])
  })

  it.each([
    ['nothing', false],
    ['empty', true],
  ] as const)('a lost request that empties the rows shows the empty block only when the list says %s', async (lostRequestShows, empty) => {
    const { backend, list } = makeList({ onTransportFailure: 'clear', lostRequestShows })
    await sendSecondPage(backend, list)
    backend.pending[1].reject(new Error('Network Error'))
    await flushPromises()
    expect(list.rows.value).toEqual([])
    expect(list.empty.value).toBe(empty)
  })

  // What each outcome leaves on the screen: the rows, the empty block, the load-more indicator, and whether paging ended.
  it.each([
    ['nothing', 'refused', 'first', [], true, false, true],
    ['nothing', 'refused', 'later', ['0', '1', '2'], false, false, true],
    ['nothing', 'lost', 'first', [], false, false, false],
    ['nothing', 'lost', 'later', ['0', '1', '2'], false, true, false],
    ['empty', 'refused', 'first', [], true, false, true],
    ['empty', 'refused', 'later', ['0', '1', '2'], false, false, true],
    ['empty', 'lost', 'first', [], true, false, false],
    ['empty', 'lost', 'later', ['0', '1', '2'], true, false, false],
  ] as const)('lostRequestShows %s: a %s %s page leaves rows %j, empty block %s, load-more %s, finished %s', async (lostRequestShows, failure, which, rows, empty, loadingMore, finished) => {
    // onRefused 'keep' leaves earlier rows alone, so a refused first page still shows the empty
    // block: it had no rows to keep.
    const { backend, list } = makeList({ onRefused: 'keep', lostRequestShows })
    if (which === 'later') await sendSecondPage(backend, list)
    else list.restart()
    // The newest request is the one to fail, whether it is the first page (index 0) or the second
    // (index 1).
    const out = backend.pending.at(-1)!
    if (failure === 'refused') out.resolve({ code: 0, msg: '暂无数据' })
    else out.reject(new Error('Network Error'))
    await flushPromises()
    // A refusal finishes the list and a loss doesn't. With lostRequestShows 'empty' a lost later
    // page shows the empty block beside the three kept rows, in place of the indicator.
    expect([list.rows.value, list.empty.value, list.loadingMore.value, list.finished.value]).toEqual([rows, empty, loadingMore, finished])
  })

  it('takes the empty block of a lost page away when the page asked again arrives', async () => {
    const { backend, list } = makeList({ lostRequestShows: 'empty' })
    list.restart()
    backend.pending[0].reject(new Error('Network Error'))
    await flushPromises()
    expect(list.empty.value).toBe(true)
    // No page has landed yet, so this asks for the first page again and works as a retry without a
    // restart.
    list.loadMore()
    backend.pending[1].resolve(page(0, 3, 9))
    await flushPromises()
    expect([list.rows.value, list.empty.value]).toEqual([['0', '1', '2'], false])
  })

  it('reads rows and count where the endpoint puts them', async () => {
    const { backend, list } = makeList({ rows: (reply) => reply.list, count: (reply) => reply.count })
    list.restart()
    // The count comes as text; '1' must still match the single row for the list to finish.
    backend.pending[0].resolve({ code: 1, list: ['x'], count: '1' })
    await flushPromises()
    expect(list.rows.value).toEqual(['x'])
    expect(list.finished.value).toBe(true)
  })

  it('clear() drops what is out and waits for the next restart', async () => {
    const { backend, list } = makeList()
    list.restart()
    list.clear()
    backend.pending[0].resolve(page(0, 3, 9))
    await flushPromises()
    expect(list.rows.value).toEqual([])
    // After clear() a bottom reach is turned down until restart() opens a new run, and the reply
    // still out has been dropped.
    expect(list.loadMore()).toBe(false)
    expect(backend.sent).toHaveLength(1)
  })

  it('ignores replies once its scope has ended', async () => {
    const { backend, list, scope } = makeList()
    list.restart()
    // The refs can still be read after the scope stops, but a reply that lands later must not
    // write to them.
    scope.stop()
    backend.pending[0].resolve(page(0, 3, 9))
    await flushPromises()
    expect(list.rows.value).toEqual([])
  })
})
