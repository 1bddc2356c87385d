/* eslint-disable vue/one-component-per-file -- harnesses: a form and the fields nested in it */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  firstMessage,
  provideCheckedForm,
  useFieldRules,
  type CheckOn,
  type CheckedForm,
  type Rule,
} from './fieldRules.ts'

const required: Rule<string> = (value) => !!value || 'required'
const short: Rule<string> = (value) => value.length <= 3 || 'too long'

describe('firstMessage', () => {
  it.each([
    ['no rules', [], 'abcd', []],
    ['every rule passes', [required, short], 'abc', []],
    ['the first rule fails', [required, short], '', ['required']],
    ['a later rule fails', [required, short], 'abcd', ['too long']],
  ] as const)('%s', (_case, rules, value, messages) => {
    expect(firstMessage(rules, value)).toEqual(messages)
  })

  it('stops at the first failing rule, one message at a time', () => {
    const later = vi.fn<Rule<string>>(() => 'later')
    expect(firstMessage([required, later], '')).toEqual(['required'])
    expect(later).not.toHaveBeenCalled()
  })
})

/** One field checked by useFieldRules, its value and focus driven by the test. */
function mountField(checkOn: CheckOn) {
  const value = ref('')
  const focused = ref(false)
  let field: ReturnType<typeof useFieldRules<string>> | undefined
  mount(
    defineComponent({
      setup() {
        field = useFieldRules({
          id: 'field',
          rules: () => [required, short],
          value: () => value.value,
          focused: () => focused.value,
          checkOn,
        })
        return () => null
      },
    }),
  )
  if (!field) throw new Error('no field')
  return { value, focused, field }
}

type Step = { type: string } | { blur: true }

describe('useFieldRules', () => {
  it.each<[string, CheckOn, [Step, string[], boolean | null][]]>([
    [
      "'input' checks at every change, before the field was ever left",
      'input',
      [
        [{ type: 'abcd' }, ['too long'], false],
        [{ type: 'ab' }, [], true],
        [{ type: '' }, ['required'], false],
      ],
    ],
    [
      "'invalid-input' checks on leaving, then at every change only while invalid",
      'invalid-input',
      [
        [{ type: 'abcd' }, [], null],
        [{ blur: true }, ['too long'], false],
        // Shown invalid: the message follows the typing, and goes as soon as the value passes.
        [{ type: '' }, ['required'], false],
        [{ type: 'ab' }, [], true],
        // Valid again: a change no longer checks, leaving the field does.
        [{ type: 'abcd' }, [], true],
        [{ blur: true }, ['too long'], false],
      ],
    ],
    ["'input' checks on leaving too", 'input', [[{ blur: true }, ['required'], false]]],
  ])('%s', async (_case, checkOn, steps) => {
    const { value, focused, field } = mountField(checkOn)
    expect(field.messages.value).toEqual([])
    expect(field.isValid.value).toBeNull()
    for (const [step, messages, isValid] of steps) {
      if ('type' in step) {
        value.value = step.type
      } else {
        focused.value = true
        await nextTick()
        focused.value = false
      }
      await nextTick()
      expect(field.messages.value, JSON.stringify(step)).toEqual(messages)
      expect(field.isValid.value).toBe(isValid)
    }
  })

  it('shows no message on entering a field that was never checked', async () => {
    const { focused, field } = mountField('invalid-input')
    focused.value = true
    await nextTick()
    expect(field.messages.value).toEqual([])
    expect(field.isValid.value).toBeNull()
  })
})

describe('the checked form', () => {
  /** A form of three fields; the middle one can leave it. */
  function mountForm(values: Record<'a' | 'b' | 'c', string>) {
    const withB = ref(true)
    let form: CheckedForm | undefined
    const Field = defineComponent({
      props: { id: { type: String, required: true }, value: { type: String, required: true } },
      setup(props) {
        const { messages } = useFieldRules({
          id: props.id,
          rules: () => [required, short],
          value: () => props.value,
          focused: () => false,
          checkOn: 'input',
        })
        return () => h('p', { 'data-field': props.id }, messages.value.join())
      },
    })
    const wrapper = mount(
      defineComponent({
        setup() {
          form = provideCheckedForm()
          return () => [
            h(Field, { id: 'a', value: values.a }),
            withB.value ? h(Field, { id: 'b', value: values.b }) : null,
            h(Field, { id: 'c', value: values.c }),
          ]
        },
      }),
    )
    if (!form) throw new Error('no form')
    return { wrapper, form, withB }
  }

  it('lists the failing fields in form order and shows their messages', async () => {
    const { wrapper, form } = mountForm({ a: '', b: 'ok', c: 'abcd' })
    expect(form.validate()).toEqual({ valid: false, errors: [{ id: 'a' }, { id: 'c' }] })
    await nextTick()
    expect(wrapper.findAll('[data-field]').map((p) => p.text())).toEqual([
      'required',
      '',
      'too long',
    ])
  })

  it('is valid when every field passes', () => {
    const { form } = mountForm({ a: 'x', b: 'y', c: 'z' })
    expect(form.validate()).toEqual({ valid: true, errors: [] })
  })

  it('no longer checks a field that has left it', async () => {
    const { form, withB } = mountForm({ a: 'x', b: '', c: 'z' })
    expect(form.validate().errors).toEqual([{ id: 'b' }])
    withB.value = false
    await nextTick()
    expect(form.validate()).toEqual({ valid: true, errors: [] })
    expect(form.items.map(({ id }) => id)).toEqual(['a', 'c'])
  })
})
