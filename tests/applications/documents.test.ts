/*
 * Drives the application documents page through the harness: pictures are queued, slots tapped and
 * the form sent to a scripted backend. The scripted upload builds its stored path from the file's
 * own name, so a test can follow one picture from the pick to its slot's `src` and on to the
 * submitted fields. Held replies let a test act while an upload is still running. Each test opens
 * the page for itself before it picks anything.
 */
import { describe, expect, it } from 'vitest'
import { landed, ok, openSignedIn, refused, tap } from './fixtures'
import { pictureFile, type Harness } from '../harness'
import { IMG_URL } from '@/api'

const DOCS = '/pageD/user/person_sq_xiayibu?status=2&userid=57'
const SLOTS = ['card_front', 'card_behind', 'health_front', 'qualifications'] as const

const open = () =>
  openSignedIn(DOCS, (b) => {
    // A pick named card_front.png is answered with uploads/images/card_front.png, inside an array
    // because the route's data is a list of paths.
    b.on('common/upLoadImageFileArray', (request) => ok(['uploads/images/' + (request.file?.blob as File).name]))
    b.on('user/userApplyFile', ok('', '提交成功'))
  })

/**
 * The picture has to be queued before the tap, since the tap is what opens the picker. `tap` also
 * settles, so the upload has been answered on return unless its reply is held.
 */
async function pick(h: Harness, slot: (typeof SLOTS)[number], name = slot + '.png') {
  h.media.queue.push([pictureFile(name)])
  await tap(h, `.sq-docs__slot--${slot} img`)
}

const picture = (h: Harness, slot: string) => h.page.find(`.sq-docs__slot--${slot} img`).attributes('src')
const submit = (h: Harness) => tap(h, '.sq-docs__submit')

describe('technician application documents', () => {
  it('uploads each pick at once with the sign-in headers, and shows the stored picture', async () => {
    const h = await open()
    await pick(h, 'card_front')
    const upload = h.backend.last('common/upLoadImageFileArray')!
    expect(upload.file?.name).toBe('image[0]')
    expect(upload.headers).toEqual({ TOKEN: '', USER_TOKEN: 'token-57' })
    expect(picture(h, 'card_front')).toBe(IMG_URL + 'uploads/images/card_front.png')
    expect(h.store.al_open).toBe(false)
  })

  // With nothing picked only the front-side message appears, so the check stops at the first empty
  // slot instead of listing them all.
  it.each([
    [[], '身份证正面图不能为空'],
    [['card_front', 'card_behind'], '从业人员健康证图不能为空'],
    [['card_front', 'health_front'], '身份证反面图不能为空'],
  ] as const)('with %j refuses: %s', async (picked, message) => {
    const h = await open()
    for (const slot of picked) await pick(h, slot)
    await submit(h)
    expect(h.toasts).toEqual([message])
    expect(h.backend.calls('user/userApplyFile')).toHaveLength(0)
  })

  it('sends the stored addresses with an empty qualification and replaces itself by the submitted page', async () => {
    const h = await open()
    // The slice leaves out `qualifications`, the one slot that may stay empty; it is still sent,
    // as empty text.
    for (const slot of SLOTS.slice(0, 3)) await pick(h, slot)
    await submit(h)
    expect(h.backend.last('user/userApplyFile')?.fields).toEqual({
      card_front: IMG_URL + 'uploads/images/card_front.png',
      card_behind: IMG_URL + 'uploads/images/card_behind.png',
      health_front: IMG_URL + 'uploads/images/health_front.png',
      qualifications: '',
    })
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/sq_succ?status=2' })
    await landed(h)
    // The home page lies directly below the submitted page, so going back cannot reach the form
    // that was already sent.
    expect(h.routes.at(-2)).toBe('pages/index/index')
  })

  it('refuses to send while an upload is running or after it failed, never a local path', async () => {
    const h = await open()
    await pick(h, 'card_front')
    await pick(h, 'card_behind')
    // Holding starts after two uploads have been answered, so just the third one hangs.
    const held = h.backend.hold('common/upLoadImageFileArray')
    await pick(h, 'health_front')
    // The slot previews the local blob address while its upload runs. That address means nothing
    // to the backend, which is why the submit below must be refused.
    expect(picture(h, 'health_front')).toBe('blob:health_front.png')
    await submit(h)
    expect(h.toasts).toEqual(['健康证图正在上传,请稍候'])
    held.release(refused('图片过大'))
    await h.settle()
    await submit(h)
    expect(h.toasts.at(-1)).toBe('健康证图上传失败,请重新选择')
    expect(h.backend.calls('user/userApplyFile')).toHaveLength(0)
  })

  it('keeps only the reply of the latest pick of a slot', async () => {
    const h = await open()
    const held = h.backend.hold('common/upLoadImageFileArray')
    await pick(h, 'card_front', 'first.png')
    await pick(h, 'card_front', 'second.png')
    const [first, second] = held.waiting
    // The replies arrive in reverse order. If the page took whichever came last, first.png would
    // replace the newer second.png.
    second.resolve(ok(['uploads/images/second.png']))
    await h.settle()
    first.resolve(ok(['uploads/images/first.png']))
    await h.settle()
    expect(picture(h, 'card_front')).toBe(IMG_URL + 'uploads/images/second.png')
  })

  it('shows a failed transfer\'s message only when it carries one; a cancelled pick changes nothing and lowers al_open', async () => {
    const h = await open()
    h.backend.fail('common/upLoadImageFileArray')
    await pick(h, 'card_front')
    expect(h.toasts).toEqual([])
    // A null in the queue plays the dismissed picker, so no upload starts and the slot keeps its
    // initial picture.
    h.media.queue.push(null)
    await tap(h, '.sq-docs__slot--card_behind img')
    expect(picture(h, 'card_behind')).toBe(IMG_URL + 'static/xcx/image/id_zheng.png')
    expect(h.store.al_open).toBe(false)
  })

  it('frees the button after a refusal, and a second tap sends again', async () => {
    const h = await open()
    for (const slot of SLOTS.slice(0, 3)) await pick(h, slot)
    // `once` covers the first send; the second falls back to the success scripted in `open`.
    h.backend.once('user/userApplyFile', refused('请先填写个人申请'))
    await submit(h)
    expect(h.toasts).toEqual(['请先填写个人申请'])
    expect(h.ui.loading).toBeNull()
    await submit(h)
    expect(h.backend.calls('user/userApplyFile')).toHaveLength(2)
  })
})
