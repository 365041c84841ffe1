/**
 * usePagedList: the list paging of every list page (offset paging).
 *
 *   const list = usePagedList<TechnicianRecord>({
 *     send: getTechnicianList,                  // the endpoint's function of src/api
 *     sizeField: 'page_size', size: 8,          // the endpoint's own size field: 'page_size', 'amount' or 'size'
 *     fields: (paging) => ({ ...paging, sex_type: sex.value }),  // read when each request is sent
 *     // rows: (reply) => reply.list, count: (reply) => reply.count   // where the rows and the total are (default data.list, data.count)
 *     onRefused: 'clear', onTransportFailure: 'keep', lostRequestShows: 'nothing', waiting: true,
 *   })
 *   onReachBottom(list.loadMore)
 *   list.restart()              // first page of a new filter, sort or segment
 *
 * Options
 * - `send(fields)`: the endpoint's function (or anything else that answers an ApiReply).
 * - `fields(paging)`: the request's fields; `paging` is `{ start, [sizeField]: size }`. Spread it where the
 *   fields should stand; it is added if left out. Evaluated at send time, so unconfirmed panel values ride along.
 * - `rows(reply)` / `count(reply)`: where the endpoint puts its rows and its total.
 * - `onRefused`: what a reply with another code does to the rows shown: 'clear' (default) empties them, 'keep' keeps them.
 * - `onTransportFailure`: the same for a failed request ('keep' by default).
 * - `lostRequestShows`: what a request lost in transport shows, chosen by each list. 'nothing': the empty block and
 *   the load-more indicator stay as they were, so a lost request never reads as an empty list; 'empty': the empty
 *   block shows, below rows already listed too, and the load-more indicator hides. A refusal always hides the
 *   load-more indicator and shows the empty block when no row is left.
 * - `waiting`: show the waiting dialog while a page request is out.
 * - `onReply(reply, { start, first })`: every reply that belongs to the current run (after the rows are taken).
 * - `shortPageEnds`: a page with fewer rows than the page size ends the list, for endpoints that may send no total.
 *
 * State (refs)
 * - `rows`, `count` (the reply's total), `start` (offset of the last request sent).
 * - `busy`: a page request of the current run is out. `started`: restart() has run at least once.
 * - `loadingMore`: the load-more indicator; shown by a loadMore() that sends, kept until a reply completes the list
 *   or is refused (a lost request hides it only with `lostRequestShows: 'empty'`).
 * - `finished`: no further page is expected (the list reached `count`, an empty later page came, a short page came
 *   with `shortPageEnds`, or a reply refused).
 * - `failed`: the last reply of the run was refused or the request failed.
 * - `empty` (computed): the empty block: after a refusal that leaves the list empty, and after a lost request when
 *   the list shows it (`lostRequestShows`).
 * - `noMore` (computed): the no-more indicator, shown while no further page is expected and the list is not empty.
 *
 * Actions
 * - `restart({ keepRows })`: new run from offset 0, sent at once. Replies of earlier runs are dropped when they land,
 *   so a late reply never mixes into the new list. Rows are emptied unless `keepRows` (they are then replaced by the
 *   first page's reply).
 * - `clear()`: empties the list and drops whatever is out without asking for anything; loadMore() does nothing
 *   until the next restart(). For pages that must wait (for a position, say) before the first page.
 * - `loadMore()`: the next page, only when started, not finished and no request is out; the offset grows by the page
 *   size only when the request is actually sent. Answers whether it sent.
 * - `stop()`: drops whatever is out (also done when the calling scope ends, e.g. the page closes).
 * - `removeAt(index)`: takes one row out (a delete the backend accepted); the next page then starts one row
 *   earlier, so the row that moved up into this page's range is not skipped.
 *
 * After a failed request paging stays as it was and the next loadMore() asks again for the page that failed, so no
 * page is skipped or repeated.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { isSuccess, type ApiReply, type Fields } from '@/api/types'
import { countOf, list, num, rowsOf } from '@/api/catalogue'
import { hideLoading, showLoading } from '@/utils/pageHelpers'

export type SizeField = 'page_size' | 'amount' | 'size'

export type Paging = { start: number } & Partial<Record<SizeField, number>>

export interface PagedListOptions<Row> {
  send: (fields: Fields) => Promise<ApiReply>
  sizeField: SizeField
  size: number
  fields?: (paging: Paging) => Fields
  rows?: (reply: ApiReply) => Row[] | null | undefined
  count?: (reply: ApiReply) => unknown
  onRefused?: 'clear' | 'keep'
  onTransportFailure?: 'clear' | 'keep'
  lostRequestShows: 'nothing' | 'empty'
  waiting?: boolean
  onReply?: (reply: ApiReply, page: { start: number; first: boolean }) => void
  shortPageEnds?: boolean
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  count: Ref<number>
  start: Ref<number>
  busy: Ref<boolean>
  started: Ref<boolean>
  loadingMore: Ref<boolean>
  finished: Ref<boolean>
  failed: Ref<boolean>
  empty: Readonly<Ref<boolean>>
  noMore: Readonly<Ref<boolean>>
  restart: (options?: { keepRows?: boolean }) => void
  clear: () => void
  loadMore: () => boolean
  stop: () => void
  removeAt: (index: number) => void
}

export function usePagedList<Row = Record<string, unknown>>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const count = ref(0)
  const start = ref(0)
  const busy = ref(false)
  const started = ref(false)
  const loadingMore = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  // The last request of the run was lost in transport (not refused).
  const lost = ref(false)

  // Each restart opens a new run; a reply counts only for the run that sent it.
  let run = 0
  // Offset of the page to ask for next in this run: moves only when a page has arrived.
  let nextStart = 0
  let waitingShown = false

  const send = options.send
  const readRows = (reply: ApiReply): Row[] => list<Row>(options.rows ? options.rows(reply) : rowsOf<Row>(reply))
  const readCount = (reply: ApiReply): number => num(options.count ? options.count(reply) : countOf(reply))

  function openWaiting() {
    if (!options.waiting) return
    waitingShown = true
    showLoading()
  }

  function closeWaiting() {
    if (!waitingShown) return
    waitingShown = false
    hideLoading()
  }

  function fieldsFor(offset: number): Fields {
    const paging = { start: offset, [options.sizeField]: options.size } as Paging
    return { ...(options.fields ? options.fields(paging) : {}), ...paging }
  }

  function request(offset: number): void {
    const mine = run
    const first = offset === 0
    start.value = offset
    busy.value = true
    openWaiting()
    let reply: Promise<ApiReply>
    try {
      reply = send(fieldsFor(offset))
    } catch (error) {
      reply = Promise.reject(error)
    }
    reply.then(
      (answer) => {
        if (mine !== run) return
        busy.value = false
        closeWaiting()
        lost.value = false
        if (isSuccess(answer)) {
          const page = readRows(answer)
          const total = readCount(answer)
          rows.value = first ? page : [...rows.value, ...page]
          count.value = total
          failed.value = false
          nextStart = offset + options.size
          if (rows.value.length >= total || (!first && page.length === 0) || (options.shortPageEnds && page.length < options.size)) {
            finished.value = true
            loadingMore.value = false
          }
        } else {
          if ((options.onRefused ?? 'clear') === 'clear') rows.value = []
          failed.value = true
          finished.value = true
          loadingMore.value = false
        }
        options.onReply?.(answer, { start: offset, first })
      },
      () => {
        if (mine !== run) return
        busy.value = false
        closeWaiting()
        if ((options.onTransportFailure ?? 'keep') === 'clear') rows.value = []
        failed.value = true
        lost.value = true
        if (options.lostRequestShows === 'empty') loadingMore.value = false
        // The page that failed is asked for again by the next loadMore().
        start.value = nextStart === 0 ? 0 : nextStart - options.size
      },
    )
  }

  function restart(restartOptions: { keepRows?: boolean } = {}): void {
    run++
    started.value = true
    nextStart = 0
    finished.value = false
    failed.value = false
    lost.value = false
    loadingMore.value = false
    if (!restartOptions.keepRows) rows.value = []
    request(0)
  }

  function clear(): void {
    stop()
    started.value = false
    nextStart = 0
    start.value = 0
    rows.value = []
    count.value = 0
    finished.value = false
    failed.value = false
    lost.value = false
    loadingMore.value = false
  }

  function loadMore(): boolean {
    if (!started.value || finished.value || busy.value) return false
    loadingMore.value = true
    request(nextStart)
    return true
  }

  function stop(): void {
    run++
    busy.value = false
    closeWaiting()
  }

  function removeAt(index: number): void {
    if (index < 0 || index >= rows.value.length) return
    rows.value = rows.value.filter((_, at) => at !== index)
    nextStart = Math.max(0, nextStart - 1)
    count.value = Math.max(0, count.value - 1)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const empty = computed(() =>
    lost.value ? options.lostRequestShows === 'empty' : failed.value && rows.value.length === 0,
  )
  const noMore = computed(() => finished.value && rows.value.length > 0)

  return { rows, count, start, busy, started, loadingMore, finished, failed, empty, noMore, restart, clear, loadMore, stop, removeAt }
}
