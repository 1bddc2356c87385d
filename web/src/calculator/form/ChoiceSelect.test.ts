/*
 * Checks the select field from the outside: its label, its options, the code it emits and its
 * required message. Each test mounts it with two Malay-labelled items and a rule that refuses an
 * empty value, and feeds emitted codes back as the prop. Label and message are reached through the
 * links a browser uses, so a broken id fails the test even if the text is on the page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceSelect from './ChoiceSelect.vue'

const items = [
  { title: 'Lelaki', value: 'Male' },
  { title: 'Perempuan', value: 'Female' },
]

function mountSelect(modelValue: string | null = null) {
  // The update listener stands in for `v-model`. It may name `wrapper` before the assignment is
  // done because it runs only on a later change.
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

/** The name a screen reader reads for the select: the text of the labels tied to it. */
function accessibleName(select: HTMLSelectElement): string {
  return [...select.labels].map((label) => label.textContent?.trim()).join(' ')
}

/** The message shown under the field, if any. */
function shownMessage(wrapper: ReturnType<typeof mountSelect>['wrapper']): string {
  // `text()` throws on an element that was not found, so the message area has to be there even
  // while it is empty.
  return wrapper.find('.ui-field__messages').text().trim()
}

describe('ChoiceSelect', () => {
  it.each([
    { chosen: null, shown: '', resting: true },
    { chosen: 'Female', shown: 'Female', resting: false },
  ])(
    'is named by its label, which floats once a choice is made ($chosen)',
    ({ chosen, shown, resting }) => {
      const { wrapper, select } = mountSelect(chosen)
      expect(accessibleName(select.element)).toBe('Jantina')
      // A null model value shows as the empty string, the value of the option that means no
      // choice.
      expect(select.element.value).toBe(shown)
      // Resting, the label sits in the empty field; chosen, it floats above the choice.
      expect(wrapper.find('.ui-field').classes('ui-field--dirty')).toBe(!resting)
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
    expect(wrapper.find('.ui-field').classes()).toContain('ui-field--dirty')
    expect(shownMessage(wrapper)).toBe('')
  })

  it('shows the required message on leaving it empty, tied to the select', async () => {
    const { wrapper, select } = mountSelect()
    // Focus alone must not bring the message up; leaving the field does.
    await select.trigger('focus')
    expect(shownMessage(wrapper)).toBe('')
    await select.trigger('blur')
    expect(shownMessage(wrapper)).toBe('wajib diisi')
    expect(wrapper.find('.ui-field').classes()).toContain('ui-field--error')
    expect(select.attributes('aria-invalid')).toBe('true')
    // Follows the id to the element it names. A missing attribute becomes an empty id, which finds
    // nothing and fails the check.
    const describedBy = select.attributes('aria-describedby') ?? ''
    expect(document.getElementById(describedBy)?.textContent?.trim()).toBe('wajib diisi')
    // A valid choice clears the message at once, without a second blur.
    await select.setValue('Male')
    expect(shownMessage(wrapper)).toBe('')
  })
})
