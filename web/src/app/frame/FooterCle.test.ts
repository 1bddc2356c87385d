/*
 * Mounts the footer through the app's test helper and checks the wording of its lines and the
 * place of the icon within the first. The clock is faked before mounting and made real again after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { settings } from '../settings.ts'
import FooterCle from './FooterCle.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('FooterCle', () => {
  it('reads the same three bold lines in both languages, with the year of the device clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second into 2031 in local time (month 0 is January), so the expected year holds in
    // whatever time zone the test runs.
    vi.setSystemTime(new Date(2031, 0, 1, 0, 0, 1))
    const { wrapper, localisation } = mountWithApp(FooterCle)
    // Queries the page anew at each call, so the second reading sees what the language switch
    // redrew.
    const lines = () =>
      wrapper.findAll('.footer-cle__text > div').map((line) => line.text().replace(/\s+/g, ' '))
    const malay = lines()
    expect(malay).toEqual([
      `${settings.footerRights} 2031 - ${settings.footerPublisher}`,
      'versi : 4.0.0',
      settings.footerCredit,
    ])
    localisation.locale.value = 'en'
    await nextTick()
    expect(lines()).toEqual(malay)
  })

  it('keeps the blanks of the version line and puts the trademark icon between the year and the publisher', () => {
    const { wrapper } = mountWithApp(FooterCle)
    const [first, version] = wrapper.findAll('.footer-cle__text > div')
    // Raw textContent keeps the leading blank, which text() would trim away.
    expect(version?.element.textContent).toBe(' versi : 4.0.0')
    const icon = first?.find('.ui-icon')
    expect(icon?.classes()).toEqual(expect.arrayContaining(['ui-icon--small', 'footer-cle__mark']))
    expect(icon?.find('path').attributes('d')).toMatch(/^M/)
    const iconElement = icon?.element
    // Trimming is limited to the outer edge, since the blanks touching the icon are part of what
    // is checked.
    expect(iconElement?.previousSibling?.textContent?.trimStart()).toMatch(/ \d{4} $/)
    expect(iconElement?.nextSibling?.textContent?.trimEnd()).toBe(` - ${settings.footerPublisher}`)
  })
})
