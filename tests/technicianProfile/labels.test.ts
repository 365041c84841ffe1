/*
 * Checks the page where a technician's labels are chosen. The labels already held come in the
 * address as JSON in arr, the labels on offer from user/getlabel, and the page marks those found
 * in both. Saving takes a tap on done, a confirmed dialog and a delay, so a test has to call
 * confirmDone and then advance the clock before it looks for the request.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../harness'
import { LABELS, LABEL_ROWS, TECH_TOKEN, ok, profile, refused } from './fixtures'


/**
 * Leaves arr out entirely when it is undefined, which is a different case from the empty list
 * '[]'. extra follows the id directly, so it has to begin with '&'.
 */
const labelUrl = (arr?: string, extra = '') => '/pageC/technician/add-label?' + (arr === undefined ? '' : 'arr=' + encodeURIComponent(arr) + '&') + 'id=101' + extra

async function openLabels(arr: string | undefined, script: (b: import('../harness').ScriptedBackend) => void = () => {}, extra = '') {
  return openPage(labelUrl(arr, extra), { storage: TECH_TOKEN, backend: (b) => script(b.on('user/getlabel', LABELS).on('user/save_label', ok('', '保存成功'))) })
}

const chips = (h: Awaited<ReturnType<typeof openLabels>>) => h.page.findAll('.tech-labels__chip')
/**
 * Lists the marked chips in page order, whatever order they were tapped in.
 */
const chosen = (h: Awaited<ReturnType<typeof openLabels>>) => chips(h).filter((chip) => chip.classes('tech-labels__chip--on')).map((chip) => chip.text())

async function confirmDone(h: Awaited<ReturnType<typeof openLabels>>) {
  await h.page.find('.tech-labels__done').trigger('click')
  expect(h.modal).toMatchObject({ title: '提示', content: '确认选择完毕了吗？' })
  h.answerModal(true)
  await h.settle()
}

describe('technician labels', () => {
  it('offers every label in reply order, the tag where a label has no name, and asks for type 1', async () => {
    const h = await openLabels('[]')
    expect(h.page.find('.cu-bar__content').text()).toBe('技师标签')
    expect(chips(h).map((chip) => chip.text())).toEqual(['手法专业', '服务热情', '准时守约', '肩颈放松'])
    expect(h.backend.last('user/getlabel')?.fields).toEqual({ type: '1' })
  })

  it('asks for type 2 when addProject is given', async () => {
    const h = await openLabels(undefined, () => {}, '&addProject=1')
    expect(h.backend.last('user/getlabel')?.fields).toEqual({ type: '2' })
  })

  // Ids have to match across types: the offer holds '3' as text and 2 as a number, while the
  // address gives 3 and '2'. An arr that is absent, malformed or of another shape marks nothing
  // and still lets the page load.
  it.each([
    ['numbers against numbers and text', JSON.stringify([{ id: 1, label_name: '手法专业' }, { id: 3, label_name: '准时守约' }]), ['手法专业', '准时守约']],
    ['text against numbers', JSON.stringify([{ id: '2', label_name: '服务热情' }]), ['服务热情']],
    ['no arr', undefined, []],
    ['malformed JSON', '[{id:', []],
    ['not a list', JSON.stringify({ id: 1 }), []],
    ['a list of texts', JSON.stringify(['1', '2']), []],
  ])('marks the current labels: %s', async (_, arr, marked) => {
    const h = await openLabels(arr)
    expect(chosen(h)).toEqual(marked)
  })

  it('saves the chosen ids in list order 1000 ms after the confirmation, keeping a label chosen before, then goes back after 500 ms', async () => {
    const h = await openPage('/pageC/technician/user_info', { storage: TECH_TOKEN, backend: (b) => b.on('user/technicianIndex', profile()).on('user/getlabel', LABELS).on('user/save_label', ok('', '保存成功')) })
    // Id 3 is on offer, id 9 is not. Tapping the first chip adds id 1, so the request carries
    // '1,3': offer order, with 9 dropped.
    await h.open(labelUrl(JSON.stringify([{ id: '3', label_name: '准时守约' }, { id: 9, label_name: '已下线' }])))
    await chips(h)[0].trigger('click')
    await confirmDone(h)
    await h.advance(999)
    expect(h.backend.calls('user/save_label')).toHaveLength(0)
    await h.advance(1)
    expect(h.backend.last('user/save_label')?.fields).toEqual({ labelid: '1,3', tech_id: '101' })
    expect(h.toasts).toEqual(['保存成功'])
    await h.advance(499)
    expect(h.route).toBe('pageC/technician/add-label')
    await h.advance(1)
    expect(h.route).toBe('pageC/technician/user_info')
  })

  it('sends one request for two confirmations within 1000 ms, with the last choice', async () => {
    const h = await openLabels('[]')
    await chips(h)[1].trigger('click')
    await confirmDone(h)
    // The second tap takes the label off again and the second confirmation restarts the wait. At
    // 999 ms after it, 1599 ms after the first, nothing has been sent, so the first timer must
    // have been cancelled.
    await h.advance(600)
    await chips(h)[1].trigger('click')
    await confirmDone(h)
    await h.advance(999)
    expect(h.backend.calls('user/save_label')).toHaveLength(0)
    await h.advance(1)
    // An empty choice is still sent, as an empty text.
    expect(h.backend.calls('user/save_label').map((c) => c.fields.labelid)).toEqual([''])
  })

  it('stays with the reply shown when refused; cancel sends nothing', async () => {
    const h = await openLabels('[]', (b) => b.on('user/save_label', refused('标签不存在')))
    await h.page.find('.tech-labels__done').trigger('click')
    h.answerModal(false)
    await h.advance(2000)
    expect(h.backend.calls('user/save_label')).toHaveLength(0)
    await confirmDone(h)
    // Enough for the 1000 ms before the save and the 500 ms before a return, so the route shows
    // that a refusal schedules none.
    await h.advance(2000)
    expect(h.toasts).toEqual(['标签不存在'])
    expect(h.route).toBe('pageC/technician/add-label')
  })

  it('shows no chips when the offer is not a list', async () => {
    // The same rows wrapped in code, msg and data: the page accepts only the bare array that
    // LABELS holds.
    const h = await openLabels('[]', (b) => b.on('user/getlabel', ok(LABEL_ROWS)))
    expect(chips(h)).toHaveLength(0)
  })
})
