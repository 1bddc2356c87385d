import { openApp } from '../support/form.ts'
import { languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'

// The first screen is drawn by light components of our own in the kit's markup; these pictures,
// taken of the kit's own components, pin that it still looks the same. One project is enough: the
// width is what changes the layout.
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
] as const

test.describe('the first screen looks as it always has', () => {
  test.skip(({ isMobile }) => isMobile, 'one set of pictures, taken at each width')

  for (const language of ['ms', 'en'] as const) {
    for (const size of WIDTHS) {
      test(`at ${size.width} px in ${language}`, async ({ page }) => {
        // The calendar's years and the footer's year follow the date.
        await page.clock.setFixedTime(new Date('2026-12-30T04:00:00Z'))
        await page.setViewportSize(size)
        await openApp(page)
        if (language === 'en') {
          await languageButton(page, ' En ').click()
          // The pointer leaves and the press's ripple fades, as they do for anyone reading on.
          await page.mouse.move(0, 0)
          await expect(page.locator('.v-ripple__container')).toHaveCount(0)
        }
        await page.evaluate(() => document.fonts.ready)
        await expect(page).toHaveScreenshot(`first-screen-${size.width}-${language}.png`, {
          fullPage: true,
          caret: 'hide',
          maxDiffPixelRatio: 0.002,
        })
      })
    }
  }
})
