/*
 * Walks a signed-in customer through profile, favourites, feedback and password screens in a real
 * browser, checking what the page shows against what the development backend received or stored.
 * Each test works in a browser context of its own, with the token from an API sign-in put into
 * storage before the app starts. The tests share one chromium and one customer; they can change
 * the name, the follows or the password freely because the backend returns to its seed before each
 * test. Where a test needs a reply, it starts listening before the click that sends the request
 * and reads the answer afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

const CUSTOMER = '13800138000'
const PROFILE = 'pageD/user/user_info'
const EDITOR = 'pageD/user/edit_iphone'
const COLLECT = 'pageD/user/my_collect'
const FEEDBACK = 'pageD/user/fankui'
const SETTINGS = 'pageD/user/set'
const LOGIN = 'pageE/public/login'

/** A picture drawn by the browser itself, as a camera or album would give one. */
async function photo(page: Page, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs inside the page and cannot see variables of this function, so the colour
  // goes in as an argument and the picture comes back as a string.
  const address = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 320, 240)
    context.fillStyle = '#fff'
    context.fillRect(120, 80, 80, 80)
    return canvas.toDataURL('image/png')
  }, colour)
  // A data URL has one comma, between its header and the base64 payload, so element 1 of the split
  // is the whole picture.
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(address.split(',')[1], 'base64') }
}

/**
 * Changes only the hash, so the app moves to the route without being loaded again. The query is
 * cut off for the lookup because topPage compares data-route exactly:
 * 'pageA/index/jishi_detail?id=105&t_type=1' is looked for as 'pageA/index/jishi_detail'.
 */
async function goTo(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), '#/' + route)
  await expect.poll(() => topPage(page, route.split('?')[0]).isVisible()).toBe(true)
}

/**
 * The wait for the chooser starts before open() runs, since an event fired during the click would
 * otherwise be missed. It is awaited only after open(), because nothing would bring the chooser up
 * before that.
 */
async function pickFile(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

/**
 * Signs in over the API instead of the login page and returns once the route is visible. The token
 * is handed back for direct backend calls, and the caller has to close the context.
 */
async function signedInApp(route: string) {
  const context = await phone(browser())
  const token = await signIn(CUSTOMER)
  const page = await openApp(context, '/' + route, { USER_TOKEN: token })
  await expect.poll(() => topPage(page, route.split('?')[0]).isVisible()).toBe(true)
  return { context, page, token }
}

/**
 * Call this before the action that sends the request and await it afterwards. The method check
 * passes over an OPTIONS preflight to the same URL, and endsWith means a URL with a query string
 * would not match.
 */
function answered(page: Page, path: string) {
  return page.waitForResponse((response) => response.url().endsWith(path) && response.request().method() === 'POST')
}

describe('settings and profile in the browser', () => {
  it('changes the avatar through the cropper, the name and the region, and the mine tab shows them', async () => {
    const { context, page, token } = await signedInApp(PROFILE)
    const profile = topPage(page, PROFILE)
    await expect.poll(() => profile.locator('.profile-phone').innerText()).toBe(CUSTOMER)

    // avatar: pick, crop square, upload
    await pickFile(page, () => profile.locator('.profile-row--avatar').click(), await photo(page, '#36c18f'))
    const cropper = page.locator('.avatar-cropper')
    await expect.poll(() => cropper.locator('.cropper-crop-box').isVisible()).toBe(true)
    const box = (await cropper.locator('.cropper-crop-box').boundingBox())!
    expect(Math.round(box.width)).toBe(Math.round(box.height))
    // 375 is the viewport width that phone() sets, so the expected side is 375 * 400 / 750 = 200
    // pixels. Rounding absorbs fractions from the layout.
    expect(Math.round(box.width)).toBe(Math.round((375 * 400) / 750))
    const uploaded = answered(page, 'user/uploadUserImg')
    await cropper.locator('.avatar-cropper__confirm').click()
    const avatarReply = await (await uploaded).json()
    expect(avatarReply.code).toBe(1)
    // The reply holds a path without the backend's address. The page has to show it with the
    // address in front, while the stored record, compared further down, keeps the bare path.
    await expect.poll(() => profile.locator('.profile-avatar').getAttribute('src')).toBe(backendUrl() + avatarReply.data)
    await expect.poll(() => cropper.count()).toBe(0)
    const stored = await fetch(backendUrl() + avatarReply.data)
    // The picked file was a PNG, so a JPEG here tells the cropper's result apart from the file as
    // it was picked.
    expect(stored.headers.get('content-type')).toBe('image/jpeg')

    // name, on the one-field editor
    await profile.locator('.profile-row--name').click()
    const editor = topPage(page, EDITOR)
    await expect.poll(() => editor.locator('.edit-name').inputValue()).toBe('林小雨')
    await editor.locator('.edit-name').fill('小雨 Lin')
    await editor.locator('.edit-field__submit').click()
    // The editor closes by itself after submitting. The profile locator made earlier still works,
    // because a locator is resolved anew at each use.
    await expect.poll(() => topPage(page, PROFILE).isVisible()).toBe(true)
    await expect.poll(() => profile.locator('.profile-name').inputValue()).toBe('小雨 Lin')

    // region, on the picker: its first entries
    await profile.locator('.profile-region').click()
    // Confirming without scrolling takes the entry each column starts on.
    await page.locator('.region-picker .van-picker__confirm').click()
    await expect.poll(() => profile.locator('.profile-region').innerText()).toBe('北京市 北京市 东城区')

    // Asks the backend itself, so that a value merely held by the page cannot pass for a saved
    // one.
    const record = (await callBackend('user/getUserInfo', {}, token)).data.userinfo
    expect(record).toMatchObject({ head_img: avatarReply.data, user_name: '小雨 Lin', address: '北京市 北京市 东城区' })

    // the mine tab shows the new name and avatar
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    const mine = topPage(page, 'pages/user/user')
    await expect.poll(() => mine.locator('.mine-head__name').innerText()).toBe('小雨 Lin')
    await expect.poll(() => mine.locator('.mine-head__picture').getAttribute('src')).toBe(backendUrl() + avatarReply.data)
    await context.close()
  })

  it('removes two favourites in manage mode and finds them unfollowed on their detail pages', async () => {
    const token = await signIn(CUSTOMER)
    // 林小雨 follows technician 102 from the seed; she follows 103 and 105 too
    for (const id of ['103', '105']) expect((await callBackend('user/saveFollowAdd', { type: '5', follow_id: id }, token)).code).toBe(1)
    const context = await phone(browser())
    const page = await openApp(context, '/' + COLLECT, { USER_TOKEN: token })
    const collect = topPage(page, COLLECT)
    await expect.poll(() => collect.locator('.collect-row').count()).toBe(3)

    await collect.locator('.collect-manage').click()
    await collect.locator('.collect-row').nth(0).click()
    await collect.locator('.collect-row').nth(2).click()
    // Read while all three rows are still there: rows 0 and 2 are chosen, so names[1] is the one
    // expected to survive.
    const names = await collect.locator('.collect-row__name').allInnerTexts()
    await collect.locator('.collect-delete').click()
    // The delete button only brings up the dialog; the request follows its confirmation, so
    // listening here is early enough.
    const deleted = answered(page, 'user/saveFollowDel')
    await page.locator('.van-dialog__confirm').click()
    const deleteRequest = (await deleted).request()
    // The follows 102, 103 and 105 are listed as 105, 103, 102, so rows 0 and 2 give '105,102'.
    expect(new URLSearchParams(deleteRequest.postData() ?? '').get('follow_id')).toBe('105,102')
    await expect.poll(() => collect.locator('.collect-row').count()).toBe(1)
    // a group of rows drawn anew is laid out in the next frame: its text is read once it is there
    await expect.poll(() => collect.locator('.collect-row__name').innerText()).toBe(names[1])
    await expect.poll(() => collect.locator('.collect-manage').innerText()).toBe('管理')

    // 103 was left alone and serves as the counter-check: a detail page that never marked anyone
    // as followed would pass for the other two.
    for (const [id, following] of [['105', false], ['102', false], ['103', true]] as const) {
      await goTo(page, `pageA/index/jishi_detail?id=${id}&t_type=1`)
      const detail = topPage(page, 'pageA/index/jishi_detail')
      // Wait for the button first, since a count of zero would also hold on a page not yet drawn.
      await expect.poll(() => detail.locator('.jishi__follow').isVisible()).toBe(true)
      await expect.poll(() => detail.locator('.jishi__follow--on').count()).toBe(following ? 1 : 0)
      await page.goBack()
      await expect.poll(() => topPage(page, COLLECT).isVisible()).toBe(true)
    }
    await context.close()
  })

  it('files feedback with a picture', async () => {
    const { context, page } = await signedInApp(FEEDBACK)
    const form = topPage(page, FEEDBACK)
    await expect.poll(() => form.locator('.feedback-type').first().innerText()).toBe('功能异常')
    await form.locator('.feedback-type', { hasText: '支付问题' }).click()
    await form.locator('.feedback-content').fill('支付完成后订单页没有刷新')
    await pickFile(page, () => form.locator('.feedback-add').click(), await photo(page, '#3fa7f5'))
    await expect.poll(() => form.locator('.feedback-picture__image').count()).toBe(1)
    await form.locator('.feedback-contact').fill('13800138000')
    // One click on submit sends both the upload and the filing, so both waits must exist before
    // it. The picture was picked earlier, which means this also relies on the upload being held
    // back until submit.
    const upload = answered(page, 'common/upLoadImageFile')
    const filed = answered(page, 'user/saveFeedback')
    await form.locator('.feedback-submit').click()
    const stored = (await (await upload).json()).data as string
    const filing = await filed
    expect((await filing.json()).code).toBe(1)
    const fields = new URLSearchParams(filing.request().postData() ?? '')
    // toEqual accepts no extra or absent field: the contact left blank must still be sent as an
    // empty qq, and feedback_imgs must be the path the upload returned.
    expect(Object.fromEntries(fields)).toEqual({ feedback_content: '支付完成后订单页没有刷新', feedback_imgs: stored, feedback_title: '支付问题', phone: '13800138000', qq: '' })
    expect((await fetch(backendUrl() + stored)).status).toBe(200)
    // A count of zero means the page has left the document, not just been hidden.
    await expect.poll(() => topPage(page, FEEDBACK).count()).toBe(0)
    await context.close()
  })

  it('changes the login password, logs out and signs in again with the new one', async () => {
    const { context, page } = await signedInApp(SETTINGS)
    const settings = topPage(page, SETTINGS)
    await settings.locator('.set-row', { hasText: '修改密码' }).click()
    const form = topPage(page, 'pageD/user/edit_pwd')
    const inputs = form.locator('.edit-pwd__input')
    // The fields are the current password, the new one and its repetition.
    await inputs.nth(0).fill('abc12345')
    await inputs.nth(1).fill('spring2026')
    await inputs.nth(2).fill('spring2026')
    await form.locator('.edit-pwd__submit').click()
    await expect.poll(() => page.locator('body').innerText()).toContain('修改成功')
    await expect.poll(() => topPage(page, SETTINGS).isVisible(), { timeout: 5000 }).toBe(true)

    await settings.locator('.set-logout').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPage(page, LOGIN).isVisible()).toBe(true)
    // Read once without polling, so the token must already be gone when the login page appears.
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()

    const login = topPage(page, LOGIN)
    await login.locator('.login-phone').fill(CUSTOMER)
    // The old password is tried first and must be refused; otherwise the later success would not
    // show that the change took effect. The agreement is ticked once and holds for both attempts.
    await login.locator('.login-password').fill('abc12345')
    await login.locator('.login-agree__mark').click()
    await login.locator('.login-btn').click()
    await expect.poll(() => page.locator('body').innerText()).toContain('账号或密码错误')
    await login.locator('.login-password').fill('spring2026')
    await login.locator('.login-btn').click()
    // Stored values are JSON, hence the quotes around the 32 hexadecimal digits.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toMatch(/^"[0-9a-f]{32}"$/)
    await context.close()
  })
})
