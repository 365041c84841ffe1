/*
 * Takes a technician's and a shop's application through the browser, from the joining hub to the
 * submitted page, and the technician's on through refusal, re-application and approval. openHub
 * signs in at the backend and starts the app with that token; the tests then fill in the forms as
 * a user would, while decide plays the back office. The same token serves direct backend calls, so
 * the stored status is checked beside what the pages show. A decision needs an application to
 * decide on, so it comes after the documents are sent.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser, HOME_POSITION } from './support'

const browser = useBrowser()

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The spaces and the ampersand are there on purpose: the reason travels in a form body and in a
 * page address, and must come out whole on the progress page.
 */
const REASON = '健康证已过期，请重新上传 & 再提交'

/** What a back office would decide, through the development route. */
async function decide(mobile: string, kind: 'technician' | 'shop', decision: 'approve' | 'refuse', reason = '') {
  const response = await fetch(backendUrl() + '__dev/applications/decide', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, kind, decision, reason }).toString(),
  })
  const reply = await response.json()
  // Stops the test here when nothing was decided, instead of at a later page that waits for the
  // outcome.
  expect(reply.data.decided).toBe(true)
}

async function upload(page: Page, slot: Locator, name: string) {
  // The wait for the file chooser starts before the tap that opens it and is awaited afterwards;
  // awaiting it first would block, as nothing would have opened it.
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** Uploads at pick: the slot shows the stored picture once its upload answered. */
async function uploadStored(page: Page, slot: Locator, name: string) {
  await upload(page, slot, name)
  await expect.poll(() => slot.getAttribute('src')).toContain('/uploads/images/')
}

/**
 * Accepts whatever region the picker opens with. The tests therefore check that the placeholder is
 * gone, or compare with the text read earlier, rather than expect a named place.
 */
async function confirmRegion(page: Page) {
  const confirm = page.locator('.region-picker .van-picker__confirm')
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.click()
}

const toast = (page: Page) => page.locator('.app-toast')

/**
 * Signing in skips the login page: the token and a home position are put in storage as the app
 * opens. The caller closes the context through page.context().
 */
async function openHub(mobile: string): Promise<{ page: Page; token: string }> {
  const token = await signIn(mobile)
  const context = await phone(browser())
  const page = await openApp(context, '/pageA/index/joinus', { USER_TOKEN: token, latitude: HOME_POSITION.latitude, longitude: HOME_POSITION.longitude })
  await expect.poll(() => topPage(page, 'pageA/index/joinus').isVisible()).toBe(true)
  return { page, token }
}

async function sendDocuments(page: Page) {
  // The re-application may find an earlier copy of this page still in the stack, so last() takes
  // the newest; the submitted page is picked the same way.
  const docs = topPage(page, 'pageD/user/person_sq_xiayibu').last()
  await expect.poll(() => docs.isVisible(), { timeout: 5000 }).toBe(true)
  // One slot at a time, each stored before the next is tapped: card_front, for example, uses
  // .sq-docs__slot--card_front and sends card_front.png.
  for (const slot of ['card_front', 'card_behind', 'health_front']) await uploadStored(page, docs.locator(`.sq-docs__slot--${slot} img`), slot + '.png')
  await docs.locator('.sq-docs__submit').click()
  const submitted = topPage(page, 'pageD/user/sq_succ').last()
  await expect.poll(() => submitted.isVisible()).toBe(true)
  return submitted
}

describe('joining in the browser', () => {
  it('applies as a technician, is refused with a reason, re-applies with the earlier entries and is approved', async () => {
    const { page, token } = await openHub('13800138000')
    const hub = topPage(page, 'pageA/index/joinus')
    // The first tap comes before the agreement is ticked and must only bring up the reminder; the
    // second, after the tick, opens the form.
    await hub.locator('.joinus-btn--technician').click()
    await expect.poll(() => toast(page).innerText()).toContain('请勾选技师入驻协议')
    await hub.locator('.joinus-tick').click()
    await hub.locator('.joinus-btn--technician').click()

    // the form: the name comes from the account
    const form = topPage(page, 'pageD/user/person_sq')
    await expect.poll(() => form.locator('.sq-name').inputValue()).toBe('林小雨')
    await expect.poll(() => form.locator('.sq-type .list-picker__text').innerText()).not.toBe('请选择类型')
    await form.locator('.sq-age').fill('28')
    // The option's value is not its label: value 4 reads 5年 when the form comes back for the
    // re-application.
    await form.locator('.sq-years select').selectOption('4')
    await form.locator('.sq-shop').click()
    const shop = form.locator('.sq-chooser__shop').first()
    await expect.poll(() => shop.isVisible()).toBe(true)
    // The name is read from the list rather than written into the test, and its first two
    // characters serve as the search. Other shops may share them, so the final tap matches the
    // full name.
    const shopName = await shop.innerText()
    await form.locator('.sq-chooser__search').fill(shopName.slice(0, 2))
    await expect.poll(() => form.locator('.sq-chooser__shop').first().innerText()).toContain(shopName.slice(0, 2))
    await form.locator('.sq-chooser__shop', { hasText: shopName }).first().click()
    await expect.poll(() => form.locator('.sq-shop').innerText()).toBe(shopName)
    await form.locator('.sq-tel').fill('13800138000')
    await form.locator('.sq-region').click()
    await confirmRegion(page)
    await expect.poll(() => form.locator('.sq-region').innerText()).not.toBe('请选择所在地址')
    // Kept to compare with what the re-application form fills in.
    const region = await form.locator('.sq-region').innerText()
    await form.locator('.sq-detail').fill('文三路 1 号')
    await form.locator('.sq-intro').fill('肩颈放松')
    await form.locator('.sq-next').click()

    // the documents, uploaded at pick; the progress shows the review
    const submitted = await sendDocuments(page)
    // The backend's status is 2 while the application waits, both times it is sent, and 3 once it
    // is approved.
    expect((await callBackend('user/getUserIndexInfo', {}, token)).data.userinfo.technician_status).toBe(2)
    await submitted.locator('.sq-succ__details').click()
    const progress = topPage(page, 'pageD/user/shenqing_progress')
    await expect.poll(() => progress.locator('.sq-progress__step--current .sq-progress__text').innerText()).toBe('正在审核中,请您耐心等待。')

    // refused: the refused page (a backend link) shows the reason and leads to the re-application
    await decide('13800138000', 'technician', 'refuse', REASON)
    const userId = (await callBackend('user/getUserIndexInfo', {}, token)).data.userinfo.user_id
    // Without encoding, the ampersand in the reason would end dealreason early and the rest would
    // be read as another parameter.
    const refusedAt = `/pageD/user/sq_fail?status=4&userid=${userId}&dealreason=${encodeURIComponent(REASON)}`
    // The address is passed in as an argument because the function runs in the browser, where the
    // test's own variables do not exist.
    await page.evaluate((hash) => (location.hash = '#' + hash), refusedAt)
    const refusedPage = topPage(page, 'pageD/user/sq_fail')
    await expect.poll(() => refusedPage.isVisible()).toBe(true)
    await refusedPage.locator('.sq-fail__details').click()
    // The progress page was already opened once while the application waited, so last() picks the
    // copy opened from the refused page.
    const reasonShown = topPage(page, 'pageD/user/shenqing_progress').last().locator('.sq-progress__step--current')
    await expect.poll(() => reasonShown.innerText()).toContain('很抱歉，申请失败')
    expect(await reasonShown.locator('.sq-progress__text').innerText()).toBe(REASON)
    await page.goBack()
    await expect.poll(() => refusedPage.isVisible()).toBe(true)
    await refusedPage.locator('.sq-fail__again').click()

    const again = topPage(page, 'pageD/user/person_sq').last()
    // The shop is polled for because the earlier entries arrive after the form opens; once it
    // shows, the others are read a single time.
    await expect.poll(() => again.locator('.sq-shop').innerText()).toBe(shopName)
    expect(await again.locator('.sq-age').inputValue()).toBe('28')
    expect(await again.locator('.sq-years .list-picker__text').innerText()).toBe('5年')
    expect(await again.locator('.sq-region').innerText()).toBe(region)
    expect(await again.locator('.sq-intro').inputValue()).toBe('肩颈放松')
    await again.locator('.sq-age').fill('29')
    await again.locator('.sq-detail').fill('文三路 1 号')
    await again.locator('.sq-next').click()
    await sendDocuments(page)
    expect((await callBackend('user/getUserIndexInfo', {}, token)).data.userinfo.technician_status).toBe(2)

    // approved: the account is a technician's, and the technician centre opens for it
    await decide('13800138000', 'technician', 'approve')
    expect((await callBackend('user/getUserIndexInfo', {}, token)).data.userinfo.technician_status).toBe(3)
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    const entry = topPage(page, 'pages/user/user').locator('.mine-row', { hasText: '技师中心' })
    await expect.poll(() => entry.isVisible(), { timeout: 8000 }).toBe(true)
    await entry.click()
    await expect.poll(() => topPage(page, 'pageC/technician/user').isVisible()).toBe(true)
    // The technician centre must open for the same user id the backend reports for this account.
    expect(new URL(page.url()).hash).toBe(`#/pageC/technician/user?userid=${userId}`)
    await page.context().close()
  })

  // Uses a different account from the technician's test, so neither application alters the other's
  // status.
  it('applies for a shop through the owner step and the shop step and ends on the submitted page', async () => {
    const { page, token } = await openHub('13900139000')
    const hub = topPage(page, 'pageA/index/joinus')
    await hub.locator('.joinus-tick').click()
    await hub.locator('.joinus-btn--shop').click()

    const owner = topPage(page, 'pageD/user/shop_ruzhu')
    await expect.poll(() => owner.isVisible()).toBe(true)
    await owner.locator('.owner-name').fill('周店长')
    await owner.locator('.owner-idcard').fill('330106199001011234')
    await owner.locator('.owner-phone').fill('13900139000')
    await owner.locator('.owner-region').click()
    await confirmRegion(page)
    await owner.locator('.owner-detail').fill('文三路 8 号')
    await uploadStored(page, owner.locator('.owner-front img'), 'front.png')
    await uploadStored(page, owner.locator('.owner-back img'), 'back.png')
    await owner.locator('.owner-next').click()

    // the shop step: the owner's region fills the address; the map point replaces it
    const shop = topPage(page, 'pageD/user/upload_zizhi')
    // Checked before the map is opened, since the place chosen there overwrites the region carried
    // over from the owner step.
    await expect.poll(() => shop.locator('.shop-address').innerText(), { timeout: 5000 }).not.toBe('请选择所在地址')
    await shop.locator('.shop-name').fill('西湖悦榕养生馆')
    await shop.locator('.shop-address').click()
    const place = page.locator('.map-picker__place').first()
    await expect.poll(() => place.isVisible(), { timeout: 10000 }).toBe(true)
    await place.click()
    await page.locator('.map-picker__confirm').click()
    // Which place comes first depends on the map's list, so any province or city passes; a
    // municipality such as 北京市 has no 省 in its name.
    await expect.poll(() => shop.locator('.shop-address').innerText()).toMatch(/省|市/)
    await shop.locator('.shop-detail').fill('8号楼一层')
    // The two shop pictures are only picked here. Unlike the owner's, the test does not wait for a
    // stored address in the slot before it submits.
    await upload(page, shop.locator('.shop-licence img'), 'licence.png')
    await upload(page, shop.locator('.shop-logo img'), 'logo.png')
    await shop.locator('.shop-submit').click()

    const done = topPage(page, 'pageD/user/ruzhu_success')
    await expect.poll(() => done.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await done.innerText()).toContain('恭喜您 提交成功')
    // A shop's status is an object, unlike the technician's plain number; 0 is what it holds right
    // after submitting.
    expect((await callBackend('user/getUserIndexInfo', {}, token)).data.userinfo.shop_status).toEqual({ status: 0 })
    // back leads to the hub: the shop step replaced the owner step, the submitted page the shop step
    await page.goBack()
    await expect.poll(() => hub.isVisible()).toBe(true)
    await page.context().close()
  })
})
