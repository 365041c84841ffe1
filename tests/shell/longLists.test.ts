/*
 * Checks how a paged money log loads further rows when its content doesn't fill more than the
 * screen, so the user has nothing to scroll. Element sizes are faked on the prototypes, the
 * backend serves pages by their `start` field, and the tests step through animation frames,
 * comparing the requested starts with the rows drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import type { Held } from '../harness/backend'
import { ownerOf } from '../harness/listeners'
import { TOKEN, moneyRow, ok, refused, signedInStart } from '../wallet/fixtures'

const LOG = '/pageD/user/lingqian_list'

/**
 * Serves up to ten rows from `start`. With a total of 25, starts 0, 10 and 20 give 10, 10 and 5
 * rows; a start past the end gives an empty list, because the length is held at 0 or more.
 */
function pagedLog(total: number) {
  return (request: { fields: Record<string, string> }) => {
    const start = Number(request.fields.start)
    return ok(Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, n) => moneyRow(start + n + 1)), { count: total })
  }
}

async function open(script: (b: ScriptedBackend) => void): Promise<Harness> {
  return openPage(LOG, { storage: TOKEN, backend: (b) => (signedInStart(b), script(b)) })
}

const starts = (h: Harness) => h.backend.calls('user/getUserMoneyLog').map((call) => call.fields.start)
const rows = (h: Harness) => h.page.findAll('.money-log__row')

/** Gives every page host a layout: a screen of `screen` px over content of `content` px. */
function layOut(screen: number, content: number) {
  const inHost = (el: Element) => el.classList.contains('page-host')
  // The getter is a plain function because it needs `this`, the element being measured. Elements
  // other than page hosts report 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return inHost(this) ? screen : 0
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return inHost(this) ? content : 0
  })
}

/** The frames that follow a change, and what they start. */
async function frames(h: Harness, count = 3): Promise<void> {
  for (let frame = 0; frame < count; frame++) {
    // One frame passes, then the work it started is settled, so a request and its drawn rows can
    // lead to the next request in a later round.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await h.settle()
  }
}

afterEach(() => {
  // The size getters sit on shared prototypes and would affect later tests if left in place.
  vi.restoreAllMocks()
})

describe('a list shorter than the screen', () => {
  it('hears its bottom whenever new rows are drawn within reach, until the list is complete', async () => {
    // Content as tall as the screen puts the bottom in reach at once, without any scroll event.
    layOut(800, 800)
    const h = await open((b) => b.on('user/getUserMoneyLog', pagedLog(25)))
    await frames(h, 6)
    // Six rounds leave time for a fourth request, so its absence shows that paging stops at 25
    // rows.
    expect(starts(h)).toEqual(['0', '10', '20'])
    expect(rows(h)).toHaveLength(25)
  })

  it('does not ask again when a refused page takes its load-more line away', async () => {
    layOut(800, 800)
    let held: Held | undefined
    const h = await open((b) => (held = b.hold('user/getUserMoneyLog')))
    // Answers the first page by hand. Its ten rows trigger the request for start 10, which stays
    // pending until the next release.
    held!.release(pagedLog(25)({ fields: { start: '0' } }))
    await frames(h, 2)
    expect(starts(h)).toEqual(['0', '10'])
    expect(h.page.find('.money-log__load-more').exists()).toBe(true)
    // a refusal ends the paging and removes the line (a lost page keeps it)
    held!.release(refused('暂无数据'))
    await frames(h, 4)
    expect(h.page.find('.money-log__load-more').exists()).toBe(false)
    expect(starts(h)).toEqual(['0', '10'])
    expect(rows(h)).toHaveLength(10)
  })

  it('counts only what changed, never the whole page again, when a further page is drawn', async () => {
    layOut(800, 800)
    let held: Held | undefined
    const h = await open((b) => (held = b.hold('user/getUserMoneyLog')))
    const host = h.page.element
    const walks = vi.spyOn(ownerOf(host, 'getElementsByTagName'), 'getElementsByTagName')
    for (const start of ['0', '10', '20']) {
      held!.release(pagedLog(25)({ fields: { start } }))
      await frames(h, 2)
    }
    expect(rows(h)).toHaveLength(25)
    // `contexts` holds the `this` of each call, so lookups inside smaller elements are allowed and
    // only one starting from the page host fails the test.
    expect(walks.mock.contexts).not.toContain(host)
  })
})
