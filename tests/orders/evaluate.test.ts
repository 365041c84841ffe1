/*
 * Drives the order evaluation form through a scripted backend: tests fill in scores, text and
 * pictures, submit, and then inspect the fields sent, the toasts and the page stack. The form is
 * opened on top of an order detail page, because a successful filing goes back two pages and needs
 * something beneath it. Pictures travel in two stages, first one upload per picture and then a
 * single post that carries the returned paths. After an action that starts a request, a test lets
 * the page settle before it looks at the result, while delayed navigation is reached by advancing
 * the clock.
 */
import { describe, expect, it } from 'vitest'
import { openPage, pictureFile, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { pageUrl } from '@/api/orders'
import { navigateBack } from '@/platform/pageStack'
import { TOKEN, goodsLine, ok, refused } from './fixtures'

allowUnscriptedCalls()

const UPLOAD = 'common/upLoadImageFile'

/**
 * The `more` script runs after the default answers, so a test can replace one of them, as the
 * refusal test does with the filing endpoint. The loaded harness is returned with the form on top.
 */
async function openEvaluation(query: Record<string, unknown>, more?: (b: ScriptedBackend) => void) {
  const h = await openPage('/pageD/order/qe_order_detail?id=9001', {
    storage: TOKEN,
    backend: (b) => {
      b.on('user/getUserInfo', ok({ userinfo: { user_id: 57, user_name: '林小雨' } }))
      b.on('order/saveOrderEvaluateAdd', ok('', { msg: '评价成功' }))
      more?.(b)
    },
  })
  // With this second page the stack is index, order detail, evaluation. Going back by 2 therefore
  // lands on the index page, and going back by 1 lands on the detail.
  await h.open(pageUrl('/pageD/order/pingjia', query))
  return h
}

/**
 * The goods line travels as JSON text because it is one query value; the form has to parse it
 * back.
 */
const standard = { order: 9001, goods: JSON.stringify(goodsLine()), name: '静享养生会所' }
/**
 * Looks the stars up afresh on each call, so the classes read after a tap are the current ones.
 * Both the row and the star index start at 0.
 */
const stars = (h: Harness, row: number) => h.page.findAll('.ev-score')[row].findAll('.ev-star')

async function addPictures(h: Harness, count: number) {
  // The pick must be queued before the tap that consumes it. File names carry the number of picks
  // already made: a first pick of two gives p0-0.png and p0-1.png, and a following pick of one
  // gives p1-0.png, so a test can tell which picture survived.
  h.media.queue.push(Array.from({ length: count }, (_, n) => pictureFile(`p${h.media.picks.length}-${n}.png`)))
  await h.page.find('.ev-picture--add').trigger('click')
  await h.settle()
}

describe('evaluation: the form', () => {
  it('shows the package with the shop and tag, four rows of five at 5 分, anonymity off', async () => {
    const h = await openEvaluation(standard)
    expect(h.page.find('.cu-bar__content').text()).toBe('订单评价')
    // The block's text is the goods name, the shop name and the tag run together without
    // separators.
    expect(h.page.find('.ev-goods').text()).toBe('全身精油SPA静享养生会所舒缓放松')
    expect(h.page.find('.ev-goods__picture').attributes('src')).toBe('http://127.0.0.1:8787/demo/goods/12.svg')
    expect(h.page.findAll('.ev-score__label').map((l) => l.text())).toEqual(['颜\u3000值', '沟通值', '手法值', '才艺值'])
    expect(h.page.findAll('.ev-score__value').map((v) => v.text())).toEqual(['5 分', '5 分', '5 分', '5 分'])
    expect(h.page.find('.ev-switch--on').exists()).toBe(false)
    expect(h.page.find('.ev-picture--add').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/image/updown.png')
  })

  it('shows 暂无 for a missing shop name and an empty tag', async () => {
    // The query carries no name at all, while the tag is present but empty; both cases end in the
    // same placeholder.
    const h = await openEvaluation({ goods: JSON.stringify(goodsLine({ tag: '' })) })
    expect(h.page.find('.ev-goods__shop').text()).toBe('暂无')
    expect(h.page.find('.ev-goods__tag').text()).toBe('暂无')
  })

  it('opens with an empty goods line when the query holds broken JSON', async () => {
    // The JSON lacks its closing brace, so parsing it throws. The page must still mount, with a
    // blank goods name.
    const h = await openEvaluation({ goods: '{"rec_id": 3', name: '静享养生会所' })
    expect(h.route).toBe('pageD/order/pingjia')
    expect(h.page.find('.ev-goods__name').text()).toBe('')
  })

  it('sets a score by the tapped star, the number following', async () => {
    const h = await openEvaluation(standard)
    // A star's position plus one is the score: index 0 in the first row gives 1, and index 3 in
    // the third row gives 4. The two untouched rows stay at 5, which shows that rows don't share a
    // score.
    await stars(h, 0)[0].trigger('click')
    await stars(h, 2)[3].trigger('click')
    expect(h.page.findAll('.ev-score__value').map((v) => v.text())).toEqual(['1 分', '5 分', '4 分', '5 分'])
    expect(stars(h, 2).map((s) => s.classes().includes('ev-star--on'))).toEqual([true, true, true, true, false])
    // Raising the score again from 1 to 5 shows that a low score is not final.
    await stars(h, 0)[4].trigger('click')
    expect(h.page.findAll('.ev-score__value')[0].text()).toBe('5 分')
  })

  it('sends at once with every score 5, not anonymous, no text and no photo, and uploads nothing', async () => {
    const h = await openEvaluation(standard)
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.backend.calls(UPLOAD)).toHaveLength(0)
    // The request carries five star fields although the form draws four rows, and all of them
    // start at 5. Numbers arrive as strings, rec_id comes from the goods line (301) and order_id
    // from the query's `order`.
    expect(h.backend.last('order/saveOrderEvaluateAdd')?.fields).toEqual({
      rec_id: '301',
      communicate_stars: '5',
      shop_stars: '5',
      technician_stars: '5',
      face_stars: '5',
      art_stars: '5',
      content: '',
      photo: '',
      order_id: '9001',
      is_anonymity: '0',
    })
  })

  it('leaves order_id out when opened from the orders tab; two taps on the switch leave it at 0', async () => {
    const h = await openEvaluation({ goods: standard.goods, name: standard.name })
    await h.page.find('.ev-anonymity__row').trigger('click')
    expect(h.page.find('.ev-switch--on').exists()).toBe(true)
    await h.page.find('.ev-anonymity__row').trigger('click')
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    // If nothing had been sent, the fallback to an empty object would satisfy the order_id check
    // by itself; the is_anonymity check after it then fails, so the pair still proves that a
    // request went out.
    const fields = h.backend.last('order/saveOrderEvaluateAdd')?.fields ?? {}
    // Tests for the key itself, since an empty order_id would be a different request from one
    // without the field.
    expect('order_id' in fields).toBe(false)
    expect(fields.is_anonymity).toBe('0')
  })
})

describe('evaluation: pictures', () => {
  it('raises al_open for the picker and lowers it on the pick and on a cancel', async () => {
    const h = await openEvaluation(standard)
    await addPictures(h, 1)
    expect(h.device.keyboardHidden).toBe(1)
    expect(h.store.al_open).toBe(false)
    expect(h.media.picks[0].options).toEqual({ count: 3, sizeType: ['original', 'compressed'] })
    // A queued null plays the user closing the picker without choosing. The picture from the first
    // pick must survive it.
    h.media.queue.push(null)
    await h.page.find('.ev-picture--add').trigger('click')
    await h.settle()
    expect(h.store.al_open).toBe(false)
    expect(h.page.findAll('.ev-picture__image')).toHaveLength(1)
  })

  it('takes at most three; the add image goes and comes back with a deletion, asking for the free places', async () => {
    const h = await openEvaluation(standard)
    await addPictures(h, 2)
    // The count offered to the picker is three minus the pictures held: 3 with none, 1 with two.
    // At three there is no place left and the add image disappears.
    expect(h.media.picks.at(-1)?.options).toMatchObject({ count: 3 })
    await addPictures(h, 1)
    expect(h.media.picks.at(-1)?.options).toMatchObject({ count: 1 })
    expect(h.page.findAll('.ev-picture__image')).toHaveLength(3)
    expect(h.page.find('.ev-picture--add').exists()).toBe(false)
    await h.page.findAll('.ev-picture__delete')[1].trigger('click')
    // Deleting index 1 removes p0-1.png, the second file of the first pick. The others keep their
    // order, and one place is free again, so the next pick asks for 1.
    expect(h.page.findAll('.ev-picture__image').map((i) => i.attributes('src'))).toEqual(['blob:p0-0.png', 'blob:p1-0.png'])
    await addPictures(h, 1)
    expect(h.media.picks.at(-1)?.options).toMatchObject({ count: 1 })
  })

  it('uploads every picture at once with the login headers, then files their paths in picture order', async () => {
    const h = await openEvaluation(standard)
    // Holding the uploads keeps them unanswered, so the test can see that both were started
    // together and that the loading mark covers the page meanwhile.
    const held = h.backend.hold(UPLOAD)
    await addPictures(h, 2)
    await h.page.find('textarea').setValue('手法很专业')
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.ui.loading).toEqual({ title: '上传中', mask: true })
    expect(held.count).toBe(2)
    expect(held.waiting[0].request.headers).toEqual({ TOKEN: '', USER_TOKEN: 'token-57' })
    expect(held.waiting[0].request.file?.name).toBe('img')
    expect(held.waiting[0].request.path).toBe('common/upLoadImageFile')
    // The second upload is answered first on purpose. The photo field must still read a.png then
    // b.png, so paths have to be placed by picture and not by arrival.
    held.waiting[1].resolve(ok('uploads/images/b.png'))
    held.waiting[0].resolve(ok('uploads/images/a.png'))
    await h.settle()
    expect(h.backend.last('order/saveOrderEvaluateAdd')?.fields).toMatchObject({ content: '手法很专业', photo: 'uploads/images/a.png,uploads/images/b.png' })
  })

  // Three ways for an upload to fail: a well-formed refusal, a body that cannot be parsed, and a
  // request that gets no answer. Each script is passed as `more` and must lead to the same
  // outcome.
  it.each([
    ['refused', (b: ScriptedBackend) => b.on(UPLOAD, refused('图片过大'))],
    ['not JSON', (b: ScriptedBackend) => b.on(UPLOAD, '<html>502 Bad Gateway</html>')],
    ['lost', (b: ScriptedBackend) => b.fail(UPLOAD)],
  ])('posts nothing when an upload is %s: the mark closes, the user is told, the form stays', async (_, failing) => {
    const h = await openEvaluation(standard, failing)
    await addPictures(h, 2)
    await h.page.find('textarea').setValue('很好')
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.backend.calls('order/saveOrderEvaluateAdd')).toHaveLength(0)
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toContain('图片上传失败，请重试')
    expect(h.page.findAll('.ev-picture__image')).toHaveLength(2)
    expect((h.page.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    // Replacing the failing answer and submitting again shows that the failure left the form
    // usable: the same pictures and text now lead to exactly one post.
    h.backend.on(UPLOAD, ok('uploads/images/c.png'))
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.backend.calls('order/saveOrderEvaluateAdd')).toHaveLength(1)
  })
})

describe('evaluation: filing', () => {
  it('on success says so, flips the order signal and goes back two pages a second later', async () => {
    const h = await openEvaluation(standard)
    // The signal is a boolean that gets inverted, so its earlier value has to be kept; comparing
    // with a fixed true or false would depend on the starting state.
    const before = h.store.zhifu
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toContain('评价成功')
    expect(h.store.zhifu).toBe(!before)
    // The page remains visible for a second after success. A tap in that time must not file the
    // evaluation twice, hence the count of one.
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.backend.calls('order/saveOrderEvaluateAdd')).toHaveLength(1)
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await h.advance(999)
    expect(h.route).toBe('pageD/order/pingjia')
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 2 })
    expect(h.route).toBe('pages/index/index')
  })

  it('goes nowhere after the second if the user has already left the page', async () => {
    const h = await openEvaluation(standard)
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    // The user leaves by hand before the timer is due. If the timer still went back two pages, it
    // would take the detail page off the stack as well.
    await navigateBack(1)
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/qe_order_detail'])
  })

  it('keeps the form on a refusal (评价失败) or a lost request, ready to send again', async () => {
    const h = await openEvaluation(standard, (b) => b.on('order/saveOrderEvaluateAdd', refused('已评价')))
    await stars(h, 1)[2].trigger('click')
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.toasts).toContain('评价失败')
    expect(h.ui.loading).toBeNull()
    expect(h.page.findAll('.ev-score__value')[1].text()).toBe('3 分')
    // The second attempt reaches the backend, so a refusal releases the submit button, unlike a
    // success. This time the request is lost, which gives a different toast from the refusal.
    h.backend.fail('order/saveOrderEvaluateAdd')
    await h.page.find('.ev-submit__button').trigger('click')
    await h.settle()
    expect(h.toasts).toContain('网络繁忙,请稍后重试')
    expect(h.ui.loading).toBeNull()
    expect(h.backend.calls('order/saveOrderEvaluateAdd')).toHaveLength(2)
    // Waits well past the one-second delay to show that no return was scheduled by either failure.
    await h.advance(2000)
    expect(h.route).toBe('pageD/order/pingjia')
  })
})
