/*
 * Checks the form that serves both cancelling an order and asking for a refund, and the page that
 * shows how a refund is going. The query's is_tk selects the form's mode: cancellation works from
 * an order id, a refund from a whole order passed as JSON in item. In both modes a dialog has to
 * be confirmed before anything is filed, and success emits quxiao, shows a toast and goes back
 * after one second. A refund first asks the backend for the fee, whose reply fills the dialog. The
 * progress page is driven by a single refundInfo reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { pageUrl, type OrderRecord } from '@/api/orders'
import RichText from '@/components/RichText.vue'
import { TOKEN, goodsLine, ok, order, refused } from './fixtures'

allowUnscriptedCalls()

const CANCEL_REASONS = ['不想要了', '信息填写错误', '技师无法按时到达']
const REFUND_REASONS = ['预约时间有变', '重复下单', '其他原因']
/**
 * The form hands this markup to RichText unchanged, script and onerror handler included, so the
 * assertion on it concerns the props and not the rendered result.
 */
const EXPLANATION = '<p>退款将原路退回</p><img src="http://127.0.0.1:8787/demo/picture/rule.svg"><img src=x onerror="alert(1)"><script>alert(2)</script>'

function script(more?: (b: ScriptedBackend) => void) {
  return (b: ScriptedBackend) => {
    // The reasons sit in a reason field beside data, not inside it, which is why these two replies
    // are written out instead of built with ok().
    b.on('common/cancelGoodsReason', { code: 1, msg: '', data: '', reason: CANCEL_REASONS })
    b.on('common/backGoodsReason', { code: 1, msg: '', data: '', reason: REFUND_REASONS })
    b.on('article/getArticleInfo', ok({ id: 82, title: '退款说明', content: EXPLANATION }))
    // Runs last so that a test can replace a default reply, for example with a failing reasons
    // request.
    more?.(b)
  }
}

/** Opens the form above the order detail above the orders tab, as the customer would reach it. */
async function openForm(url: string, more?: (b: ScriptedBackend) => void) {
  // Two pages have to lie beneath the form, because several tests go back by two and expect to
  // land on the orders tab.
  const h = await openPage('/pageD/order/qe_order_detail?id=9001', { storage: TOKEN, backend: script(more) })
  await h.open(url)
  return h
}

/**
 * The order travels in the address itself, so a refund test changes what the form shows by passing
 * another record, not by scripting a reply.
 */
const refundUrl = (record: OrderRecord = order()) => pageUrl('/pageD/order/cancel_order', { is_tk: 1, item: JSON.stringify(record) })
const reasons = (h: Harness) => h.page.findAll('.co-reason')

describe('cancellation', () => {
  it('asks for the cancellation reasons by GET, preselects the first and shows the explanation sanitised', async () => {
    const h = await openForm('/pageD/order/cancel_order?id=9001&page=2')
    expect(h.page.find('.cu-bar__content').text()).toBe('取消订单')
    expect(h.backend.last('common/cancelGoodsReason')?.method).toBe('GET')
    expect(h.backend.calls('common/backGoodsReason')).toHaveLength(0)
    expect(h.backend.last('article/getArticleInfo')?.fields).toEqual({ id: '82' })
    // One loading dialog was raised, and the null that follows shows it was closed again.
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.co-reasons .co-card__title').text()).toBe('请选择取消订单的原因')
    expect(reasons(h).map((r) => r.text())).toEqual(CANCEL_REASONS)
    expect(h.page.find('.co-reason--chosen').text()).toBe('不想要了')
    expect(h.page.find('.co-notice').exists()).toBe(false)
    expect(h.page.find('.co-goods').exists()).toBe(false)
    expect(h.page.find('.co-submit').exists()).toBe(false)
    // RichText arrives through a dynamic import, so the import has to finish and the page has to
    // settle before the component can be found.
    await vi.dynamicImportSettled()
    await h.settle()
    // The explanation goes to the sanitising view, with the pictures kept within the page.
    const view = h.wrapper.findComponent(RichText)
    expect(view.props()).toEqual({ nodes: EXPLANATION, styleImages: 'max-width:100%;height:auto;outline:none;vertical-align:top;display:block' })
    expect(h.page.find('.co-explanation').element.contains(view.element)).toBe(true)
  })

  it('sends the first reason when nothing was tapped, then says so, tells the other pages and goes back past the detail', async () => {
    const h = await openForm('/pageD/order/cancel_order?id=9001&page=2', (b) => b.on('order/saveOrderCancel', ok()))
    // The tap opens the dialog and nothing more; the request goes out after answerModal(true).
    await h.page.find('.co-confirm').trigger('click')
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '确定取消订单吗？', cancelText: '取消', confirmText: '确定' })
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('order/saveOrderCancel')?.fields).toEqual({ order_id: '9001', cancel_reason: '不想要了' })
    expect(h.emitted('quxiao')).toEqual([{ msg: '页面更新' }])
    expect(h.toasts).toContain('取消成功')
    // The page stays for one second so the toast can be read: at 999 ms the form is still open,
    // and one millisecond later it goes back. The delta of 2 comes from page=2 in the query.
    await h.advance(999)
    expect(h.route).toBe('pageD/order/cancel_order')
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 2 })
    expect(h.route).toBe('pages/index/index')
  })

  it('goes back one page without page; sends the last tapped reason; tapping the chosen one changes nothing', async () => {
    // An empty is_tk counts as cancellation, and without page the form goes back one step, which
    // lands on the order detail.
    const h = await openForm('/pageD/order/cancel_order?id=9001&is_tk=', (b) => b.on('order/saveOrderCancel', ok()))
    await reasons(h)[2].trigger('click')
    await reasons(h)[1].trigger('click')
    // The second tap on the same reason must not clear the choice, otherwise the request would
    // lose its cancel_reason.
    await reasons(h)[1].trigger('click')
    expect(h.page.find('.co-reason--chosen').text()).toBe('信息填写错误')
    await h.page.find('.co-confirm').trigger('click')
    h.answerModal(true)
    await h.advance(1000)
    expect(h.backend.last('order/saveOrderCancel')?.fields.cancel_reason).toBe('信息填写错误')
    expect(h.route).toBe('pageD/order/qe_order_detail')
  })

  it('shows 取消失败 on a refusal and stays as it was; nothing happens when the dialog is cancelled', async () => {
    const h = await openForm('/pageD/order/cancel_order?id=9001', (b) => b.on('order/saveOrderCancel', refused('订单已支付')))
    await h.page.find('.co-confirm').trigger('click')
    h.answerModal(false)
    await h.settle()
    expect(h.backend.calls('order/saveOrderCancel')).toHaveLength(0)
    await h.page.find('.co-confirm').trigger('click')
    h.answerModal(true)
    // Waits longer than the one-second delay before going back, so a navigation wrongly scheduled
    // after a refusal would show up in the route below.
    await h.advance(2000)
    expect(h.toasts).toContain('取消失败')
    // A refused cancellation shows the form's own text and drops the backend's msg, unlike a
    // refused fee request, whose msg is shown.
    expect(h.toasts).not.toContain('订单已支付')
    expect(h.emitted('quxiao')).toEqual([])
    expect(h.route).toBe('pageD/order/cancel_order')
  })

  it('without reasons hides the block and still cancels, with an empty reason; the explanation failing closes its dialog', async () => {
    const h = await openForm('/pageD/order/cancel_order?id=9001', (b) => {
      // Both requests fail together: the reasons block disappears, and the loading dialog still
      // has to close. Cancelling stays possible and sends an empty string as the reason.
      b.fail('common/cancelGoodsReason')
      b.fail('article/getArticleInfo')
      b.on('order/saveOrderCancel', ok())
    })
    expect(h.page.find('.co-reasons').exists()).toBe(false)
    expect(h.ui.loading).toBeNull()
    await h.page.find('.co-confirm').trigger('click')
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('order/saveOrderCancel')?.fields).toEqual({ order_id: '9001', cancel_reason: '' })
  })
})

describe('refund', () => {
  it('reads the order from the query: goods cards, contact, the order card and the refund reasons', async () => {
    // Two goods lines with different prices and quantities show that a card is drawn per line with
    // that line's own values.
    const record = order({ goods: [goodsLine(), goodsLine({ rec_id: 302, goods_name: '肩颈舒缓推拿', goods_price: '128.00', goods_number: 2 })] })
    const h = await openForm(refundUrl(record))
    expect(h.page.find('.cu-bar__content').text()).toBe('申请退款')
    expect(h.page.find('.co-confirm').exists()).toBe(false)
    expect(h.backend.calls('common/backGoodsReason')).toHaveLength(1)
    expect(h.page.findAll('.co-goods').map((g) => g.text())).toEqual(['全身精油SPA数量：1￥198.00', '肩颈舒缓推拿数量：2￥128.00'])
    expect(h.page.find('.co-contact__tip').text()).toBe('商品使用规则、门店设置、营业时间等问题，可联系 商户咨询')
    expect(h.page.findAll('.co-info .co-row').map((r) => r.text())).toEqual([
      '订单号:SV202601081400001',
      '手机号码:13800138000',
      '付款时间:2026-01-08 13:00:05',
      '数量:1',
      '实付:￥218.00',
    ])
    expect(h.page.find('.co-notice').text()).toBe('订单取消后无法恢复，红包、优惠券可退回，请注意在有效期内使用')
    expect(h.page.find('.co-reasons .co-card__title').text()).toBe('请选择申请退款的原因')
    await h.page.find('.co-contact__shop').trigger('click')
    await h.settle()
    // The tap on the shop contact reaches the device's dialler with the shop phone from the order
    // record.
    expect(h.device.calls).toEqual(['0571-88886666'])
  })

  it('shows no dial control without a shop phone', async () => {
    const h = await openForm(refundUrl(order({ shop_phone: '' })))
    expect(h.page.find('.co-contact__shop').exists()).toBe(false)
  })

  // The second case, with order_status 2, adds the clause about the travel fee. Its figures come
  // from the paid total: 218.00 less 19.80 for the breach and 20.00 for travel leaves 178.20. The
  // first case deducts nothing, so the full 218.00 returns. The amounts are printed as the backend
  // sent them.
  it.each([
    [{ order_status: 1, contract_fee: '0.00', shipping_fee: '0.00', refund_fee: '218.00' }, '本次退款需扣除违约费用0.00元，退款金额为218.00元'],
    [{ order_status: 2, contract_fee: '19.80', shipping_fee: '20.00', refund_fee: '178.20' }, '本次退款需扣除违约费用19.80元，技师已出发需扣除路费20.00元，退款金额为178.20元'],
  ])('asks what the refund deducts (%j) and shows it before filing', async (fee, content) => {
    const h = await openForm(refundUrl(), (b) => b.on('order/getRefundFee', ok(fee)))
    await h.page.find('.co-submit__button').trigger('click')
    await h.settle()
    // Both ids are read from the record in item, since the refund address carries no separate id.
    expect(h.backend.last('order/getRefundFee')?.fields).toEqual({ order_id: '9001', ogoods_id: '301' })
    expect(h.modal).toMatchObject({ title: '确定申请退款吗？', content, cancelText: '取消', confirmText: '确定' })
  })

  it('files the refund with the chosen reason, then tells the other pages and goes back two pages', async () => {
    const h = await openForm(refundUrl(), (b) => b.on('order/getRefundFee', ok({ order_status: 1, contract_fee: '0.00', shipping_fee: '0.00', refund_fee: '218.00' })).on('order/saveOrderRefund', ok()))
    await reasons(h)[1].trigger('click')
    await h.page.find('.co-submit__button').trigger('click')
    // The fee reply has to arrive before the dialog exists, so answering the modal without
    // settling first would find nothing to answer.
    await h.settle()
    h.answerModal(true)
    await h.settle()
    // The form has no picture or free text to send here, yet img and content still go along as
    // empty strings.
    expect(h.backend.last('order/saveOrderRefund')?.fields).toEqual({ img: '', order_id: '9001', ogoods_id: '301', reason: '重复下单', content: '', shipping_status: '1' })
    expect(h.emitted('quxiao')).toEqual([{ msg: '页面更新' }])
    expect(h.toasts).toContain('提交成功')
    await h.advance(1000)
    // A refund goes back two pages although its address has no page, whereas a cancellation
    // without page goes back one.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 2 })
  })

  it('shows the fee refusal and opens no dialog; a refused filing shows 提交失败', async () => {
    const h = await openForm(refundUrl(), (b) => b.on('order/getRefundFee', refused('订单已服务，无法退款')).on('order/saveOrderRefund', refused('重复申请')))
    await h.page.find('.co-submit__button').trigger('click')
    await h.settle()
    expect(h.toasts).toContain('订单已服务，无法退款')
    expect(h.modal).toBeNull()
    // Replacing the reply on the open form shows that a refused fee request leaves the button
    // usable for another try.
    h.backend.on('order/getRefundFee', ok({ order_status: 1, contract_fee: '0.00', shipping_fee: '0.00', refund_fee: '218.00' }))
    await h.page.find('.co-submit__button').trigger('click')
    await h.settle()
    h.answerModal(true)
    await h.advance(2000)
    expect(h.toasts).toContain('提交失败')
    expect(h.route).toBe('pageD/order/cancel_order')
  })

  it('sends one fee request for quick taps', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    // hold keeps the reply back, so the first request is still pending at the second tap. The
    // assignment happens inside the callback that openPage runs, which the compiler can't see,
    // hence the definite assignment mark on held.
    const h = await openForm(refundUrl(), (b) => (held = b.hold('order/getRefundFee')))
    await h.page.find('.co-submit__button').trigger('click')
    await h.page.find('.co-submit__button').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
  })

  // Covers JSON cut off midway, text that isn't JSON, valid JSON that is an array instead of a
  // record, and an empty value. In these cases the form opens with its labels, and the fee request
  // goes out with empty ids, leaving the refusal to the backend.
  it.each(['{"order_id":', 'not json', '[1,2]', ''])('opens with an empty record for the malformed item %j', async (item) => {
    const h = await openForm('/pageD/order/cancel_order?is_tk=1&item=' + encodeURIComponent(item), (b) => b.on('order/getRefundFee', refused('订单不存在')))
    expect(h.route).toBe('pageD/order/cancel_order')
    expect(h.page.find('.co-goods').exists()).toBe(false)
    expect(h.page.find('.co-info').text()).toContain('订单号:')
    await h.page.find('.co-submit__button').trigger('click')
    await h.settle()
    expect(h.backend.last('order/getRefundFee')?.fields).toEqual({ order_id: '', ogoods_id: '' })
  })
})

describe('refund progress', () => {
  // Opens the progress page with one fixed reply. The parameter is unknown and cast, so successful
  // and refused replies can both be passed without matching the type of on().
  async function openProgress(reply: unknown) {
    const h = await openPage('/pageD/order/qe_order_detail?id=9001', { storage: TOKEN, backend: (b) => b.on('order/refundInfo', reply as never) })
    await h.open('/pageD/order/tuikuan_detail?id=9001&ogoods_id=301')
    return h
  }

  it('shows a filed refund as one marked step', async () => {
    const h = await openProgress(ok({ status: 0, show_status_1: '退款中', amount: '178.20', pay_way: '钱包余额', datetime: '2026-01-08 15:00:00', dealtime: '' }))
    expect(h.backend.last('order/refundInfo')?.fields).toEqual({ ogoods_id: '301', order_id: '9001' })
    expect(h.page.find('.cu-bar__content').text()).toBe('退款详情')
    // The reply already names pay_way, but the account rows stay hidden while status is 0.
    expect(h.page.findAll('.rd-row').map((r) => r.text())).toEqual(['退款状态退款中', '退款金额¥178.20'])
    const steps = h.page.findAll('.rd-step')
    expect(steps).toHaveLength(1)
    expect(steps[0].text()).toBe('退款申请已提交您的退款申请已成功提交2026-01-08 15:00:00')
    expect(steps[0].classes()).toContain('rd-step--current')
  })

  it('shows a completed refund with both steps, the second marked, and the account rows', async () => {
    const h = await openProgress(
      ok({ status: 1, show_status_1: '退款完成', amount: '178.20', pay_way: '钱包余额', datetime: '2026-01-08 15:00:00', dealtime: '2026-01-08 15:02:00', show_txt_2: '退款已退回您的钱包余额' }),
    )
    expect(h.page.findAll('.rd-row').map((r) => r.text())).toEqual(['退款状态退款完成', '退款金额¥178.20', '退回账户钱包余额', '到账时间2026-01-08 15:02:00'])
    const steps = h.page.findAll('.rd-step')
    // With status 1 the mark moves to the second step; the first remains listed but is no longer
    // current.
    expect(steps.map((s) => s.classes().includes('rd-step--current'))).toEqual([false, true])
    expect(steps[1].text()).toBe('Sorvela处理完成退款已退回您的钱包余额2026-01-08 15:02:00')
  })

  it('keeps its labels with empty values and no marked step when the record is refused', async () => {
    const h = await openProgress(refused('暂无退款记录'))
    expect(h.page.findAll('.rd-row').map((r) => r.text())).toEqual(['退款状态', '退款金额¥'])
    // The first step belongs to the page's fixed frame, so it is there without a record, but
    // unmarked.
    expect(h.page.findAll('.rd-step')).toHaveLength(1)
    expect(h.page.find('.rd-step--current').exists()).toBe(false)
  })
})

