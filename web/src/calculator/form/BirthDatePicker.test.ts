/*
 * Checks the birth date picker through a small host that keeps the year, the view and the date in
 * refs and hands them back as props whenever the picker emits a change. The tests click or press
 * keys on the mounted picker, then compare those refs with what is on the page, reading the cells
 * by their `data-year`, `data-month` and `data-date` attributes. Keyboard tests first focus a cell
 * by hand, because the key helper works from whatever holds the focus. The clock is fixed, since
 * the header takes its month from today until a date or a step changes it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Locale } from '@tavrelin/protocol'
import BirthDatePicker from './BirthDatePicker.vue'
import type { PickerView } from './pickerView.ts'

// Only `Date` is replaced, so real timers go on running and awaited updates still settle.
beforeEach(() => {
  // The header shows this month: July.
  vi.useFakeTimers({ now: new Date('2025-07-05T10:00:00+08:00'), toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  // The picker is mounted straight into the body, so emptying it keeps one test's cells and focus
  // out of the next.
  document.body.innerHTML = ''
})

/** The picker as the form holds it: its year, view and date kept by the caller. */
function mountPicker({
  min = '1945-01-01',
  max = '2025-07-04',
  locale = 'ms' as Locale,
  view = 'year' as PickerView,
  year = 1980,
} = {}) {
  // `date` starts undefined: no day is chosen until a test clicks one or sets the ref itself.
  const state = { year: ref(year), view: ref(view), date: ref<Date>() }
  // The render function reads the refs, so each emitted update changes a ref and comes back to the
  // picker as a new prop. Without that round trip a picked year would never reach the props.
  const Host = defineComponent(
    () => () =>
      h(BirthDatePicker, {
        modelValue: state.date.value,
        year: state.year.value,
        viewMode: state.view.value,
        min,
        max,
        locale,
        'onUpdate:modelValue': (date: Date) => (state.date.value = date),
        'onUpdate:year': (next: number) => (state.year.value = next),
        'onUpdate:viewMode': (next: PickerView) => (state.view.value = next),
      }),
  )
  // An element takes the focus only when it is part of the document, and the keyboard tests read
  // `document.activeElement`.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, state }
}

/**
 * Keeps the order of the page, which lets a test read the first and last year off the two ends.
 */
const years = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-year]').map((year) => Number(year.attributes('data-year')))

/**
 * Gives null when the focused element lacks that attribute, so a lost focus fails the comparison
 * instead of throwing.
 */
const focusedData = (name: string) => document.activeElement?.getAttribute(`data-${name}`)

/**
 * Sends the key to the one cell in the tab order of the kind now focused. The flush lets the
 * picker draw its new cells and move the focus before the test looks at it.
 */
async function press(wrapper: VueWrapper, key: string, shiftKey = false) {
  await wrapper.find(`[tabindex="0"][data-${focusedName()}]`).trigger('keydown', { key, shiftKey })
  await flushPromises()
}

/**
 * Falls back to `year` when the focus is on none of the three kinds of cell.
 */
function focusedName(): string {
  const element = document.activeElement
  return ['year', 'month', 'date'].find((name) => element?.hasAttribute(`data-${name}`)) ?? 'year'
}

describe('the year view', () => {
  // Both end years count: 2025 - 1945 + 1 = 81. Bounds within the same year still give that one
  // year.
  it.each([
    { min: '1945-01-01', max: '2025-07-04', first: 1945, last: 2025, count: 81 },
    { min: '2000-06-01', max: '2000-06-30', first: 2000, last: 2000, count: 1 },
  ])('lists the years from $min to $max', ({ min, max, first, last, count }) => {
    const list = years(mountPicker({ min, max }).wrapper)
    expect(list).toHaveLength(count)
    expect([list[0], list.at(-1)]).toEqual([first, last])
  })

  it('marks the shown year as chosen, and Tab reaches it alone', () => {
    const { wrapper } = mountPicker()
    // The selected state sits on the grid cell while the year sits on the button inside it, hence
    // the descendant selector.
    const chosen = wrapper.findAll('[role="gridcell"][aria-selected="true"] [data-year]')
    expect(chosen.map((year) => year.attributes('data-year'))).toEqual(['1980'])
    expect(wrapper.findAll('[data-year][tabindex="0"]').map((y) => y.text())).toEqual(['1980'])
  })

  it.each([
    {
      locale: 'ms' as const,
      text: 'Julai 1980',
      month: 'Julai 1980, Pilih bulan',
      year: 'Pilih tahun',
    },
    {
      locale: 'en' as const,
      text: 'July 1980',
      month: 'July 1980, Select month',
      year: 'Select year',
    },
  ])('names its header in $locale', ({ locale, text, month, year }) => {
    // Only the year is passed in, 1980; July comes from the fixed clock.
    const { wrapper } = mountPicker({ locale })
    const button = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
    expect(button('month-btn').text()).toBe(text)
    expect(button('month-btn').attributes('aria-label')).toBe(month)
    expect(button('year-btn').attributes('aria-label')).toBe(year)
    // No months to step through on the years.
    expect(button('prev-month').attributes('disabled')).toBeDefined()
  })

  // The years stand three to a row. Down from 2024 would be 2027 and is held at 2025; Left gives
  // 2024, Up 2021, Right 2022. Home and End then go to the ends of that row, 2020 and 2022.
  it('moves through the years by keyboard, by one and by a row, within the list', async () => {
    const { wrapper } = mountPicker({ year: 2024 })
    wrapper.get<HTMLElement>('[data-year="2024"]').element.focus()
    await press(wrapper, 'ArrowDown')
    expect(focusedData('year')).toBe('2025')
    await press(wrapper, 'ArrowLeft')
    expect(focusedData('year')).toBe('2024')
    await press(wrapper, 'ArrowUp')
    await press(wrapper, 'ArrowRight')
    expect(focusedData('year')).toBe('2022')
    await press(wrapper, 'Home')
    expect(focusedData('year')).toBe('2020')
    await press(wrapper, 'End')
    expect(focusedData('year')).toBe('2022')
  })
})

describe('year, then month, then day', () => {
  it('goes from a picked year to its months and on to the days, the focus following', async () => {
    // The upper bound falls inside July 1990, so July stays open while August to December are
    // shut. Months count from 0, which makes those 7 to 11.
    const { wrapper, state } = mountPicker({ max: '1990-07-04' })
    wrapper.get<HTMLElement>('[data-year="1980"]').element.focus()
    await wrapper.get('[data-year="1990"]').trigger('click')
    await flushPromises()
    expect(state.year.value).toBe(1990)
    expect(state.view.value).toBe('months')
    // The months after the latest birth date cannot be chosen.
    const disabled = wrapper
      .findAll('[data-month][disabled]')
      .map((m) => m.attributes('data-month'))
    expect(disabled).toEqual(['7', '8', '9', '10', '11'])
    expect(document.activeElement?.closest('.date-picker__month-grid')).not.toBeNull()

    await wrapper.get('[data-month="6"]').trigger('click')
    await flushPromises()
    expect(state.view.value).toBe('month')
    expect(wrapper.get('[data-testid="month-btn"]').text()).toBe('Julai 1990')
    // With no date chosen yet, the focus lands on the first day of the month.
    expect(focusedData('date')).toBe('1990-07-01')
    // The days after the latest birth date are drawn but cannot be picked.
    expect(wrapper.get('[data-date="1990-07-05"]').attributes('disabled')).toBeDefined()

    await wrapper.get('[data-date="1990-07-04"]').trigger('click')
    // The picker emits local midnight, with the month again counted from 0: 6 is July.
    expect(state.date.value).toEqual(new Date(1990, 6, 4))
    expect(wrapper.get('[data-date="1990-07-04"]').classes()).toContain(
      'date-picker__day--selected',
    )
  })

  it('lays the days out under the language’s weekdays, Monday first in Malay', async () => {
    const ms = mountPicker({ view: 'month', year: 2024 }).wrapper
    expect(ms.findAll('th').map((th) => th.attributes('abbr'))[0]).toBe('Isnin')
    const en = mountPicker({ view: 'month', year: 2024, locale: 'en' }).wrapper
    expect(en.findAll('th').map((th) => th.attributes('abbr'))[0]).toBe('Sunday')
  })

  it('walks the days by keyboard across a month’s end and a year, and stops at the bounds', async () => {
    const { wrapper, state } = mountPicker({ view: 'month', year: 2024, max: '2025-01-15' })
    // July: the header's month. The focus starts on its first day.
    wrapper.get<HTMLElement>('[data-date="2024-07-01"]').element.focus()
    await press(wrapper, 'ArrowLeft')
    expect(focusedData('date')).toBe('2024-06-30')
    expect(wrapper.get('[data-testid="month-btn"]').text()).toBe('Jun 2024')
    // Shift with PageDown moves a year on: 30 June 2024 would become 30 June 2025, past the bound,
    // so the focus stops at 15 January 2025 and the year held by the caller follows.
    await press(wrapper, 'PageDown', true)
    expect(focusedData('date')).toBe('2025-01-15')
    expect(state.year.value).toBe(2025)
    // A week further would be 22 January, so the focus stays where it is.
    await press(wrapper, 'ArrowDown')
    expect(focusedData('date')).toBe('2025-01-15')
    expect(wrapper.get('[data-testid="next-month"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-testid="prev-month"]').trigger('click')
    expect(wrapper.get('[data-testid="month-btn"]').text()).toBe('Disember 2024')
  })

  it('shows the days of a date typed elsewhere', async () => {
    const { wrapper, state } = mountPicker()
    // The caller changes all three refs before a single flush, with no click in the picker, which
    // has to follow from its props alone.
    state.date.value = new Date(1990, 6, 5)
    state.year.value = 1990
    state.view.value = 'month'
    await flushPromises()
    expect(wrapper.get('[data-testid="month-btn"]').text()).toBe('Julai 1990')
    expect(wrapper.find('.date-picker__day--selected').attributes('data-date')).toBe('1990-07-05')
  })
})
