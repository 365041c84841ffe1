// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitiseHtml } from '@/components/RichText.vue'
import Empity from '@/components/Empity.vue'
import { IMG_URL } from '@/api'

describe('rich text from the backend', () => {
  it('drops scripts, event attributes and javascript links, and styles pictures on the parsed document', () => {
    const html = sanitiseHtml(
      '<p onclick="steal()">说明</p><script>alert(1)</script><img src="x.png" onerror="steal()"><a href="javascript:alert(1)">链接</a>',
      'width:100%;display:block',
    )
    // A script goes together with its text, but a link with a javascript address loses only its
    // href and keeps its words. The picture gains the given style in the same pass.
    expect(html).toBe('<p>说明</p><img src="x.png" style="width:100%;display:block"><a>链接</a>')
  })

  it('sanitises a text once however often it is shown, and shows it again still sanitised', () => {
    // Spying on the prototype counts parses from any parser instance. Two direct calls and one
    // mounted component with the same text and style must share a single parse.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const dirty = '<p onclick="steal()">第7条消息<img src="y.png" onerror="steal()"></p><script>alert(1)</script>'
    const shown = [sanitiseHtml(dirty, 'display:block'), sanitiseHtml(dirty, 'display:block')]
    mount(RichText, { props: { nodes: dirty, styleImages: 'display:block' } })
    expect(parse).toHaveBeenCalledTimes(1)
    expect(shown).toEqual(['<p>第7条消息<img src="y.png" style="display:block"></p>', '<p>第7条消息<img src="y.png" style="display:block"></p>'])
    // the picture style is part of what is remembered
    expect(sanitiseHtml(dirty)).toBe('<p>第7条消息<img src="y.png"></p>')
    // Restores the real method so that the counts of this spy don't carry over into the next test.
    parse.mockRestore()
  })

  it('keeps only the latest texts once they add up to more than it holds', () => {
    // Each article is 18,010 characters long: 10 for the heading and 2 × 9,000 for the filler.
    // Four of them make 72,040, more than is remembered at once.
    const article = (n: number) => `<p>第${n}篇</p>` + '说明'.repeat(9_000)
    for (let n = 1; n <= 4; n++) sanitiseHtml(article(n))
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    // The newest text is still held and needs no parse. Article 1, the oldest, has been dropped,
    // so asking for it below costs exactly one parse and still gives the same markup.
    sanitiseHtml(article(4))
    expect(parse).toHaveBeenCalledTimes(0)
    expect(sanitiseHtml(article(1))).toBe(`<p>第1篇</p>` + '说明'.repeat(9_000))
    expect(parse).toHaveBeenCalledTimes(1)
    parse.mockRestore()
  })

  it('renders the sanitised markup', () => {
    const view = mount(RichText, { props: { nodes: '<b>推荐</b><iframe src="https://x"></iframe>' } })
    expect(view.html()).toContain('<b>推荐</b>')
    expect(view.html()).not.toContain('iframe')
  })
})

describe('empty result', () => {
  it('shows the search picture and texts only for the search type', () => {
    // Mounting without props counts as the search type. Another type renders no text.
    const search = mount(Empity)
    expect(search.find('img').attributes('src')).toBe(IMG_URL + 'static/xcx/index/search_empity.png')
    expect(search.text()).toBe('非常抱歉没有找到相关的搜索')
    expect(mount(Empity, { props: { type: 'other' } }).text()).toBe('')
  })
})
