import { openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'

/** The build's year, as the page prerendered at build time shows it in its footer. */
function prerenderedYear(html: string): number {
  const footer = /Hak cipta terpelihara (\d{4})/.exec(html)
  if (!footer) throw new Error('the prerendered page has no footer year')
  return Number(footer[1])
}

declare global {
  interface Window {
    /** Nodes of the prerendered markup, taken before any script of the app has run. */
    prerendered?: { heading: Element | null; footer: Element | null; years: Element | null }
  }
}

test('a device clock years after the build hydrates the prerendered page, then shows its own years', async ({
  page,
  request,
}) => {
  const buildYear = prerenderedYear(await (await request.get('/')).text())
  const deviceYear = buildYear + 3
  // Mid-June at noon in Malaysia: yesterday there is in the same year.
  await page.clock.setFixedTime(new Date(Date.UTC(deviceYear, 5, 15, 4)))
  // The document is parsed and the app's module scripts have not run yet (they are deferred).
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return
      window.prerendered = {
        heading: document.querySelector('#app .step-heading'),
        footer: document.querySelector('#app footer'),
        years: document.querySelector('#app .date-picker__years'),
      }
    })
  })

  await openApp(page)
  // The years go on to the device's once the app has hydrated the page and rendered again.
  const years = page.locator('.date-picker [data-year]')
  await expect(years.last()).toHaveAttribute('data-year', String(deviceYear))
  await expect(years.first()).toHaveAttribute('data-year', String(deviceYear - 80))
  await expect(page.locator('footer')).toContainText(`Hak cipta terpelihara ${deviceYear}`)

  // Hydrated, not rendered again from scratch: the nodes the browser painted are still the page's.
  const kept = await page.evaluate(() => {
    const prerendered = window.prerendered
    const same = (node: Element | null | undefined, selector: string) =>
      !!node && node.isConnected && node === document.querySelector(selector)
    return {
      heading: same(prerendered?.heading, '#app .step-heading'),
      footer: same(prerendered?.footer, '#app footer'),
      years: same(prerendered?.years, '#app .date-picker__years'),
    }
  })
  expect(kept).toEqual({ heading: true, footer: true, years: true })
})
