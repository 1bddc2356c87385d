/*
 * Mounts the information tabs with the service's getHeaderData replaced, then clicks, presses keys
 * and changes the language as a user would. Most checks read the active panel's heading and body,
 * since headings come with the page itself while bodies wait for the service. Where the moment of
 * an answer matters, the test holds the promise and resolves it by hand. Each test mounts its own
 * component and empties the document afterwards.
 */
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MenuInfo } from '@tavrelin/protocol'
import { LifeTableService } from '../service/LifeTableService.ts'
import { mountWithApp } from '../test/mountWithApp.ts'
import { loadSafeMarkup } from './safeMarkup.ts'
import MenuTabs from './MenuTabs.vue'

const malay: MenuInfo = {
  pengenalan: 'Teks **pengenalan**',
  kegunaan: 'Teks kegunaan',
  penerbitan: 'Teks penerbitan',
  penafian: 'Teks penafian',
}
const english: MenuInfo = {
  pengenalan: 'The **introduction** text',
  kegunaan: 'The uses text',
  penerbitan: 'The publication text',
  penafian: 'The disclaimer text',
}

/**
 * A promise that the test settles when it chooses. The executor runs at once, so resolve is
 * already assigned when the function returns, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

let getHeaderData: MockInstance<LifeTableService['getHeaderData']>

beforeAll(async () => {
  // Loaded once here so the component's own load completes within one flush.
  await loadSafeMarkup()
})

beforeEach(() => {
  // Answers in the language asked for, with Malay for anything but 'en'. Tests that need another
  // answer override this spy before mounting or before changing the language.
  getHeaderData = vi
    .spyOn(LifeTableService.prototype, 'getHeaderData')
    .mockImplementation(async (locale) => (locale === 'en' ? english : malay))
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountTabs() {
  const mounted = mountWithApp(MenuTabs)
  // Lets the request made during setup answer, so that a test starts with the texts already in
  // place unless it holds the answer back.
  await flushPromises()
  return mounted
}

const tabButtons = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]')
async function clickTab(wrapper: VueWrapper, index: number) {
  const button = tabButtons(wrapper)[index]
  // Fails here with the index, rather than letting a missing tab pass as a click that did nothing.
  if (!button) throw new Error(`no tab ${index}`)
  await button.trigger('click')
}
const selectedCaption = (wrapper: VueWrapper) =>
  wrapper.find('[role="tab"][aria-selected="true"]').text()
/**
 * Limited to the active panel, so text in any other panel cannot satisfy a check by accident.
 */
const page = (wrapper: VueWrapper) => wrapper.find('.menu-tabs__panel--active .tab-page')
const heading = (wrapper: VueWrapper) => page(wrapper).find('h2').text()
/**
 * Reads the markup rather than the text, so that tags can be checked too; the trim removes white
 * space around the converted text.
 */
const body = (wrapper: VueWrapper) => page(wrapper).find('.tab-body').element.innerHTML.trim()

describe('MenuTabs window', () => {
  it('starts hidden with the first tab selected and the Malay texts requested once', async () => {
    const { wrapper } = await mountTabs()
    expect(wrapper.find('.menu-tabs__window').exists()).toBe(false)
    expect(tabButtons(wrapper).map((button) => button.text())).toEqual([
      'Pengenalan',
      'Kegunaan',
      'Penerbitan',
      'Penafian',
    ])
    expect(selectedCaption(wrapper)).toBe('Pengenalan')
    // Comparing the whole list of calls checks both the language asked for and that there was only
    // one request.
    expect(getHeaderData.mock.calls).toEqual([['ms']])
  })

  it('opens at the first click on the clicked tab and no later click closes it', async () => {
    const { wrapper } = await mountTabs()
    await clickTab(wrapper, 2)
    expect(wrapper.find('.menu-tabs__window').exists()).toBe(true)
    expect(heading(wrapper)).toBe('Sumber Lain')
    expect(body(wrapper)).toBe('<p>Teks penerbitan</p>')

    // Starts with tab 2, which is already selected: a second click on the same tab must not act as
    // a toggle and close the window.
    for (const index of [2, 0, 3]) {
      await clickTab(wrapper, index)
      expect(wrapper.find('.menu-tabs__window').exists()).toBe(true)
    }
    expect(selectedCaption(wrapper)).toBe('Penafian')
    expect(heading(wrapper)).toBe('PENAFIAN')
  })

  it('keeps the heading and shows a text too deep for the converter as plain paragraphs', async () => {
    // So many nested quotes exceed what the converter can handle. The blank line after "Awal"
    // makes it a paragraph of its own in the plain fallback, which is why the first paragraph can
    // be checked exactly.
    getHeaderData.mockResolvedValue({ ...malay, kegunaan: `Awal\n\n${'>'.repeat(200_000)}` })
    const { wrapper } = await mountTabs()
    await clickTab(wrapper, 1)
    expect(heading(wrapper)).toBe('Kegunaan Kalkulator Tavrelin')
    expect(
      page(wrapper)
        .findAll('.tab-body p')
        .map((p) => p.text())[0],
    ).toBe('Awal')
  })

  it('opens at a click on the bar beside the tabs', async () => {
    const { wrapper } = await mountTabs()
    // The click lands on the bar itself and not on a tab, so the window opens with the selection
    // unchanged, on the first tab.
    await wrapper.find('[role="tablist"]').trigger('click')
    expect(heading(wrapper)).toBe('Pengenalan')
    expect(body(wrapper)).toBe('<p>Teks <strong>pengenalan</strong></p>')
  })

  it('marks the selected tab with its own colour and black text, the others with white', async () => {
    const { wrapper } = await mountTabs()
    await clickTab(wrapper, 1)
    const looks = tabButtons(wrapper).map((button) => [
      button.classes('menu-tab--selected'),
      (button.element as HTMLElement).style.getPropertyValue('--tab-color'),
      (button.element as HTMLElement).style.color,
    ])
    // The custom property is the same on all four tabs; selection shows in the class and the text
    // colour. The colour is read back in rgb form, the custom property as it was written.
    expect(looks).toEqual([
      [false, '#00FFFF', 'rgb(255, 255, 255)'],
      [true, '#00FFFF', 'rgb(0, 0, 0)'],
      [false, '#00FFFF', 'rgb(255, 255, 255)'],
      [false, '#00FFFF', 'rgb(255, 255, 255)'],
    ])
  })
})

describe('MenuTabs keyboard', () => {
  it('keeps only the selected tab in the Tab order', async () => {
    const { wrapper } = await mountTabs()
    await clickTab(wrapper, 2)
    // Tab enters the bar at the selected tab only; the others, at −1, are reached with the arrow
    // keys.
    expect(tabButtons(wrapper).map((button) => button.attributes('tabindex'))).toEqual([
      '-1',
      '-1',
      '0',
      '-1',
    ])
  })

  it.each([
    { key: 'ArrowRight', from: 1, to: 2 },
    { key: 'ArrowRight', from: 3, to: 0 },
    { key: 'ArrowLeft', from: 0, to: 3 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 1, to: 3 },
  ])(
    'moves the focus with $key from tab $from to tab $to, choosing nothing',
    async ({ key, from, to }) => {
      const { wrapper } = await mountTabs()
      // The starting tab is focused, not clicked. A click would select it and open the window, and
      // the checks below could no longer tell that the key alone chooses nothing.
      const buttons = tabButtons(wrapper)
      ;(buttons[from]!.element as HTMLElement).focus()
      await buttons[from]!.trigger('keydown', { key })
      // The focus wraps at both ends: right from tab 3 goes to 0, left from tab 0 goes to 3.
      expect(document.activeElement).toBe(buttons[to]!.element)
      expect(selectedCaption(wrapper)).toBe('Pengenalan')
      expect(wrapper.find('.menu-tabs__window').exists()).toBe(false)
    },
  )
})

describe('MenuTabs texts', () => {
  it.each([
    ['the fetch failed', undefined],
    ['no answer yet', 'pending'],
  ] as const)('shows every heading over an empty body when %s', async (_case, answer) => {
    // The pending case returns a promise that never settles, while the failed case resolves to
    // undefined. Neither supplies any text, so both must leave the headings readable over empty
    // bodies.
    getHeaderData.mockImplementation(() =>
      answer === 'pending' ? new Promise(() => {}) : Promise.resolve(answer),
    )
    const { wrapper } = await mountTabs()
    const headings = []
    for (const button of tabButtons(wrapper)) {
      await button.trigger('click')
      headings.push(heading(wrapper))
      expect(body(wrapper)).toBe('')
    }
    expect(headings).toEqual([
      'Pengenalan',
      'Kegunaan Kalkulator Tavrelin',
      'Sumber Lain',
      'PENAFIAN',
    ])
  })

  it('fills the open page in when the answer arrives, without another click', async () => {
    const answer = deferred<MenuInfo | undefined>()
    // Set before mounting, because the component makes its first request during setup.
    getHeaderData.mockReturnValue(answer.promise)
    const { wrapper } = await mountTabs()
    await clickTab(wrapper, 1)
    expect(body(wrapper)).toBe('')
    answer.resolve(malay)
    await flushPromises()
    expect(body(wrapper)).toBe('<p>Teks kegunaan</p>')
  })

  it('empties only the page whose member is missing, null or empty', async () => {
    // One good member beside a null, an empty and an undefined one shows that a gap empties its
    // own page without affecting the others.
    getHeaderData.mockResolvedValue({
      ...malay,
      kegunaan: null,
      penerbitan: '',
      penafian: undefined,
    })
    const { wrapper } = await mountTabs()
    const bodies = []
    for (const button of tabButtons(wrapper)) {
      await button.trigger('click')
      bodies.push(body(wrapper))
    }
    expect(bodies).toEqual(['<p>Teks <strong>pengenalan</strong></p>', '', '', ''])
  })

  it('sanitises the service text before it reaches the page', async () => {
    // The image is kept without its onerror handler, and the script element goes together with its
    // content.
    getHeaderData.mockResolvedValue({
      ...malay,
      pengenalan: 'Hi <img src="x.png" onerror="window.hit = 1"><script>window.hit = 1</script>',
    })
    const { wrapper } = await mountTabs()
    await clickTab(wrapper, 0)
    expect(body(wrapper)).toBe('<p>Hi <img src="x.png"></p>')
  })
})

describe('MenuTabs language', () => {
  it('relabels at once, requests the new language once and keeps the old body until it answers', async () => {
    const answer = deferred<MenuInfo | undefined>()
    const { wrapper, localisation } = await mountTabs()
    await clickTab(wrapper, 0)
    // Replaced only after the Malay texts have arrived, so that the English request alone is left
    // waiting.
    getHeaderData.mockReturnValue(answer.promise)

    localisation.locale.value = 'en'
    await flushPromises()
    expect(getHeaderData.mock.calls).toEqual([['ms'], ['en']])
    expect(selectedCaption(wrapper)).toBe('Introduction')
    expect(heading(wrapper)).toBe('Introduction')
    // Captions and headings follow the locale at once, but the body changes only when an answer is
    // stored, so the Malay text stays until then.
    expect(body(wrapper)).toBe('<p>Teks <strong>pengenalan</strong></p>')

    answer.resolve(english)
    await flushPromises()
    expect(body(wrapper)).toBe('<p>The <strong>introduction</strong> text</p>')
  })

  it.each([
    ['the newer answer first', ['ms', 'en']],
    ['the older answer first', ['en', 'ms']],
  ] as const)('ends in the current language when %s', async (_case, order) => {
    const { wrapper, localisation } = await mountTabs()
    await clickTab(wrapper, 0)
    // One held answer per language. The first Malay request was already answered while mounting,
    // so these serve only the two requests made by the language changes below.
    const answers = { en: deferred<MenuInfo | undefined>(), ms: deferred<MenuInfo | undefined>() }
    getHeaderData.mockImplementation((locale) => answers[locale as 'en' | 'ms'].promise)

    localisation.locale.value = 'en'
    await flushPromises()
    localisation.locale.value = 'ms'
    await flushPromises()
    // Differs from the Malay text loaded at mounting, so the last check passes only if the second
    // Malay answer was stored, not if the first one merely stayed.
    const fresh = { ...malay, pengenalan: 'Teks baharu' }
    for (const locale of order) {
      // In either order the English answer finds 'ms' as the current language and is dropped; the
      // Malay one matches and is kept.
      answers[locale].resolve(locale === 'en' ? english : fresh)
      await flushPromises()
    }
    expect(getHeaderData.mock.calls).toEqual([['ms'], ['en'], ['ms']])
    expect(heading(wrapper)).toBe('Pengenalan')
    expect(body(wrapper)).toBe('<p>Teks baharu</p>')
  })
})
