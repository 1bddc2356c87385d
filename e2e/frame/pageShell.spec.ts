import { messages } from '../../web/src/app/i18n/pageMessages.ts'
import { openApp } from '../support/form.ts'
import { languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'

test.describe('the page shell and the manifest', () => {
  test('describe the installed app in Malay, left to right, over the whole site from its root', async ({
    page,
  }) => {
    await openApp(page)
    const manifest = (await (await page.request.get('/manifest.json')).json()) as object
    expect(manifest).toMatchObject({
      name: 'tavrelin',
      short_name: 'tavrelin',
      description: messages.ms.pageDescription,
      lang: 'ms',
      dir: 'ltr',
      id: '/',
      scope: '/',
      start_url: '.',
      display: 'standalone',
    })
    // As the browser that installs the app reads it; Chromium reports no language or direction.
    const session = await page.context().newCDPSession(page)
    const read = await session.send('Page.getAppManifest')
    expect(read.errors).toEqual([])
    const root = `${new URL(page.url()).origin}/`
    expect(read.manifest).toMatchObject({
      id: root,
      scope: root,
      startUrl: root,
      description: messages.ms.pageDescription,
    })
  })

  test("keep the title, and the page's description follows every switch of language", async ({
    page,
  }) => {
    const description = page.locator('meta[name="description"]')
    await openApp(page)
    await expect(page).toHaveTitle('tavrelin')
    await expect(description).toHaveAttribute('content', messages.ms.pageDescription)
    for (const [caption, locale] of [
      [' En ', 'en'],
      [' My ', 'ms'],
      [' En ', 'en'],
    ] as const) {
      await languageButton(page, caption).click()
      await expect(page.locator('html')).toHaveAttribute('lang', locale)
      await expect(description).toHaveAttribute('content', messages[locale].pageDescription)
      await expect(page).toHaveTitle('tavrelin')
    }
    await expect(description).toHaveCount(1)
  })
})
