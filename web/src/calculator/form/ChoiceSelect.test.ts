import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceSelect from './ChoiceSelect.vue'

const items = [
  { title: 'Lelaki', value: 'Male' },
  { title: 'Perempuan', value: 'Female' },
]

function mountSelect(modelValue: string | null = null) {
  const wrapper = mount(ChoiceSelect, {
    attachTo: document.body,
    props: {
      modelValue,
      items,
      label: 'Jantina',
      rules: [(value: string | null) => !!value || 'wajib diisi'],
      'onUpdate:modelValue': (code: string | null) => wrapper.setProps({ modelValue: code }),
    },
  })
  const select = wrapper.find<HTMLSelectElement>('select')
  return { wrapper, select }
}

/** The name a screen reader reads for the select: the text of the elements it is labelled by. */
function accessibleName(select: HTMLSelectElement): string {
  return (select.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent?.trim())
    .join(' ')
}

describe('ChoiceSelect', () => {
  it.each([
    { chosen: null, shown: '', resting: true },
    { chosen: 'Female', shown: 'Female', resting: false },
  ])(
    'is named by its label, tied to the label that shows ($chosen)',
    ({ chosen, shown, resting }) => {
      const { wrapper, select } = mountSelect(chosen)
      expect(accessibleName(select.element)).toBe('Jantina')
      expect(select.element.value).toBe(shown)
      // Resting, the label sits in the empty field; chosen, it floats above the choice.
      expect(wrapper.find('.v-field').classes('v-field--active')).toBe(!resting)
      const tied = [...select.element.labels]
      expect(tied).toHaveLength(1)
      expect(tied[0]?.textContent).toBe('Jantina')
      expect(tied[0]?.classList.contains('v-field-label--floating')).toBe(!resting)
      expect(tied[0]?.getAttribute('aria-hidden')).toBe('false')
    },
  )

  it('offers the items and emits the code chosen', async () => {
    const { wrapper, select } = mountSelect()
    expect(select.findAll('option:not([disabled])').map((option) => option.text())).toEqual([
      'Lelaki',
      'Perempuan',
    ])
    await select.setValue('Female')
    expect(wrapper.emitted('update:modelValue')).toEqual([['Female']])
    expect(wrapper.find('.v-field').classes()).toContain('v-field--dirty')
    expect(wrapper.find('.v-messages__message').exists()).toBe(false)
  })

  it('shows the required message on leaving it empty, tied to the select', async () => {
    const { wrapper, select } = mountSelect()
    await select.trigger('focus')
    expect(wrapper.find('.v-messages__message').exists()).toBe(false)
    await select.trigger('blur')
    const message = wrapper.find('.v-messages__message')
    expect(message.text()).toBe('wajib diisi')
    expect(wrapper.find('.v-input').classes()).toContain('v-input--error')
    const describedBy = select.attributes('aria-describedby') ?? ''
    expect(document.getElementById(describedBy)?.contains(message.element)).toBe(true)
    await select.setValue('Male')
    expect(wrapper.find('.v-messages__message').exists()).toBe(false)
  })
})
