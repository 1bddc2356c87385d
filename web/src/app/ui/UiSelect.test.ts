import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UiSelect from './UiSelect.vue'

const items = [
  { title: 'Lelaki', value: 'Male' },
  { title: 'Perempuan', value: 'Female' },
]

function mountSelect(props: Partial<InstanceType<typeof UiSelect>['$props']> = {}) {
  const wrapper = mount(UiSelect, {
    attachTo: document.body,
    props: {
      modelValue: null,
      items,
      label: 'Jantina',
      'onUpdate:modelValue': (value: string | null) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
    attrs: { 'data-testid': 'sex', class: 'outer' },
  })
  return { wrapper, select: wrapper.get<HTMLSelectElement>('select') }
}

describe('UiSelect', () => {
  it('is named by its label, and passes the caller’s attributes to the native select', () => {
    const { wrapper, select } = mountSelect()
    expect(select.attributes('data-testid')).toBe('sex')
    expect(select.classes()).not.toContain('outer')
    expect(wrapper.classes()).toContain('outer')
    expect(document.querySelector(`label[for="${select.element.id}"]`)?.textContent).toBe('Jantina')
    wrapper.unmount()
  })

  it('shows no choice until one is made, then reports it and floats the label', async () => {
    const { wrapper, select } = mountSelect()
    expect(select.element.value).toBe('')
    expect(wrapper.classes()).not.toContain('ui-field--dirty')
    await select.setValue('Female')
    expect(wrapper.emitted('update:modelValue')).toEqual([['Female']])
    expect(wrapper.classes()).toContain('ui-field--dirty')
    wrapper.unmount()
  })

  it('shows the first error message, tied to the select and marked invalid', () => {
    const { wrapper, select } = mountSelect({ errorMessages: ['wajib diisi', 'other'] })
    const messages = document.getElementById(select.attributes('aria-describedby')!)
    expect(messages?.textContent?.trim()).toBe('wajib diisi')
    expect(select.attributes('aria-invalid')).toBe('true')
    wrapper.unmount()
  })
})
