import { existsSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { openApp } from '../support/form.ts'
import { languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'

/**
 * The font every picture is drawn with, whatever fonts the machine has: Debian's DejaVu Sans
 * (fonts-dejavu-core, which .ci/run installs), from its files rather than through the system's font
 * lookup, which picks another face on a machine with other fonts. Book at 400 and Bold at 700: the
 * medium weight (500) is matched to Book, as the browser matches it among those two.
 */
const FONT_DIR = process.env.PINNED_FONT_DIR ?? '/usr/share/fonts/truetype/dejavu'
const FACES = { book: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf' } as const
const PINNED_FONT_CSS = `
@font-face { font-family: 'Pinned Sans'; src: url('/__pinned-font/book.ttf'); font-weight: 400; }
@font-face { font-family: 'Pinned Sans'; src: url('/__pinned-font/bold.ttf'); font-weight: 700; }
*, *::before, *::after { font-family: 'Pinned Sans' !important; }
`

async function pinFont(page: Page): Promise<void> {
  await page.route('**/__pinned-font/*.ttf', (route) => {
    const face = route.request().url().endsWith('/bold.ttf') ? FACES.bold : FACES.book
    return route.fulfill({
      contentType: 'font/ttf',
      body: readFileSync(`${FONT_DIR}/${face}`),
    })
  })
  await page.addStyleTag({ content: PINNED_FONT_CSS })
  await page.evaluate(async () => {
    await Promise.all(
      ['400', '700'].map((weight) => document.fonts.load(`${weight} 16px 'Pinned Sans'`)),
    )
    await document.fonts.ready
  })
}

// The first screen is drawn by our own controls in the Material look; these pictures pin that look.
// One project is enough: the width is what changes the layout.
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
] as const

test.describe('the first screen looks as it always has', () => {
  test.skip(({ isMobile }) => isMobile, 'one set of pictures, taken at each width')
  test.beforeAll(() => {
    for (const face of Object.values(FACES)) {
      if (!existsSync(`${FONT_DIR}/${face}`)) {
        throw new Error(
          `No ${face} in ${FONT_DIR}: install fonts-dejavu-core or set PINNED_FONT_DIR.`,
        )
      }
    }
  })

  for (const language of ['ms', 'en'] as const) {
    for (const size of WIDTHS) {
      test(`at ${size.width} px in ${language}`, async ({ page }) => {
        // The calendar's years and the footer's year follow the date.
        await page.clock.setFixedTime(new Date('2026-12-30T04:00:00Z'))
        await page.setViewportSize(size)
        await openApp(page)
        await pinFont(page)
        if (language === 'en') {
          await languageButton(page, ' En ').click()
          // The pointer leaves, as it does for anyone reading on.
          await page.mouse.move(0, 0)
        }
        await expect(page).toHaveScreenshot(`first-screen-${size.width}-${language}.png`, {
          fullPage: true,
          caret: 'hide',
          maxDiffPixelRatio: 0.002,
        })
      })
    }
  }
})
