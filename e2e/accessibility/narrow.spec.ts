import type { Page } from '@playwright/test'
import {
  browserDays,
  calculate,
  chooseEthnic,
  chooseSex,
  ethnicLabels,
  openApp,
  pickBirthDate,
  sexLabels,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import {
  chooseState,
  nationalCard,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from '../result/resultView.ts'

/** Whatever is wider than the window, by how much, and the widest elements that cause it. */
async function overflow(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement
    const width = root.clientWidth
    const wide = Array.from(document.querySelectorAll('body *'))
      .filter((element) => element.getBoundingClientRect().right > width + 1)
      .slice(0, 5)
      .map(
        (element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`,
      )
    return { excess: root.scrollWidth - width, wide }
  })
}

async function expectNoSidewaysScroll(page: Page, stage: string) {
  const { excess, wide } = await overflow(page)
  expect(excess, `sideways scroll at "${stage}": ${wide.join(', ')}`).toBeLessThanOrEqual(0)
}

/** Each element lies wholly inside the window and inside every box that clips it. */
async function expectUnclipped(page: Page, selector: string) {
  const clipped = await page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect()
      const outside = (frame: DOMRect) =>
        box.left < frame.left - 0.5 || box.right > frame.right + 0.5
      if (outside(document.documentElement.getBoundingClientRect())) return [element.outerHTML]
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX === 'visible') continue
        if (outside(parent.getBoundingClientRect())) return [element.outerHTML.slice(0, 120)]
      }
      return []
    }),
  )
  expect(clipped, `cut off: ${selector}`).toEqual([])
}

// 640 is a 1280-pixel window at 200 % zoom.
for (const width of [320, 360, 412, 640]) {
  test.describe(`at ${width} pixels wide`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('nothing scrolls sideways at any stage and every day can be tapped', async ({ page }) => {
      await openApp(page)
      await expectNoSidewaysScroll(page, 'year view')
      // All four tabs in sight, none scrolled out of the bar.
      const bar = page.locator('.menu-tabs [role="tablist"]')
      expect(await bar.evaluate((tabs) => tabs.scrollWidth <= tabs.clientWidth)).toBe(true)
      const { thirtyFive } = await browserDays(page)
      await pickBirthDate(page, thirtyFive)
      await expectUnclipped(page, '.date-picker__day, .date-picker__controls .ui-button')
      await expectNoSidewaysScroll(page, 'days of the month')

      await calculate(page)
      await chooseSex(page, sexLabels.Male)
      await chooseEthnic(page, ethnicLabels.Chinese)
      await calculate(page)
      await expect(nationalCard(page)).toBeVisible()
      await expect(page.locator('.survival-chart')).toHaveCount(1)
      await scrollSettled(page)
      await expectNoSidewaysScroll(page, 'national result')
      await expectUnclipped(
        page,
        '.life-timeline .ui-timeline-item__start > *, .life-timeline .ui-timeline-item__end > *',
      )

      await chooseState(page, 'W.P. Kuala Lumpur')
      await stateCalculateButton(page).click()
      await expect(stateCard(page)).toBeVisible()
      await expect(page.locator('.survival-chart')).toHaveCount(2)
      await expectNoSidewaysScroll(page, 'state result')

      await page.getByRole('button', { name: 'generate QR' }).click()
      await expect(page.locator('.qr-summary__canvas')).toBeVisible()
      if (width < 600) {
        for (const button of [
          page.locator('[data-testid="calculate"]'),
          page.locator('[data-testid="reset"]'),
          stateCalculateButton(page),
          page.getByRole('button', { name: 'generate QR' }),
          page.getByRole('button', { name: 'DOWNLOAD' }),
        ]) {
          expect((await button.boundingBox())?.height, 'a fingertip high').toBeGreaterThanOrEqual(
            44,
          )
        }
      }
      await page.getByRole('tab').last().click()
      await expect(page.locator('.menu-tabs__panel--active .tab-body')).not.toBeEmpty()
      await expectNoSidewaysScroll(page, 'QR and tab open')
    })
  })
}
