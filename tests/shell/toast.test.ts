/*
 * Covers the two kinds of toast in the page: the single app toast, which serves both messages and
 * the waiting dialog, and the separate inline toast. Fake timers drive the durations, and the
 * tests look at the DOM nodes to see which toast is left after each draw, close or timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeInlineToast, closeLoading, closeToast, drawLoading, drawToast } from '@/platform/ui-toast'
import { hideLoading, hideToast, showLoading, showToast } from '@/platform/ui'
import { INLINE_TOAST_DURATION, inlineToast } from '@/utils/toast'

afterEach(() => {
  // Toast nodes sit in the shared document, so both kinds are removed before the next test counts
  // them.
  closeToast()
  closeInlineToast()
  vi.useRealTimers()
})

const shown = () => document.querySelector('.app-toast')
const texts = () => [...document.querySelectorAll<HTMLElement>('.app-toast, .app-toast-inline')].map((node) => node.textContent)

describe('the browser toast', () => {
  it('shows a text toast for its duration and a waiting dialog until closed, one at a time', () => {
    vi.useFakeTimers()
    drawToast({ title: '保存成功', duration: 4500 }, 1500)
    expect(shown()?.textContent).toBe('保存成功')
    expect(shown()?.classList.contains('app-toast--mask')).toBe(false)
    // One millisecond short of 4500 the toast must still stand; the next one removes it, which
    // also shows that its own duration beats the 1500 passed beside it.
    vi.advanceTimersByTime(4499)
    expect(shown()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()

    drawLoading({ title: '定位中' })
    drawToast({ title: '登陆中...', icon: 'loading', mask: true }, 1500)
    expect(document.querySelectorAll('.app-toast')).toHaveLength(1)
    expect(shown()?.querySelector('.app-toast__spin')).not.toBeNull()
    // With the loading icon the 1500 default does not apply, so a minute later the dialog is still
    // there.
    vi.advanceTimersByTime(60000)
    expect(shown()?.textContent).toBe('登陆中...')
    closeToast()
    expect(shown()).toBeNull()
  })

  it('takes the platform duration when none is given, and shows text as text', () => {
    vi.useFakeTimers()
    drawToast({ title: '<b>x</b>' }, 1500)
    expect(shown()?.querySelector('b')).toBeNull()
    vi.advanceTimersByTime(1500)
    expect(shown()).toBeNull()
  })

  it('closing the waiting dialog leaves a message toast shown after it, and lets taps through unless masked', () => {
    vi.useFakeTimers()
    drawLoading({ title: '加载中' })
    expect(shown()?.classList.contains('app-toast--mask')).toBe(false)
    drawToast({ title: '文章不存在' }, 1500)
    // The message has already replaced the dialog, so closing the dialog must not take the message
    // with it.
    closeLoading()
    expect(shown()?.textContent).toBe('文章不存在')
    vi.advanceTimersByTime(1500)
    expect(shown()).toBeNull()

    drawLoading({ title: '上传中', mask: true })
    expect(shown()?.classList.contains('app-toast--mask')).toBe(true)
    closeLoading()
    expect(shown()).toBeNull()
  })

  it('keeps the in-page toast on screen while a reload opens and closes the waiting dialog', () => {
    vi.useFakeTimers()
    inlineToast('已出发')
    showLoading({ title: '正在加载中...', icon: 'loading' })
    expect(texts()).toEqual(['已出发', '正在加载中...'])
    hideLoading()
    hideToast()
    expect(texts()).toEqual(['已出发'])

    showToast({ title: '保存成功' })
    expect(texts()).toEqual(['已出发', '保存成功'])
    // One step clears both, so the message's default duration may not exceed the inline one.
    vi.advanceTimersByTime(INLINE_TOAST_DURATION)
    expect(texts()).toEqual([])

    inlineToast('')
    expect(texts()).toEqual([])
  })
})
