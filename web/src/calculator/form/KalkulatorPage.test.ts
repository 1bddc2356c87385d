/*
 * Runs the whole calculator form as a user would: pick or type a date, choose sex and ethnic
 * group, press the button. What comes out is judged in three places: the record in the shared
 * store, the requests made through a stubbed `fetch`, and the messages and focus on the page. The
 * result view is replaced by a stub, so the published record is checked instead of its drawing.
 * The clock stands at 5 July 2025, which fixes both the ages and the latest date allowed, 4 July
 * 2025. Tests about delays fake `setTimeout` as well and step it by hand.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { nextTick, watch } from 'vue'
import { useSharedStore } from '../calculation/store.ts'
import { lookupRow, stateRow, usageLogEntry } from '../../test/fixtures.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import KalkulatorPage from './KalkulatorPage.vue'

/** The result view's code is fetched on demand: on a busy machine that takes seconds, not a flush. */
const CODE_ARRIVES = { timeout: 15_000 }

const row = lookupRow()

/**
 * Made afresh before each test; the helpers below read it when called, so they see the calls of
 * the running test only.
 */
let fetchMock: Mock<typeof fetch>

beforeAll(async () => {
  // The form loads the result view before it publishes: loaded once here, as a page that has been
  // idle has it.
  await import('../result/ResultPage.vue')
})

beforeEach(() => {
  // A fixed clock: 5 July 2025, mid-morning, local time.
  vi.useFakeTimers({ now: new Date('2025-07-05T10:00:00+08:00'), toFake: ['Date'] })
  // Tells the usage log from the lookup by its address. A new `Response` is built per call,
  // because a body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async (input) =>
    String(input).includes('/userlogs')
      ? Response.json({ data: { id: 1 } })
      : Response.json({ data: [row] }),
  )
  vi.stubGlobal('fetch', fetchMock)
})

// Each undo has its own job: the clock, the stubbed `fetch`, and spies such as the one on
// `scrollIntoView`. Left in place, they would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function mountForm() {
  // The store is taken from the very pinia the page was mounted with; another instance would stay
  // empty whatever the form publishes.
  const mounted = mountWithApp(KalkulatorPage, { global: { stubs: { ResultPage: true } } })
  return { ...mounted, store: useSharedStore(mounted.pinia) }
}

/**
 * Checks that the target exists first, so a failure names the selector, and flushes afterwards so
 * the next step finds the redrawn page.
 */
async function click(wrapper: VueWrapper, selector: string) {
  const target = wrapper.find(selector)
  expect(target.exists(), `${selector} is on the screen`).toBe(true)
  await target.trigger('click')
  await flushPromises()
}

/** Something that comes after a few turns, not one flush. */
async function waitFor(wrapper: VueWrapper, selector: string) {
  // Repeats the check until it stops throwing or the time allowed runs out.
  await vi.waitFor(
    () => expect(wrapper.find(selector).exists(), `${selector} comes`).toBe(true),
    CODE_ARRIVES,
  )
}

/** Picks a day the way a user does: the year first, then the month, then the day. */
async function pickDate(wrapper: VueWrapper, year: number, month: number, date: number) {
  // After an earlier pick the picker shows its days; the year view is one click away.
  if (!wrapper.find('[data-year]').exists()) await click(wrapper, '[data-testid="year-btn"]')
  // A year leads straight to the months.
  await click(wrapper, `[data-year="${year}"]`)
  // The month buttons count from 0, the `month` argument from 1: July is 7 here and
  // `data-month="6"` on the page.
  await waitFor(wrapper, `[data-month="${month - 1}"]`)
  await click(wrapper, `[data-month="${month - 1}"]`)
  // Day cells carry a padded ISO date with the month counted from 1, so 5 July 1990 is
  // `1990-07-05`.
  const iso = `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`
  await click(wrapper, `[data-date="${iso}"]`)
}

function select(wrapper: VueWrapper, which: 'sex' | 'ethnic') {
  return wrapper.find<HTMLSelectElement>(`select[data-testid="${which}"]`)
}

/** Chooses as the system's list does: the select takes the value and says it changed. */
async function choose(wrapper: VueWrapper, which: 'sex' | 'ethnic', code: string) {
  await select(wrapper, which).setValue(code)
}

function calculateButton(wrapper: VueWrapper) {
  // Matches the exact text, so the button has to keep the plain word `Kira` even while its spinner
  // shows.
  const button = wrapper.findAll('button').find((b) => b.text() === 'Kira')
  if (!button) throw new Error('no calculate button')
  return button
}

async function calculate(wrapper: VueWrapper) {
  // The flush lets the stubbed lookup answer, the record be published and the usage log go out
  // before the test goes on.
  await calculateButton(wrapper).trigger('click')
  await flushPromises()
}

/** Fills in the whole form, 5 July 1990 unless told, and presses the calculate button. */
async function fillAndCalculate(
  wrapper: VueWrapper,
  sex: string,
  ethnic: string,
  [year, month, date]: readonly [number, number, number] = [1990, 7, 5],
) {
  await pickDate(wrapper, year, month, date)
  await choose(wrapper, 'sex', sex)
  await choose(wrapper, 'ethnic', ethnic)
  await calculate(wrapper)
}

function lookupAddresses(): string[] {
  // Decoding turns escaped spaces and brackets back into plain ones, so a test can spell out the
  // address legibly. The order of the calls is kept.
  return fetchMock.mock.calls
    .map(([input]) => decodeURI(String(input)))
    .filter((address) => address.includes('/lookupv2s'))
}

function usageLogBodies(): unknown[] {
  // A log request without a JSON body makes the parse throw, and the test fails there.
  return fetchMock.mock.calls
    .filter(([input]) => String(input).includes('/userlogs'))
    .map(([, init]) => JSON.parse(String(init?.body)))
}

describe('KalkulatorPage', () => {
  it('opens on the year view, bounded by the earliest and latest selectable years', () => {
    const { wrapper } = mountForm()
    const years = wrapper.findAll('[data-year]').map((year) => year.attributes('data-year'))
    expect(years[0]).toBe('1945')
    // The latest day is yesterday, 4 July 2025, so the current year is still on offer.
    expect(years.at(-1)).toBe('2025')
  })

  it('shows the Malay headings, labels and the two buttons', () => {
    const { wrapper } = mountForm()
    const text = wrapper.text()
    for (const shown of [
      'Langkah 1 : Pilih tarikh lahir anda',
      'Langkah 2 : Pilih jantina anda',
      'Langkah 3 : Pilih etnik anda',
      'Jantina',
      'Etnik',
      'Kira',
      'reset',
    ]) {
      expect(text).toContain(shown)
    }
  })

  it.each([
    {
      locale: 'ms' as const,
      sex: ['Lelaki', 'Perempuan'],
      ethnic: ['Jumlah', 'Melayu', 'Cina', 'India', 'Bumiputera Lain', 'Lain-lain'],
    },
    {
      locale: 'en' as const,
      sex: ['Male', 'Female'],
      ethnic: ['Total', 'Malay', 'Chinese', 'Indian', 'Other Bumiputera', 'Others'],
    },
  ])('offers every code in its order, labelled in $locale', async ({ locale, sex, ethnic }) => {
    const { wrapper, localisation } = mountForm()
    // The language changes after mounting, so the labels have to follow a live switch, not just
    // the first drawing.
    localisation.locale.value = locale
    await nextTick()
    // The empty option only stands for "no choice yet": it cannot be chosen.
    const offered = (which: 'sex' | 'ethnic') =>
      select(wrapper, which)
        .findAll<HTMLOptionElement>('option:not([disabled])')
        .map((option) => ({ title: option.text(), value: option.element.value }))
    // The codes are the same in both languages and only the titles change: `Indians` is shown as
    // `India` or `Indian`. The codes go into the lookup address, so a translated one would ask for
    // something else.
    const codes = ['Total', 'Malay', 'Chinese', 'Indians', 'Other Bumiputera', 'Others']
    expect(offered('sex')).toEqual(
      ['Male', 'Female'].map((value, at) => ({ title: sex[at], value })),
    )
    expect(offered('ethnic')).toEqual(codes.map((value, at) => ({ title: ethnic[at], value })))
  })

  it('on the empty form shows the required message three times and sends nothing', async () => {
    const { wrapper, store } = mountForm()
    await calculate(wrapper)
    expect(wrapper.findAll('.ui-field__message').map((m) => m.text())).toEqual([
      'wajib diisi',
      'wajib diisi',
      'wajib diisi',
    ])
    // Covers the lookup and the usage log alike, since both go through the same mock.
    expect(fetchMock).not.toHaveBeenCalled()
    // The empty string is the store's value before any calculation.
    expect(store.sharedVariable).toBe('')
    // The user is taken to the first field that needs them.
    expect(document.activeElement).toBe(wrapper.find('input[data-testid="birth-date"]').element)
  })

  it('with one entry missing names only that field, takes the user to it and sends nothing', async () => {
    const { wrapper, store } = mountForm()
    await pickDate(wrapper, 1990, 7, 5)
    await choose(wrapper, 'sex', 'Female')
    await calculate(wrapper)
    expect(wrapper.findAll('.ui-field__message')).toHaveLength(1)
    expect(document.activeElement).toBe(select(wrapper, 'ethnic').element)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(store.sharedVariable).toBe('')
  })

  it('checks a typed date on Enter and goes on to the sex when it holds one', async () => {
    const { wrapper } = mountForm()
    const field = wrapper.find('input[data-testid="birth-date"]')
    // A two-digit year is refused rather than guessed, so the message comes up and the focus does
    // not move on.
    await field.setValue('05/07/90')
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(wrapper.find('.ui-field__message').text()).toBe(
      'Tulis tahun dengan penuh, empat digit, cth. 05/07/1990',
    )
    expect(document.activeElement).not.toBe(select(wrapper, 'sex').element)
    // Eight digits without separators are read as day, month and year, which suits the numeric
    // keyboard asked for below.
    await field.setValue('05071990')
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(wrapper.find('.ui-field__message').exists()).toBe(false)
    expect(document.activeElement).toBe(select(wrapper, 'sex').element)
    expect(field.attributes('inputmode')).toBe('numeric')
  })

  it('shows a spinner on its button while the lookup is out, and says so after 300 ms', async () => {
    // Replaces the clock set up before each test, now with `setTimeout` faked too, so the 300 ms
    // pass only when the test says so.
    vi.useFakeTimers({ now: new Date('2025-07-05T10:00:00+08:00'), toFake: ['Date', 'setTimeout'] })
    // Holds the resolver of the pending lookup. The request stays open until the test calls it,
    // which makes the busy state last long enough to be looked at.
    let answer: (response: Response) => void = () => undefined
    fetchMock.mockImplementation(async (input) =>
      String(input).includes('/userlogs')
        ? Response.json({ data: { id: 1 } })
        : new Promise<Response>((resolve) => (answer = resolve)),
    )
    const { wrapper } = mountForm()
    const status = () => wrapper.find('[role="status"]').text()
    await fillAndCalculate(wrapper, 'Male', 'Malay')
    expect(calculateButton(wrapper).find('.busy-spinner').exists()).toBe(true)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    // The spinner and the busy mark come at once, but the spoken status stays empty at first, so a
    // quick answer is not announced.
    expect(status()).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    expect(status()).toBe('Mengira…')
    // Once the answer is in, the spinner, the status text and the busy mark must all go.
    answer(Response.json({ data: [row] }))
    await flushPromises()
    expect(calculateButton(wrapper).find('.busy-spinner').exists()).toBe(false)
    expect(status()).toBe('')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
  })

  it('fills the date field and the birth year as soon as a day is picked', async () => {
    const { wrapper, store } = mountForm()
    await pickDate(wrapper, 1990, 7, 5)
    expect(wrapper.find('input[data-testid="birth-date"]').element).toHaveProperty(
      'value',
      '05/07/1990',
    )
    // Nothing is published before the first calculation.
    expect(store.sharedVariable).toBe('')
  })

  it.each(['5/7/1990', '05-07-1990', '5.7.1990', '05071990', '1990-07-05'])(
    'takes a typed %s to the picker and calculates with it',
    async (typed) => {
      const { wrapper, store } = mountForm()
      await wrapper.find('input[data-testid="birth-date"]').setValue(typed)
      // The typed text has to reach the picker as a chosen day; waiting for that cell proves it
      // was read as 5 July 1990 whichever way it was written.
      await waitFor(wrapper, '.date-picker__day--selected[data-date="1990-07-05"]')
      await choose(wrapper, 'sex', 'Male')
      await choose(wrapper, 'ethnic', 'Total')
      await calculate(wrapper)
      // Born on 5 July 1990, the person turns 35 on the day of the fixed clock.
      expect(store.sharedVariable).toMatchObject({
        tarikhLahir: '05/07/1990',
        tahunLahir: 1990,
        umur: 35,
      })
      const field = wrapper.find('input[data-testid="birth-date"]')
      // Leaving the field rewrites any accepted spelling in the standard form: `5.7.1990` becomes
      // `05/07/1990`.
      await field.trigger('focus')
      await field.trigger('blur')
      expect(field.element).toHaveProperty('value', '05/07/1990')
    },
  )

  // The last two rows sit one day outside the bounds on either side: 31 December 1944 is before
  // the first day allowed, and 5 July 2025 is today, one day after the last.
  it.each([
    ['31/02/1990', 'Tarikh ini tidak wujud'],
    ['1990/07/05', 'Tulis sebagai hari/bulan/tahun, cth. 05/07/1990'],
    ['05/07/90', 'Tulis tahun dengan penuh, empat digit, cth. 05/07/1990'],
    ['31/12/1944', 'Pilih tarikh dari 01/01/1945 hingga 04/07/2025'],
    ['05/07/2025', 'Pilih tarikh dari 01/01/1945 hingga 04/07/2025'],
  ])('refuses a typed %s with a message and sends nothing', async (typed, message) => {
    const { wrapper, store } = mountForm()
    // A good date is picked first on purpose. If a refused text left that earlier date in force,
    // the form would calculate with it and these checks would fail.
    await pickDate(wrapper, 1990, 7, 5)
    await wrapper.find('input[data-testid="birth-date"]').setValue(typed)
    await choose(wrapper, 'sex', 'Male')
    await choose(wrapper, 'ethnic', 'Total')
    await calculate(wrapper)
    expect(wrapper.findAll('.ui-field__message').map((m) => m.text())).toEqual([message])
    expect(fetchMock).not.toHaveBeenCalled()
    expect(store.sharedVariable).toBe('')
  })

  it('calculates, publishes its own record and logs the calculation', async () => {
    const { wrapper, store } = mountForm()
    const published: unknown[] = []
    // A synchronous watcher sees each assignment. With the default timing, two writes in one turn
    // would arrive as one and the count below could not tell them apart.
    watch(
      () => store.sharedVariable,
      (value) => published.push(value),
      { flush: 'sync' },
    )
    await fillAndCalculate(wrapper, 'Female', 'Other Bumiputera')

    // Asks for the row whose age range holds 35: a lowest age of at most 35 and a highest age of
    // at least 35.
    expect(lookupAddresses()).toEqual([
      `${location.origin}/strapile/lookupv2s?filters[gender]=Female&filters[ethnicity]=Other Bumiputera&filters[state]=Malaysia&filters[min_age][$lte]=35&filters[max_age][$gte]=35`,
    ])
    expect(published).toHaveLength(1)
    expect(published[0]).toBe(store.sharedVariable)
    expect(store.sharedVariable).toEqual({
      tarikhLahir: '05/07/1990',
      jantina: 'Female',
      etnik: 'Other Bumiputera',
      umur: 35,
      exactAge: 35,
      tahunLahir: 1990,
      dataResult: row,
    })
    // Comparing the whole list also proves that one calculation is logged exactly once.
    expect(usageLogBodies()).toEqual([{ data: usageLogEntry({ etnik: 'Other Bumiputera' }) }])
  })

  it('keeps the published calculation as it was while the form is edited after it', async () => {
    const { wrapper, store } = mountForm()
    await fillAndCalculate(wrapper, 'Female', 'Chinese')
    const published = store.sharedVariable
    // Forgets the calls made so far but keeps the stubbed answers, so any request found below was
    // caused by the edits.
    fetchMock.mockClear()

    await choose(wrapper, 'sex', 'Male')
    await choose(wrapper, 'ethnic', 'Malay')
    await pickDate(wrapper, 2001, 3, 9)

    expect(fetchMock).not.toHaveBeenCalled()
    // Checks identity as well as content: the edits may neither replace the record nor write into
    // it.
    expect(store.sharedVariable).toBe(published)
    expect(store.sharedVariable).toEqual({
      tarikhLahir: '05/07/1990',
      jantina: 'Female',
      etnik: 'Chinese',
      umur: 35,
      exactAge: 35,
      tahunLahir: 1990,
      dataResult: row,
    })
    // The form shows the edits, ready for the next press.
    expect(wrapper.find('input[data-testid="birth-date"]').element).toHaveProperty(
      'value',
      '09/03/2001',
    )
    await calculate(wrapper)
    // From 9 March 2001 to 5 July 2025 makes 24, the birthday having passed.
    expect(store.sharedVariable).toMatchObject({ jantina: 'Male', etnik: 'Malay', umur: 24 })
  })

  it('publishes a new record on a later calculation, without the last state row', async () => {
    const { wrapper, store } = mountForm()
    await fillAndCalculate(wrapper, 'Female', 'Chinese')
    const published = store.sharedVariable
    // Narrows the type too: past this line the value is a record and can take a state row.
    if (published === '') throw new Error('nothing published')
    // Puts a state row on the first record by hand. The next calculation has to build a new
    // object, because reusing this one would carry the row along.
    published.stateData = { ...stateRow('Sabah'), stateLE: 79.1 }

    await pickDate(wrapper, 2001, 3, 9)
    await calculate(wrapper)

    expect(store.sharedVariable).not.toBe(published)
    expect(store.sharedVariable).toMatchObject({ tarikhLahir: '09/03/2001', umur: 24 })
    expect(store.sharedVariable).not.toHaveProperty('stateData')
    // The log sent for the second calculation must name no state either.
    expect(usageLogBodies().at(-1)).toMatchObject({ data: { data_negeri: { negeri: '' } } })
  })

  // Ages are counted in full years up to the fixed clock: 5 July 1945 gives 80 and one day later
  // still gives 79. At 80 the address ends with a lowest age of at least 80, while younger ages
  // end with the pair of range filters.
  it.each([
    // Clock: 5 July 2025.
    ['1 January 1945, the earliest day, is 80', [1945, 1, 1], 80, '&filters[min_age][$gte]=80'],
    ['5 July 1945 turns 80 today', [1945, 7, 5], 80, '&filters[min_age][$gte]=80'],
    ['6 July 1945 is still 79', [1945, 7, 6], 79, '[$lte]=79&filters[max_age][$gte]=79'],
    ['yesterday is 0', [2025, 7, 4], 0, '[$lte]=0&filters[max_age][$gte]=0'],
  ] as const)('%s', async (_case, [year, month, date], age, query) => {
    const { wrapper, store } = mountForm()
    await fillAndCalculate(wrapper, 'Male', 'Total', [year, month, date])
    expect(store.sharedVariable).toMatchObject({ umur: age })
    expect(lookupAddresses()).toHaveLength(1)
    // Only the end of the address is compared, as that is where the age filters stand.
    expect(lookupAddresses()[0]?.endsWith(query)).toBe(true)
  })

  it('stands a notice where the result would be when the lookup fails, whose retry asks again', async () => {
    // Fails the first request only, which is the lookup; the usage log after it and the retry get
    // the usual answers.
    fetchMock.mockImplementationOnce(async () => new Response('down', { status: 500 }))
    const { wrapper, store } = mountForm()
    await fillAndCalculate(wrapper, 'Female', 'Chinese')
    // A failed lookup still publishes a record, with `dataResult` null, and is still logged. The
    // entries, age included, are therefore there for the retry to use.
    expect(store.sharedVariable).toMatchObject({ umur: 35, dataResult: null })
    expect(usageLogBodies()).toMatchObject([{ data: { data_malaysia: { negeri: '' } } }])
    const notice = wrapper.find('#resultDiv[role="alert"]')
    expect(notice.text()).toContain('Perkhidmatan tidak dapat dihubungi')

    await click(wrapper, '.service-unreachable__retry')
    // Two lookups in all: the one that failed and the one the retry sent.
    expect(lookupAddresses()).toHaveLength(2)
    expect(store.sharedVariable).toMatchObject({ tarikhLahir: '05/07/1990', dataResult: row })
    expect(wrapper.find('.service-unreachable').exists()).toBe(false)
  })
})

describe('KalkulatorPage scrolling', () => {
  it('brings the header into view 30 ms after it comes up and the result 15 ms after a calculation', async () => {
    // `setTimeout` is faked as well, so both delays can be tested to the millisecond.
    vi.useFakeTimers({ now: new Date('2025-07-05T10:00:00+08:00'), toFake: ['Date', 'setTimeout'] })
    const scrolled: string[] = []
    // Notes the id of each element asked to scroll. It is a plain function because an arrow
    // function would not receive the element as `this`.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id)
    })
    // Puts an element with each id into the document, so there is something to scroll to while the
    // result view is a stub.
    for (const id of ['headerDiv', 'resultDiv']) {
      const target = document.createElement('div')
      target.id = id
      document.body.append(target)
    }

    const { wrapper } = mountForm()
    // One millisecond short of the delay nothing may have happened; the next one completes the 30.
    vi.advanceTimersByTime(29)
    expect(scrolled).not.toContain('headerDiv')
    vi.advanceTimersByTime(1)
    expect(scrolled).toContain('headerDiv')

    await pickDate(wrapper, 1990, 7, 5)
    await choose(wrapper, 'sex', 'Female')
    await choose(wrapper, 'ethnic', 'Chinese')
    // Forgets the scrolling done so far, so only what the calculation causes is counted below.
    scrolled.length = 0
    await calculate(wrapper)
    // The same edge for the result: nothing after 14 ms, the scroll at 15.
    vi.advanceTimersByTime(14)
    expect(scrolled).not.toContain('resultDiv')
    vi.advanceTimersByTime(1)
    expect(scrolled).toContain('resultDiv')
  })
})
