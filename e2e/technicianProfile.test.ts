/*
 * Edits one technician's profile through the app's own pages, then opens that technician as a
 * customer and checks that every edit shows. The steps build on each other: the album must hold
 * its new pictures before one of them can become the avatar, and all saves must finish before the
 * customer looks. `added` and `token` outlive the technician's browser context, because the
 * closing checks still need them.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

const TECHNICIAN = '13700000103'
/**
 * Must belong to the same technician as the number above: edits are made under that sign-in, and
 * the customer opens the profile by this id.
 */
const TECH_ID = '103'
const demoVideo = readFileSync(new URL('../dev-backend/media/album-demo.webm', import.meta.url))

/** A small PNG the picker hands over. */
function png(name: string) {
  const data = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  return { name, mimeType: 'image/png', buffer: data }
}

/** Taps the album's add tile, picks an entry of the action sheet and answers the file picker with `files`. */
async function addToAlbum(page: Page, entry: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  const album = topPage(page, 'pageC/technician/servicePhone')
  await album.locator('.album__add').click()
  // Starts listening before the tap that opens the picker and is awaited only afterwards;
  // listening after the tap could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
  await (await chooser).setFiles(files)
}

/** The platform's toast and the page's own toast, which can show at the same time. */
const toast = async (page: Page) => (await page.locator('.app-toast, .app-toast-inline').allInnerTexts()).join('\n')

describe('the technician profile in the browser', () => {
  it('a technician adds two pictures and a video, picks an avatar, two labels and a new introduction; the customer sees them all', async () => {
    const token = await signIn(TECHNICIAN)
    const context = await phone(browser())
    const page = await openApp(context, '/pageC/technician/servicePhone?userHead=' + encodeURIComponent('demo/avatar/t103.svg'), { USER_TOKEN: token })
    const album = topPage(page, 'pageC/technician/servicePhone')
    const pictures = album.locator('.album__tile--picture')
    await expect.poll(() => pictures.count()).toBe(4)

    await addToAlbum(page, '上传图片', [png('one.png'), png('two.png')])
    await expect.poll(() => pictures.count(), { timeout: 10000 }).toBe(6)
    // Skips the four pictures the album started with, which relies on new ones being appended:
    // indexes 4 and 5 are the uploads.
    const added = await pictures.locator('img').evaluateAll((images) => images.slice(4).map((image) => (image as HTMLImageElement).src))
    expect(added.every((src) => /\/uploads\/images\//.test(src))).toBe(true)

    await addToAlbum(page, '上传视频', [{ name: 'work.webm', mimeType: 'video/webm', buffer: demoVideo }])
    await expect.poll(() => album.locator('.album__tile--video').count(), { timeout: 10000 }).toBe(1)

    await album.locator('.album__mode').click()
    // Counting from zero, this is the fifth picture, the first upload, which is `added[0]` in the
    // avatar check below.
    await pictures.nth(4).click()
    await album.locator('.album__set-head').click()
    await expect.poll(() => toast(page)).toContain('设置成功')

    // Only the part after the hash changes, so the loaded app moves to the new page without a
    // reload.
    await page.goto(page.url().split('#')[0] + '#/pageC/technician/add-label?arr=' + encodeURIComponent('[]') + '&id=' + TECH_ID)
    const labels = topPage(page, 'pageC/technician/add-label')
    await expect.poll(() => labels.locator('.tech-labels__chip').count()).toBeGreaterThan(2)
    await labels.locator('.tech-labels__chip', { hasText: '准时守约' }).click()
    await labels.locator('.tech-labels__chip', { hasText: '沟通愉快' }).click()
    await labels.locator('.tech-labels__done').click()
    await page.locator('.van-dialog__confirm').click()
    // Each save is recognised by its own wording, so the avatar's toast, if still showing, cannot
    // pass for this one.
    await expect.poll(() => toast(page), { timeout: 5000 }).toContain('保存成功')

    await page.goto(page.url().split('#')[0] + '#/pageC/technician/user_detail?type=2&good_at=')
    const editor = topPage(page, 'pageC/technician/user_detail')
    await editor.locator('textarea').fill('专注肩颈调理八年，手法轻柔。')
    await editor.locator('.tech-edit__save').click()
    await expect.poll(() => toast(page)).toContain('修改成功')
    await context.close()

    // A fresh context shares no storage with the technician's, so what appears here has come from
    // the backend.
    const customer = await phone(browser())
    const detail = await openApp(customer, `/pageA/index/jishi_detail?id=${TECH_ID}&t_type=1`, { USER_TOKEN: await signIn('13800138000') })
    const shown = topPage(detail, 'pageA/index/jishi_detail')
    await expect.poll(() => shown.locator('.jishi__album-picture').count()).toBe(6)
    expect(await shown.locator('.jishi__album-video').count()).toBe(1)
    const avatar = await shown.locator('img.jishi__avatar').getAttribute('src')
    expect(avatar).toBe(added[0])
    // Compares order as well as content: the labels must appear in the order they were tapped.
    expect(await shown.locator('.jishi__label').allInnerTexts()).toEqual(['准时守约', '沟通愉快'])
    expect(await shown.locator('.jishi__about').innerText()).toContain('专注肩颈调理八年，手法轻柔。')
    // Fetched from Node, outside any page, so the avatar's address has to be absolute.
    const served = await fetch(avatar ?? '')
    expect(served.headers.get('content-type')).toBe('image/png')
    const stored = (await callBackend('user/myAlbumList', {}, token)).data
    expect(stored.filter((item: { type: number }) => item.type === 2)).toHaveLength(1)
    await customer.close()
  })
})
