/*
 * Drives two digit-entry components by what a user does: clicks on keypad keys for the payment
 * password, input values for the code box. Both gather digits up to a length, report the full
 * string and then empty themselves, so the tests look at dots or boxes before and after the last
 * digit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BestPaymentPassword from '@/components/BestPaymentPassword.vue'
import PayCode from '@/components/PayCode.vue'

/**
 * Clicks the keys one after another and waits for the redraw in between. An empty string in the
 * list selects the blank key, whose data-key is empty.
 */
async function typeKeys(wrapper: ReturnType<typeof mount>, keys: string[]) {
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click')
}

describe('payment-password keypad', () => {
  it('shows its texts and submits the sixth digit at once, then starts empty', async () => {
    const wrapper = mount(BestPaymentPassword, { props: { show: true, digits: '6', forget: true, value: '' } })
    expect(wrapper.text()).toContain('输入密码')
    expect(wrapper.text()).toContain('请输入支付密码')
    expect(wrapper.text()).toContain('忘记密码')
    expect(wrapper.findAll('.bpp-box')).toHaveLength(6)
    await typeKeys(wrapper, ['1', '2', '3', '4', '5'])
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(wrapper.findAll('.bpp-dot')).toHaveLength(5)
    await typeKeys(wrapper, ['0'])
    expect(wrapper.emitted('submit')).toEqual([['123450']])
    expect(wrapper.findAll('.bpp-dot')).toHaveLength(0)
  })

  it('deletes the last digit, and does nothing on an empty row or the blank key', async () => {
    const wrapper = mount(BestPaymentPassword, { props: { show: true } })
    // The first delete finds nothing to remove and the blank key adds nothing. Then 7 and 8 go in,
    // delete takes the 8 away, and 9 1 2 3 4 bring the row to six digits: 791234.
    await typeKeys(wrapper, ['delete', '', '7', '8', 'delete', '9', '1', '2', '3', '4'])
    expect(wrapper.emitted('submit')).toEqual([['791234']])
  })

  it('cancel from the close glyph clears the digits and emits nothing else', async () => {
    const wrapper = mount(BestPaymentPassword, { props: { show: true } })
    await typeKeys(wrapper, ['1', '2'])
    await wrapper.find('.bpp-close').trigger('click')
    // Test Utils also records native events such as the click, so the names are searched for
    // cancel and not compared as a whole.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['cancel']))
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(wrapper.emitted('hide')).toBeUndefined()
    expect(wrapper.findAll('.bpp-dot')).toHaveLength(0)
  })

  it('reports a tap on the dim area as hide, and a tap on the panel as nothing', async () => {
    const wrapper = mount(BestPaymentPassword, { props: { show: true } })
    // The panel lies inside the dim area, so its click must not pass for a tap on that area when
    // it bubbles up.
    await wrapper.find('.bpp-panel').trigger('click')
    expect(wrapper.emitted('hide')).toBeUndefined()
    await wrapper.find('.best-payment-password').trigger('click')
    expect(wrapper.emitted('hide')).toHaveLength(1)
  })

  it('opens empty again after being hidden half typed', async () => {
    const wrapper = mount(BestPaymentPassword, { props: { show: true } })
    await typeKeys(wrapper, ['1', '2', '3'])
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.bpp-panel').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.findAll('.bpp-dot')).toHaveLength(0)
  })
})

describe('code box', () => {
  it.each([
    [undefined, 4],
    [6, 6],
  ])('maxlength %s draws %i boxes', (maxlength, boxes) => {
    // Without a maxlength the prop is left out, so the component's default of 4 boxes applies.
    const wrapper = mount(PayCode, { props: maxlength ? { maxlength } : {} })
    expect(wrapper.findAll('.pay-code__box')).toHaveLength(boxes)
    expect(wrapper.find('input').attributes('maxlength')).toBe(String(boxes))
  })

  it('emits finish only with the sixth digit, in typing order, dotted while typed', async () => {
    const wrapper = mount(PayCode, { props: { maxlength: 6, isPwd: true } })
    const input = wrapper.find('input')
    await input.setValue('98765')
    expect(wrapper.emitted('finish')).toBeUndefined()
    expect(wrapper.findAll('.pay-code__dot')).toHaveLength(5)
    expect(wrapper.text()).not.toContain('9')
    await input.setValue('987654')
    expect(wrapper.emitted('finish')).toEqual([['987654']])
    // Finishing also clears the native input, so the next code starts from nothing.
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('shows the digits themselves without isPwd and drops anything but digits', async () => {
    const wrapper = mount(PayCode, { props: { maxlength: 6 } })
    await wrapper.find('input').setValue('1a2-')
    // The letter and the dash are dropped, which leaves 1 and 2 for the first two of six boxes.
    expect(wrapper.findAll('.pay-code__box').map((box) => box.text()).slice(0, 2)).toEqual(['1', '2'])
  })
})
