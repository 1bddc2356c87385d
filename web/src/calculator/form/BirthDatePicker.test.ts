import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VDatePicker } from 'vuetify/components/VDatePicker'
import type { Locale } from '@tavrelin/protocol'
import { ensureKit } from '../../app/kit/kit.ts'
import { createKit } from '../../app/kit/vuetify.ts'
import BirthDatePicker from './BirthDatePicker.vue'
import type { PickerView } from './pickerView.ts'

/** The kit's code is fetched on demand: on a busy machine that takes seconds, not a flush. */
const KIT_ARRIVES = { timeout: 15_000 }

vi.mock('../../app/kit/kit.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../app/kit/kit.ts')>()
  return { ...real, ensureKit: vi.fn(real.ensureKit) }
})

beforeEach(() => {
  // The header shows this month: July.
  vi.useFakeTimers({ now: new Date('2025-07-05T10:00:00+08:00'), toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

function mountPicker({
  min = '1945-01-01',
  max = '2025-07-04',
  locale = 'ms' as Locale,
  viewMode = 'year' as PickerView,
} = {}) {
  // As the app installs it: in the language shown.
  const kit = createKit()
  kit.locale.current.value = locale
  return mount(BirthDatePicker, {
    attachTo: document.body,
    props: { modelValue: undefined, year: 1980, viewMode, min, max, locale },
    global: { plugins: [kit] },
  })
}

const lightYears = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-v-year]').map((year) => Number(year.attributes('data-v-year')))

async function kitPickerIn(wrapper: VueWrapper) {
  await vi.waitFor(
    () => expect(wrapper.findComponent(VDatePicker).exists()).toBe(true),
    KIT_ARRIVES,
  )
}

/** What the calendar's header says to a screen reader and shows. */
function header(wrapper: VueWrapper) {
  const label = (testid: string) =>
    wrapper.find(`.v-date-picker-controls [data-testid="${testid}"]`).attributes('aria-label')
  return {
    text: wrapper.find('[data-testid="month-btn"]').text(),
    month: label('month-btn'),
    year: label('year-btn'),
    previous: label('prev-month'),
    next: label('next-month'),
  }
}

describe('BirthDatePicker before the kit', () => {
  it.each([
    { min: '1945-01-01', max: '2025-07-04', first: 1945, last: 2025, count: 81 },
    { min: '2000-06-01', max: '2000-06-30', first: 2000, last: 2000, count: 1 },
  ])('lists the years from $min to $max', ({ min, max, first, last, count }) => {
    const years = lightYears(mountPicker({ min, max }))
    expect(years).toHaveLength(count)
    expect([years[0], years.at(-1)]).toEqual([first, last])
  })

  it('marks the shown year, and follows it', async () => {
    const wrapper = mountPicker()
    const active = () =>
      wrapper.findAll('[data-v-year].v-btn--active').map((year) => year.attributes('data-v-year'))
    expect(active()).toEqual(['1980'])
    await wrapper.setProps({ year: 1990 })
    expect(active()).toEqual(['1990'])
    expect(wrapper.findComponent(VDatePicker).exists()).toBe(false)
  })

  it.each([
    { locale: 'ms' as const, text: 'Julai 1980', year: 'Pilih tahun' },
    { locale: 'en' as const, text: 'July 1980', year: 'Select year' },
  ])("says in $locale what the kit's header says", async ({ locale, text, year }) => {
    const wrapper = mountPicker({ locale })
    const light = header(wrapper)
    expect(light).toMatchObject({ text, year })
    // The same header once the kit's picker has taken the light one's place.
    await wrapper.find('[data-testid="year-btn"]').trigger('click')
    await kitPickerIn(wrapper)
    expect(header(wrapper)).toEqual(light)
  })
})

describe('BirthDatePicker handing over to the kit', () => {
  it("goes on to the months in the kit's picker when a year is picked", async () => {
    const wrapper = mountPicker()
    await wrapper.find('[data-v-year="1990"]').trigger('click')
    expect(wrapper.emitted('update:year')).toEqual([[1990]])
    await kitPickerIn(wrapper)
    await vi.waitFor(
      () => expect(wrapper.emitted('update:viewMode')).toEqual([['months']]),
      KIT_ARRIVES,
    )
    await wrapper.setProps({ year: 1990, viewMode: 'months' })
    expect(wrapper.find('.v-date-picker-months').exists()).toBe(true)
    // The light view is gone: one calendar, the kit's.
    expect(wrapper.findAll('.v-date-picker')).toHaveLength(1)
    expect(wrapper.find('.birth-date-picker__shown-year').exists()).toBe(false)
  })

  it("gives the keyboard focus to the kit's years when the light ones had it", async () => {
    const wrapper = mountPicker()
    const grid = wrapper.find<HTMLElement>('.v-date-picker-years__content')
    grid.element.focus()
    await kitPickerIn(wrapper)
    await vi.waitFor(
      () => expect(wrapper.emitted('update:viewMode')).toEqual([['year']]),
      KIT_ARRIVES,
    )
    await vi.waitFor(
      () => expect(document.activeElement?.closest('.v-date-picker-years')).not.toBeNull(),
      KIT_ARRIVES,
    )
    expect(wrapper.find('.birth-date-picker__shown-year').exists()).toBe(false)
  })

  it('keeps the light years usable when the kit cannot be fetched, and asks again', async () => {
    vi.mocked(ensureKit).mockClear().mockRejectedValueOnce(new Error('offline'))
    const wrapper = mountPicker()
    await wrapper.find('[data-v-year="1990"]').trigger('click')
    // The refusal is settled within a flush: nothing is left pending that could still hand over.
    await flushPromises()
    expect(ensureKit).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('update:year')).toEqual([[1990]])
    expect(wrapper.emitted('update:viewMode')).toBeUndefined()
    expect(wrapper.findComponent(VDatePicker).exists()).toBe(false)
    expect(lightYears(wrapper)).toContain(1990)

    await wrapper.find('[data-v-year="1991"]').trigger('click')
    await kitPickerIn(wrapper)
    expect(wrapper.emitted('update:year')).toEqual([[1990], [1991]])
    await vi.waitFor(
      () => expect(wrapper.emitted('update:viewMode')).toEqual([['months']]),
      KIT_ARRIVES,
    )
  })

  it("brings the kit's picker for a typed date's days", async () => {
    const wrapper = mountPicker()
    await wrapper.setProps({ modelValue: new Date(1990, 6, 5), year: 1990, viewMode: 'month' })
    await kitPickerIn(wrapper)
    await vi.waitFor(
      () =>
        expect(
          wrapper.find('.v-date-picker-month__day--selected [data-v-date="1990-07-05"]').exists(),
        ).toBe(true),
      KIT_ARRIVES,
    )
  })
})
