/*
 * Checks when the back-to-top button appears and what a tap does, using the money log page as its
 * host. The tests set the scroll offset themselves and read the button's visibility after each
 * change.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type Harness } from '../harness'
import { TOKEN, moneyRow, ok, signedInStart } from '../wallet/fixtures'

// The money log and the favourites carry the button; it follows the page's scroll on its own.
async function openLog(): Promise<Harness> {
  return openPage('/pageD/user/lingqian_list', {
    storage: TOKEN,
    backend: (b) => {
      signedInStart(b)
      b.on('user/getUserMoneyLog', ok([moneyRow(1)], { count: 1 }))
    },
  })
}

/**
 * The offset must be set before the event, because the handler reads it when the event fires.
 */
async function scrollTo(h: Harness, top: number) {
  ;(h.page.element as HTMLElement).scrollTop = top
  await h.page.trigger('scroll')
}

/**
 * A hidden button stays in the document, so its display style is what counts.
 */
const shown = (h: Harness) => (h.page.find('.back-to-top').element as HTMLElement).style.display !== 'none'

describe('back-to-top button', () => {
  it('shows past 600 px of scroll, hides again at 600 or less, and a tap scrolls the page to its top', async () => {
    const h = await openLog()
    expect(shown(h)).toBe(false)
    await scrollTo(h, 601)
    expect(shown(h)).toBe(true)
    await scrollTo(h, 900)
    expect(shown(h)).toBe(true)
    // Exactly 600 still hides it.
    await scrollTo(h, 600)
    expect(shown(h)).toBe(false)
    await scrollTo(h, 700)
    const scroll = vi.spyOn(h.page.element as HTMLElement, 'scrollTo')
    await h.page.find('.back-to-top').trigger('click')
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
