import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import shell from '../../../index.html?raw'
import manifestText from '../../../public/manifest.json?raw'
import { resetLocale } from './i18n.ts'
import { pageFollowsLocale } from './pageLanguage.ts'
import { messages } from './pageMessages.ts'

function shellPage(): Document {
  return new DOMParser().parseFromString(shell, 'text/html')
}

function description(page: Document) {
  return page.querySelector('meta[name="description"]')?.getAttribute('content')
}

describe('the page language', () => {
  it('is set at once and follows every switch of the locale, and the description with it', async () => {
    const localisation = resetLocale()
    const page = shellPage()
    localisation.locale.value = 'en'
    pageFollowsLocale(localisation, page)
    expect([page.documentElement.lang, description(page)]).toEqual([
      'en',
      messages.en.pageDescription,
    ])
    for (const locale of ['ms', 'en', 'ms'] as const) {
      localisation.locale.value = locale
      await nextTick()
      expect([page.documentElement.lang, description(page)]).toEqual([
        locale,
        messages[locale].pageDescription,
      ])
    }
  })

  it('is Malay in the shell before any script runs, in the words the app keeps and the manifest gives', () => {
    const page = shellPage()
    const manifest = JSON.parse(manifestText) as Record<string, unknown>
    expect(page.documentElement.lang).toBe('ms')
    expect(description(page)).toBe(messages.ms.pageDescription)
    expect(manifest).toMatchObject({ lang: 'ms', description: messages.ms.pageDescription })
  })
})
