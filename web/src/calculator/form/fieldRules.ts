import { computed, inject, onBeforeUnmount, provide, ref, watch, type InjectionKey } from 'vue'

/** A rule answers true when the value passes, or the message to show. */
export type Rule<T> = (value: T) => true | string

/**
 * When a field checks itself: 'input' at every change and on leaving it;
 * 'invalid-input' on leaving it, and at every change only once it shows a message.
 */
export type CheckOn = 'input' | 'invalid-input'

export interface CheckedField {
  id: string
  /** null while the field has not been checked yet, so that it shows no message. */
  readonly isValid: boolean | null
  validate(): string[]
}

export interface CheckedForm {
  items: CheckedField[]
  /** Checks every field, shows their messages and lists the ones that failed, in form order. */
  validate(): { valid: boolean; errors: { id: string }[] }
}

const FORM: InjectionKey<CheckedForm> = Symbol('checked form')

export function provideCheckedForm(): CheckedForm {
  const items: CheckedField[] = []
  const form: CheckedForm = {
    items,
    validate() {
      const errors = items.filter((item) => item.validate().length > 0).map(({ id }) => ({ id }))
      return { valid: errors.length === 0, errors }
    },
  }
  provide(FORM, form)
  return form
}

/** The first failing rule's message, one message at a time. */
export function firstMessage<T>(rules: readonly Rule<T>[], value: T): string[] {
  for (const rule of rules) {
    const result = rule(value)
    if (result !== true) return [result]
  }
  return []
}

/**
 * A field's messages, checked as the field's `checkOn` says, and registered with the form around it
 * so that the form's check reaches it.
 */
export function useFieldRules<T>(options: {
  id: string
  rules: () => readonly Rule<T>[]
  value: () => T
  focused: () => boolean
  checkOn: CheckOn
}) {
  const messages = ref<string[]>([])
  const checked = ref(false)
  const isValid = computed(() => (checked.value ? messages.value.length === 0 : null))

  function validate(): string[] {
    messages.value = firstMessage(options.rules(), options.value())
    checked.value = true
    return messages.value
  }

  watch(options.value, () => {
    if (options.checkOn === 'input' || isValid.value === false) validate()
  })
  watch(options.focused, (focused) => {
    if (!focused) validate()
  })

  const field: CheckedField = {
    id: options.id,
    get isValid() {
      return isValid.value
    },
    validate,
  }
  const form = inject(FORM, undefined)
  form?.items.push(field)
  onBeforeUnmount(() => {
    if (form) form.items.splice(form.items.indexOf(field), 1)
  })
  return { messages, isValid, validate }
}
