/*
 * Opens the sheet through `vantUi.actionSheet`, drives it with DOM clicks or the back action, and
 * checks how the returned promise settles: with the tapped index, or with a 'cancel' rejection.
 * Each test flushes promises first so that the sheet's elements exist before it looks for them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vantUi } from '@/platform/ui-vant'
import { deviceBack } from '@/platform/pageStack'

const entries = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

afterEach(async () => {
  // Lets a closing sheet finish before its nodes are removed, because the tests share one document
  // body.
  await wait(350)
  document.body.innerHTML = ''
})

describe('the browser action sheet', () => {
  it('answers the tapped entry, not a cancel, although the sheet closes first', async () => {
    const choice = vantUi.actionSheet({ itemList: ['高德地图', '百度地图'] })
    await flushPromises()
    entries()[1].click()
    // Entries count from 0, so the second one answers 1.
    await expect(choice).resolves.toBe(1)
  })

  it('rejects when the sheet is dismissed with its cancel button', async () => {
    const choice = vantUi.actionSheet({ itemList: ['上传视频', '上传图片'] })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click()
    await expect(choice).rejects.toThrow('cancel')
  })

  it('takes the back action as a cancel and closes', async () => {
    const choice = vantUi.actionSheet({ itemList: ['百度地图', '高德地图'] })
    await flushPromises()
    expect(deviceBack()).toBe(false)
    await expect(choice).rejects.toThrow('cancel')
    await wait(350)
    expect(entries()).toEqual([])
  })
})
