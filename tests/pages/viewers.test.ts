/*
 * Covers three viewer pages: the web view, which accepts just http and https addresses, and two
 * video pages that differ in how they build the address and whether playback starts by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../harness'
import { IMG_URL } from '@/api'

describe('web and video pages', () => {
  it('shows an http or https address in a web view that fills the page, with no bar', async () => {
    // The address has to be encoded, or its own &c=2 would be read as a second parameter of the
    // page.
    const h = await openPage('/pageA/index/webview?href=' + encodeURIComponent('https://example.com/a?b=1&c=2'))
    expect(h.page.find('iframe').attributes('src')).toBe('https://example.com/a?b=1&c=2')
    expect(h.page.find('.cu-custom').exists()).toBe(false)
    expect(h.page.find('.system-nav').exists()).toBe(false)
  })

  // Script and data addresses, an in-app path and an empty value are all refused with the same
  // toast and no iframe.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pageA/index/nearby', ''])('refuses to show %j', async (href) => {
    const h = await openPage('/pageA/index/webview?href=' + encodeURIComponent(href))
    expect(h.page.find('iframe').exists()).toBe(false)
    expect(h.toasts).toEqual(['链接地址无效'])
  })

  // The image base is put in front without looking at the value, so even a full https address ends
  // up behind it.
  it.each([
    ['uploads/videos/a.mp4', IMG_URL + 'uploads/videos/a.mp4'],
    ['https://cdn.example/a.mp4', IMG_URL + 'https://cdn.example/a.mp4'],
  ])('plays %j from under the image base at once, as high as the window, under the system bar', async (src, played) => {
    const h = await openPage('/pageA/index/playVideo?src=' + encodeURIComponent(src), { system: { windowHeight: 700 } })
    const video = h.page.find('video')
    expect(video.attributes('src')).toBe(played)
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).toHaveProperty('controls')
    expect((video.element as HTMLElement).style.height).toBe('700px')
    // the shell's plain bar is a part of its own, loaded with the first page that asks for it
    await vi.waitFor(() => expect(h.page.find('.system-nav').exists()).toBe(true))
    expect(h.page.find('.system-nav__title').text()).toBe('')
  })

  it('shows a video by its full address with its controls, waiting for the user', async () => {
    const h = await openPage('/pageA/index/videoPage?url=' + encodeURIComponent('https://cdn.example/v.mp4?x=1'))
    const video = h.page.find('video')
    // Here the address is used unchanged, including its query, with no image base in front.
    expect(video.attributes('src')).toBe('https://cdn.example/v.mp4?x=1')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).not.toHaveProperty('autoplay')
  })
})
