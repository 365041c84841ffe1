/*
 * Mounts the pattern pad alone and drives it with pointer events on its svg, through the shared
 * draw and pointAt helpers. The whole list of emitted end events is compared, so a surplus event
 * fails a test just as a wrong order does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GestureLockPad from '@/components/GestureLockPad.vue'
import { draw, pointAt } from '../gesture'

describe('gesture pad', () => {
  it('numbers its points 0 to 8 row by row and reports the drawing in order', async () => {
    const wrapper = mount(GestureLockPad)
    expect(wrapper.findAll('[data-point]').map((point) => point.attributes('data-point'))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8'])
    await draw(wrapper.find('svg'), [6, 3, 0, 4, 8])
    expect(wrapper.emitted('end')).toEqual([[[6, 3, 0, 4, 8]]])
  })

  // The first list is where the pointer goes, the second what must be reported. From 0 to 2 the
  // stroke passes over 1, which is inserted; 0 to 5 has no point halfway. In the last row 4 is
  // already drawn, so crossing it on the way to 8 adds nothing.
  it.each([
    [[0, 2], [0, 1, 2]],
    [[0, 8], [0, 4, 8]],
    [[2, 6], [2, 4, 6]],
    [[1, 7], [1, 4, 7]],
    [[0, 5], [0, 5]],
    [[4, 0, 8], [4, 0, 8]],
  ])('a stroke %j crosses the point between: %j', async (stroke, drawn) => {
    const wrapper = mount(GestureLockPad)
    await draw(wrapper.find('svg'), stroke)
    expect(wrapper.emitted('end')).toEqual([[drawn]])
  })

  it('counts a point once and ignores moves between points and other pointers', async () => {
    const wrapper = mount(GestureLockPad)
    const pad = wrapper.find('svg')
    await pad.trigger('pointerdown', { pointerId: 1, ...pointAt(0) })
    await pad.trigger('pointermove', { pointerId: 1, clientX: 200, clientY: 100 })
    await pad.trigger('pointermove', { pointerId: 1, ...pointAt(1) })
    await pad.trigger('pointermove', { pointerId: 1, ...pointAt(0) })
    await pad.trigger('pointermove', { pointerId: 2, ...pointAt(8) })
    // Pointer 1 began the stroke, so neither the move of pointer 2 to point 8 nor its lift may
    // change the result.
    await pad.trigger('pointerup', { pointerId: 2 })
    await pad.trigger('pointerup', { pointerId: 1 })
    expect(wrapper.emitted('end')).toEqual([[[0, 1]]])
  })

  it('reports an empty drawing for a touch that crossed no point, and shows the list it is handed', async () => {
    const wrapper = mount(GestureLockPad, { props: { password: [3, 4] } })
    expect(wrapper.findAll('.gesture-pad__point--on').map((point) => point.attributes('data-point'))).toEqual(['3', '4'])
    await draw(wrapper.find('svg'), [])
    // One event carrying an empty list, not the absence of an event.
    expect(wrapper.emitted('end')).toEqual([[[]]])
  })
})
