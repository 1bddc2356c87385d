/*
 * Exercises the language buttons alone and beside the tabs: which one is marked, which picture
 * shows and what a change of language sets off. A spy on the header data service and a watcher in
 * the test page each keep a record, and the press table compares both with the same expected list.
 * Both records start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick, watch } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useMessages } from '../i18n/i18n.ts'
import { LifeTableService } from '../../service/LifeTableService.ts'
import MenuTabs from '../../info/MenuTabs.vue'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { headerBi, headerBm } from '../../assets/headerPictures.ts'
import LanguageButton from './LanguageButton.vue'

let getHeaderData: MockInstance<LifeTableService['getHeaderData']>
let localeChanges: string[]

/** The bar with the tabs beside it, and a plain observer of the language, as on the page. */
const Page = defineComponent(() => {
  const { locale } = useMessages()
  // The watcher is not immediate, so the starting language is not recorded and the list holds
  // changes only.
  watch(locale, (next) => localeChanges.push(next))
  return () => [h(LanguageButton), h(MenuTabs)]
})

beforeEach(() => {
  localeChanges = []
  // Spying on the prototype covers instances created elsewhere, and the resolved undefined means
  // no real request is made.
  getHeaderData = vi.spyOn(LifeTableService.prototype, 'getHeaderData').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const button = (wrapper: VueWrapper, caption: string) => {
  // Captions are compared by raw textContent because their blanks count: " My " matches where "My"
  // would not.
  const found = wrapper
    .findAll('.language-btn')
    .find((candidate) => candidate.find('.ui-button__content').element.textContent === caption)
  if (!found) throw new Error(`no button "${caption}"`)
  return found
}
/**
 * Returns a list rather than one caption, so two buttons marked at once would fail the comparison.
 */
const marked = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.active-btn')
    .map((found) => found.find('.ui-button__content').element.textContent)

async function press(wrapper: VueWrapper, caption: string) {
  await button(wrapper, caption).trigger('click')
  // Lets pending promises settle, so the effects of one press are in place before the next press
  // or check.
  await flushPromises()
}

describe('LanguageButton', () => {
  it('draws the header picture with its id, then " My " and " En " in that order, " My " marked', () => {
    const { wrapper } = mountWithApp(LanguageButton)
    expect(wrapper.find('img#headerDiv').attributes('src')).toBe(headerBm)
    const captions = wrapper
      .findAll('.language-btn .ui-button__content')
      .map((found) => found.element.textContent)
    expect(captions).toEqual([' My ', ' En '])
    expect(marked(wrapper)).toEqual([' My '])
  })

  // Each row gives the presses in order, the final locale, the changes expected and the final
  // picture. Pressing " En " twice counts as one change, and pressing the button already marked as
  // none.
  it.each([
    ['" En "', [' En '], 'en', ['en'], headerBi],
    ['" En " twice', [' En ', ' En '], 'en', ['en'], headerBi],
    ['" En " then " My "', [' En ', ' My '], 'ms', ['en', 'ms'], headerBm],
    ['the marked " My "', [' My '], 'ms', [], headerBm],
  ])('after pressing %s', async (_case, presses, locale, requests, picture) => {
    const { wrapper, localisation } = mountWithApp(Page)
    await flushPromises()
    for (const caption of presses) await press(wrapper, caption)

    expect(localisation.locale.value).toBe(locale)
    expect(marked(wrapper)).toEqual([locale === 'ms' ? ' My ' : ' En '])
    expect(wrapper.find('#headerDiv').attributes('src')).toBe(picture)
    expect(localeChanges).toEqual(requests)
    // Mounting in Malay accounts for the first call, then each change adds one: " En " then " My "
    // gives ms, en, ms.
    expect(getHeaderData.mock.calls).toEqual([['ms'], ...requests.map((next) => [next])])
  })

  it('relabels the tab captions at once', async () => {
    const { wrapper } = mountWithApp(Page)
    await press(wrapper, ' En ')
    await nextTick()
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      'Introduction',
      'Uses',
      'Publication',
      'Disclaimer',
    ])
  })
})
