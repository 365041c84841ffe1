/*
 * Covers the wallet page, the paged money log, the detail of a log entry and the two entry pages
 * that lead to recharge and withdrawal. Each test opens a page with its own backend script, acts
 * by taps, events or reaching the bottom, and then compares what is displayed with the requests
 * and navigations the harness recorded. Replies can be held back, so the tests decide in which
 * order they land. The wallet part also relies on the event bus: changeMoney reloads the balance,
 * while addaccount and changeaccount reload the binding states.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import { TOKEN, landed, moneyRow, ok, refused, signedInStart } from './fixtures'


const WALLET = '/pageD/user/my_wallet'
const LOG = '/pageD/user/lingqian_list'

/**
 * Presets nothing but the sign-in replies, so the script has to answer what the opened page itself
 * asks for.
 */
async function open(url: string, script: (b: ScriptedBackend) => void) {
  return openPage(url, {
    storage: TOKEN,
    backend: (b) => {
      signedInStart(b)
      script(b)
    },
  })
}

/**
 * Answers by the type in the request: with { alipay: true } the alipay request succeeds and the
 * wxpay one is refused. A refusal is how the backend says that an account is not bound.
 */
const bindState = (bound: { alipay?: boolean; wxpay?: boolean }) => (request: { fields: Record<string, string> }) =>
  bound[request.fields.type as 'alipay' | 'wxpay'] ? ok('', { info: {} }) : refused('未绑定')

/**
 * Returns a script instead of running one, so it can be handed to open directly or called inside a
 * larger script that then replaces single replies.
 */
const walletScript = (bound: { alipay?: boolean; wxpay?: boolean } = {}, wallet: unknown = '500.00') => (b: ScriptedBackend) => {
  b.on('user/getUserMoneyCount', ok({ wallet }))
  b.on('user/getBindInfo', bindState(bound))
}

const states = (h: Harness) => h.page.findAll('.wallet-row__state').map((state) => state.text())

describe('wallet', () => {
  it('shows the balance text and the binding states, and loads once', async () => {
    // The balance is text and must appear as it came: '1234.50' keeps its last zero.
    const h = await open(WALLET, walletScript({ alipay: true }, '1234.50'))
    expect(h.page.find('.cu-bar__content').text()).toBe('我的钱包')
    expect(h.page.find('.wallet-card__balance').text()).toBe('1234.50')
    expect(h.page.find('.wallet-card__label').text()).toBe('钱包余额（元）')
    expect(h.backend.calls('user/getBindInfo').map((c) => c.fields.type)).toEqual(['alipay', 'wxpay'])
    expect(states(h)).toEqual(['已添加', '未添加'])
    // Covering the wallet with another page must not load the balance again; the count below stays
    // at one.
    await h.open('/pageD/user/tixian_jieguo')
    expect(h.backend.calls('user/getUserMoneyCount')).toHaveLength(1)
  })

  it.each([
    ['before the balance arrives', (b: ScriptedBackend) => b.hold('user/getUserMoneyCount')],
    ['with an empty balance', (b: ScriptedBackend) => b.on('user/getUserMoneyCount', ok({ wallet: '' }))],
    ['when the balance is refused', (b: ScriptedBackend) => b.on('user/getUserMoneyCount', refused())],
  ])('shows 0.00 %s', async (_, balance) => {
    const h = await open(WALLET, (b) => {
      // The usual replies come first, so the balance reply of the row replaces the one set here.
      walletScript()(b)
      balance(b)
    })
    expect(h.page.find('.wallet-card__balance').text()).toBe('0.00')
  })

  it('opens the withdrawal, the money log and the binding page of an unbound account only', async () => {
    const h = await open(WALLET, walletScript({ wxpay: true }))
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    // Holds the address each tap led to, or undefined for a tap that opened nothing.
    const opened: Array<string | undefined> = []
    for (const selector of ['.wallet-card', '.wallet-row:nth-child(1)', '.wallet-row--alipay', '.wallet-row--wxpay']) {
      // The last navigation alone would not do: after a tap that opens nothing it is still the one
      // of an earlier tap. Comparing the length before and after tells the two apart.
      const before = h.navigations.length
      await h.page.find(selector).trigger('click')
      await landed(h)
      opened.push(h.navigations.length > before ? h.navigations.at(-1)?.url : undefined)
      // Routes carry no leading slash while addresses do, hence the slice. The page is left again
      // before the next tap, since every selector belongs to the wallet.
      if (h.route !== WALLET.slice(1)) {
        h.backend.on('user/getUserMoneyCount', ok({ wallet: '500.00' }))
        await navigateBack(1)
        await h.settle()
      }
    }
    // With just wxpay bound, the alipay row leads to its binding page and the wxpay row leads
    // nowhere.
    expect(opened).toEqual(['/pageD/user/tuiguang_tixian', LOG, '/pageD/user/add_zfb?id=alipay', undefined])
  })

  it('reloads the balance and the binding states on the wallet events, also below other pages, until it closes', async () => {
    const h = await open(WALLET, walletScript())
    await h.open('/pageD/user/tixian_jieguo')
    h.backend.on('user/getUserMoneyCount', ok({ wallet: '600.00' }))
    h.backend.on('user/getBindInfo', bindState({ alipay: true, wxpay: true }))
    $emit('changeMoney', { msg: '页面更新' })
    $emit('addaccount', { msg: '账号添加通知' })
    await h.settle()
    // One balance request at opening and one for changeMoney make two; two binding requests at
    // opening and two for addaccount make four.
    expect(h.backend.calls('user/getUserMoneyCount')).toHaveLength(2)
    expect(h.backend.calls('user/getBindInfo')).toHaveLength(4)
    // The states are swapped against the previous reply, so the final check can pass only if
    // changeaccount caused a reload of its own.
    h.backend.on('user/getBindInfo', bindState({ wxpay: true }))
    $emit('changeaccount', { msg: '账号删除通知' })
    await h.settle()
    await navigateBack(1)
    await h.settle()
    expect(h.page.find('.wallet-card__balance').text()).toBe('600.00')
    expect(states(h)).toEqual(['未添加', '已添加'])
    // This step closes the wallet itself. The event after it must find no listener left, so the
    // number of balance requests stays at two.
    await navigateBack(1)
    await h.settle()
    $emit('changeMoney', { msg: '页面更新' })
    await h.settle()
    expect(h.backend.calls('user/getUserMoneyCount')).toHaveLength(2)
  })

  it('keeps a binding state when its request fails in transport', async () => {
    const h = await open(WALLET, walletScript({ alipay: true }))
    // A transport failure says nothing about the binding, unlike a refusal, which means unbound.
    // The alipay row therefore keeps the state it had before the event.
    h.backend.fail('user/getBindInfo')
    $emit('changeaccount', { msg: '账号删除通知' })
    await h.settle()
    expect(states(h)).toEqual(['已添加', '未添加'])
  })
})

/** A log holding `total` entries of the filter, answered page by page. */
function pagedLog(total: number) {
  return (request: { fields: Record<string, string> }) => {
    const start = Number(request.fields.start)
    // The page is cut to what is left: with 25 entries and start 20, min(10, 5) gives five rows,
    // and a start past the end gives none because of the max with 0. A title carries filter and
    // position, as in 记录2-1, so a test can tell which tab a row came from.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, n) => moneyRow(start + n + 1, { title: '记录' + request.fields.select_type + '-' + (start + n + 1) }))
    // The count is the size of the whole log, not of this page.
    return ok(rows, { count: total })
  }
}

const logCalls = (h: Harness) => h.backend.calls('user/getUserMoneyLog').map((c) => [c.fields.select_type, c.fields.start, c.fields.page_size])
const logRows = (h: Harness) => h.page.findAll('.money-log__row')
// The page is told directly: its box has no layout here, so nothing else tells it.
const reachBottom = (h: Harness) => h.reachBottom()

describe('money log', () => {
  it('lists the entries with their sign and amount, 25 in three pages, then no more', async () => {
    const h = await open(LOG, (b) => b.on('user/getUserMoneyLog', pagedLog(25)))
    expect(h.page.findAll('.money-log__tab').map((tab) => tab.text())).toEqual(['全部', '收入记录', '支出记录'])
    expect(h.page.find('.money-log__tab--current').text()).toBe('全部')
    const first = logRows(h)[0]
    expect(first.find('.money-log__title').text()).toBe('记录0-1')
    expect(first.find('.money-log__amount').text()).toBe('+100.00')
    expect(first.find('.money-log__time').text()).toBe('2026-12-20 10:00:00')
    expect(h.page.find('.money-log__no-more').exists()).toBe(false)
    // The opening has already loaded rows 1 to 10; these two calls bring 11 to 20 and 21 to 25.
    await reachBottom(h)
    await reachBottom(h)
    expect(logCalls(h)).toEqual([
      ['0', '0', '10'],
      ['0', '10', '10'],
      ['0', '20', '10'],
    ])
    expect(logRows(h)).toHaveLength(25)
    expect(h.page.find('.money-log__no-more').exists()).toBe(true)
    expect(h.page.find('.money-log__load-more').exists()).toBe(false)
    // All 25 rows are there, so reaching the bottom again must send nothing.
    await reachBottom(h)
    expect(logCalls(h)).toHaveLength(3)
  })

  it('asks for one page at a time and shows the load-more indicator meanwhile', async () => {
    const h = await open(LOG, (b) => b.on('user/getUserMoneyLog', pagedLog(25)))
    // Held from here on, after the first page has arrived with its ten rows.
    const held = h.backend.hold('user/getUserMoneyLog')
    await reachBottom(h)
    await reachBottom(h)
    expect(held.count).toBe(1)
    expect(h.page.find('.money-log__load-more').exists()).toBe(true)
    // The reply is built by calling the paged answer by hand for start 10, which adds rows 11 to
    // 20 to the ten already listed.
    held.release(pagedLog(25)({ fields: { start: '10', select_type: '0' } }))
    await h.settle()
    expect(logRows(h)).toHaveLength(20)
  })

  it('starts a tab from its first page and drops a page of the previous tab that lands late', async () => {
    const h = await open(LOG, (b) => b.on('user/getUserMoneyLog', pagedLog(25)))
    const held = h.backend.hold('user/getUserMoneyLog')
    await reachBottom(h)
    await h.page.findAll('.money-log__tab')[2].trigger('click')
    await h.settle()
    // The tab change does not wait for the held page: both requests are open at once, and the new
    // one starts from 0 again.
    expect(held.waiting.map((w) => [w.request.fields.select_type, w.request.fields.start])).toEqual([
      ['0', '10'],
      ['2', '0'],
    ])
    // Answered in reverse order, the new tab first and the old page last. If the late page were
    // accepted, ten rows of filter 0 would join the three of filter 2.
    held.waiting[1].resolve(pagedLog(3)({ fields: { start: '0', select_type: '2' } }))
    held.waiting[0].resolve(pagedLog(25)({ fields: { start: '10', select_type: '0' } }))
    await h.settle()
    expect(logRows(h).map((r) => r.find('.money-log__title').text())).toEqual(['记录2-1', '记录2-2', '记录2-3'])
    expect(h.page.find('.money-log__tab--current').text()).toBe('支出记录')
  })

  // The two replies look alike to a user but are treated differently: a refusal brings up the
  // empty block, while a successful empty list does not. Neither shows the no-more line.
  it.each([
    ['a refused first page', refused('暂无数据'), true],
    ['an empty first page', ok([], { count: 0 }), false],
  ])('shows the empty block only for %s', async (_, reply, empty) => {
    const h = await open(LOG, (b) => b.on('user/getUserMoneyLog', reply))
    expect(h.page.find('.money-log__empty').exists()).toBe(empty)
    if (empty) expect(h.page.find('.money-log__empty-text').text()).toBe('暂无相关数据')
    expect(h.page.find('.money-log__no-more').exists()).toBe(false)
  })

  it('keeps the rows on a refused later page and says so on a failed one, asking again for it', async () => {
    const h = await open(LOG, (b) => b.on('user/getUserMoneyLog', pagedLog(25)))
    // Fails a single request; the one after it gets the paged answer again.
    h.backend.fail('user/getUserMoneyLog', { once: true })
    await reachBottom(h)
    expect(h.toasts).toContain('网络繁忙,请稍后重试')
    expect(logRows(h)).toHaveLength(10)
    await reachBottom(h)
    // The second '10' is the point: a failed page does not move the start forward, so no rows are
    // skipped.
    expect(logCalls(h).map((c) => c[1])).toEqual(['0', '10', '10'])
    // A refusal after loaded rows counts as the end of the log. The 20 rows stay although the
    // count promised 25, and the no-more line appears instead of the empty block.
    h.backend.on('user/getUserMoneyLog', refused('暂无数据'))
    await reachBottom(h)
    expect(logRows(h)).toHaveLength(20)
    expect(h.page.find('.money-log__empty').exists()).toBe(false)
    expect(h.page.find('.money-log__no-more').exists()).toBe(true)
  })
})

describe('money-log detail and entry pages', () => {
  // Mind the numbers: here type 1 is the expense and type 2 the income, whereas the log tab 支出记录
  // asks with select_type '2'.
  it.each([
    ['1', '支出详情'],
    ['2', '收入详情'],
  ])('shows an entry of type %s as %s', async (type, title) => {
    const h = await open('/pageD/user/zijin_detail?id=60007&type=' + type, (b) =>
      b.on('user/getMoneyLogInfo', ok(moneyRow(60007, { title: '余额提现', change_money: '50.00', remark: '提现至支付宝' }))),
    )
    expect(h.page.find('.cu-bar__content').text()).toBe(title)
    // The type in the address picks the title and is not sent; the backend gets the id alone.
    expect(h.backend.last('user/getMoneyLogInfo')?.fields).toEqual({ id: '60007' })
    // Each row's text is its label directly followed by its value, so one string checks both.
    expect(h.page.findAll('.money-detail__row').map((row) => row.text())).toEqual([
      '交易金额50.00',
      '交易类型余额提现',
      '交易时间2026-12-20 10:00:00',
      '流水单号60007',
      '备注提现至支付宝',
    ])
  })

  it('leaves the detail empty when the entry is refused', async () => {
    const h = await open('/pageD/user/zijin_detail?id=1', (b) => b.on('user/getMoneyLogInfo', refused('记录不存在')))
    // The five value cells remain but hold no text, and the refusal's message is not shown as a
    // toast.
    expect(h.page.findAll('.money-detail__value').map((value) => value.text())).toEqual(['', '', '', '', ''])
    expect(h.toasts).toEqual([])
  })

  it('balance entry: shows the amount, opens the recharge and replaces itself by the withdrawal', async () => {
    const h = await open('/pageD/user/lingqian_tx?money=88.50', () => {})
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    expect(h.page.find('.money-entry__amount').text()).toBe('88.50')
    await h.page.findAll('.money-entry__button')[0].trigger('click')
    await landed(h)
    // The recharge is stacked on top, so going back returns here for the second button. The
    // withdrawal takes this page's place instead, hence redirectTo further down.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/chongzhi' })
    await navigateBack(1)
    await h.settle()
    await h.page.findAll('.money-entry__button')[1].trigger('click')
    await landed(h)
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/tuiguang_tixian' })
  })

  // 12.5 passes and travels on in the address as it was written; zero, a missing amount and text
  // that is no number open nothing.
  it.each([
    ['?money=12.5', '/pageD/user/tuiguang_tixian?money=12.5'],
    ['?money=0.00', undefined],
    ['', undefined],
    ['?money=abc', undefined],
  ])('earnings entry %s: withdraws only an amount above zero', async (query, opened) => {
    const h = await open('/pageD/user/tui_tixian' + query, () => {})
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    const before = h.navigations.length
    await h.page.find('.money-entry__button').trigger('click')
    await landed(h)
    // Undefined means that the tap added no navigation, which the unchanged length shows.
    expect(h.navigations.length > before ? h.navigations.at(-1)?.url : undefined).toBe(opened)
  })
})
