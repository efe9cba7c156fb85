// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import MhRemarkField from '@/components/mh-remark-field/mh-remark-field.vue'

/** The field over a parent that keeps what it is told, as v-model does. */
function field(maxlength: number) {
  const wrapper = mount(MhRemarkField, {
    props: { modelValue: '', maxlength, 'onUpdate:modelValue': (v: string) => void wrapper.setProps({ modelValue: v }) },
    global: { mocks: { $t: (key: string) => key } },
  })
  const type = async (value: string) => {
    // The text travels in the event's detail.value, as uni-app's input event carries it, not in
    // the element's own value.
    wrapper.find('textarea').element.dispatchEvent(new CustomEvent('input', { detail: { value } }))
    // Two ticks give the emitted value time to come back down as a prop and be rendered.
    await nextTick()
    await nextTick()
  }
  return { wrapper, type, value: () => wrapper.props('modelValue') }
}

describe('remark field', () => {
  it('keeps 50 characters as the server counts them: an emoji is one, and the box sets no limit of its own', async () => {
    const f = field(50)
    // A native limit would count UTF-16 units, two for this emoji: 40 of them are 80 units and
    // would be cut at 50.
    expect(f.wrapper.find('textarea').attributes('maxlength')).toBe('-1')
    await f.type('🎁'.repeat(40))
    expect(f.value()).toBe('🎁'.repeat(40))
    await f.type('🎁'.repeat(51))
    expect(f.value()).toBe('🎁'.repeat(50))
  })
})
