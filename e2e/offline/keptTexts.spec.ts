import { MENU_INFO_PATH } from '@tavrelin/protocol'
import { TEXTS_CACHE } from '../../web/src/worker/keptTexts.ts'
import { introductionFirstLine, tabBody } from '../support/frame.ts'
import { openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { copyKept } from './keptCopy.ts'

test.use({ serviceWorkers: 'allow' })

test('texts the browser revalidates with a 304 are kept whole by the worker and shown offline', async ({
  page,
  context,
}) => {
  // The tags the browser sent: a held tag is answered with a 304, which Playwright reports as
  // the 200 the browser completes from its cache.
  const sentTags: Promise<string | undefined>[] = []
  context.on('request', (request) => {
    if (new URL(request.url()).pathname !== MENU_INFO_PATH) return
    sentTags.push(request.allHeaders().then((headers) => headers['if-none-match']))
  })
  await openApp(page)
  await copyKept(page)
  const shown = await introductionFirstLine(page, 'ms')
  // What the worker kept goes; the browser's own cache still holds the texts and their tag, so
  // the next visit's texts arrive as a 304 the browser completes from that cache.
  await page.evaluate((name) => caches.delete(name), TEXTS_CACHE)
  sentTags.length = 0
  await page.reload()
  await expect.poll(async () => (await Promise.all(sentTags)).some(Boolean)).toBe(true)
  await expect
    .poll(() => page.evaluate((name) => caches.open(name).then((c) => c.keys()), TEXTS_CACHE))
    .not.toHaveLength(0)

  await context.setOffline(true)
  await page.reload()
  await page.getByRole('tab', { name: 'Pengenalan' }).click()
  await expect(tabBody(page)).toContainText(shown)
})

test('texts changed where the worker keeps them are not shown offline, and are kept anew online', async ({
  page,
  context,
}) => {
  const address = `${MENU_INFO_PATH}?locale=ms`
  await openApp(page)
  await copyKept(page)
  const shown = await introductionFirstLine(page, 'ms')
  const keptText = () =>
    page.evaluate(
      async ({ name, address }) => (await (await caches.open(name)).match(address))?.text(),
      { name: TEXTS_CACHE, address },
    )
  await expect.poll(keptText).toContain(shown)
  // Rewritten on the device, its tag kept: the words a reader would be shown are another's.
  await page.evaluate(
    async ({ name, address, shown }) => {
      const cache = await caches.open(name)
      const kept = (await cache.match(address))!
      const body = (await kept.text()).replace(shown, 'Teks palsu')
      await cache.put(address, new Response(body, { headers: new Headers(kept.headers) }))
    },
    { name: TEXTS_CACHE, address, shown },
  )

  await context.setOffline(true)
  await page.reload()
  await page.getByRole('tab', { name: 'Pengenalan' }).click()
  await expect(page.getByRole('tab', { name: 'Pengenalan' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // Thrown away when the page asked for them, before any answer reached it.
  await expect.poll(keptText).toBeUndefined()
  await expect(tabBody(page)).not.toContainText('Teks palsu')

  await context.setOffline(false)
  await page.reload()
  await expect.poll(keptText, { timeout: 20_000 }).toContain(shown)
})
