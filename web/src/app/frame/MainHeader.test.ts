/*
 * Checks that the header shows one picture at a time, matching the language, and that an id passed
 * in from outside lands on it. Both cases switch the locale on a mounted header and wait a tick
 * before reading the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { headerBi, headerBm } from '../../assets/headerPictures.ts'
import MainHeader from './MainHeader.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('MainHeader', () => {
  it('shows exactly one picture, following the language, and the id always names it', async () => {
    const { wrapper, localisation } = mountWithApp(MainHeader, { attrs: { id: 'headerDiv' } })
    const shown = () => {
      const pictures = wrapper.findAll('img')
      expect(pictures).toHaveLength(1)
      // Searches the whole document, so a header left over from an earlier test could answer to
      // the same id; clearing the body after each test prevents that.
      expect(document.getElementById('headerDiv')).toBe(pictures[0]?.element)
      return pictures[0]?.attributes('src')
    }
    for (const [locale, picture] of [
      ['ms', headerBm],
      ['en', headerBi],
      ['ms', headerBm],
    ] as const) {
      localisation.locale.value = locale
      await nextTick()
      expect(shown()).toBe(picture)
    }
  })

  it('replaces the picture element when the language changes', async () => {
    const { wrapper, localisation } = mountWithApp(MainHeader, { attrs: { id: 'headerDiv' } })
    // Holding on to the old node allows a check by identity, which tells a new element from one
    // whose attributes were merely patched.
    const before = wrapper.find('img').element
    localisation.locale.value = 'en'
    await nextTick()
    expect(wrapper.find('img').element).not.toBe(before)
    expect(wrapper.find('img').attributes('alt')).toBe('tavrelin: Life Expectancy Calculator')
  })
})
