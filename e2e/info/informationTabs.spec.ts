/*
 * Checks the information tabs in two ways: when their window opens and what it then shows, and how
 * the bar and its panel are drawn. The expected texts are fetched through the page and not written
 * here, so only captions and headings are fixed. Layout is measured from bounding boxes and
 * colours from computed styles.
 */
import { firstShownLine, menuTexts, tabBody } from '../support/frame.ts'
import { openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'

/**
 * Written as getComputedStyle reports colours, since they are compared as plain strings.
 */
const CYAN = 'rgb(0, 255, 255)'
const DARK_BLUE = 'rgb(28, 78, 128)'
const BLACK = 'rgb(0, 0, 0)'
const WHITE = 'rgb(255, 255, 255)'

test.describe('the information tabs', () => {
  test('stay shut until a click on the bar, then open for good on the service texts', async ({
    page,
  }) => {
    await openApp(page)
    const bar = page.locator('.menu-tabs [role="tablist"]')
    await expect(page.getByRole('tab', { name: 'Pengenalan' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    // A tab is selected from the start although no window exists yet: selection and opening are
    // separate states.
    await expect(page.locator('.menu-tabs__window')).toHaveCount(0)

    // Beside the tabs, not on one: the whole bar opens the window.
    await bar.click({ position: { x: 2, y: 25 } })
    await expect(page.locator('.menu-tabs__panel--active .tab-page > h2')).toHaveText('Pengenalan')

    const texts = await menuTexts(page, 'ms')
    // Penafian comes twice on purpose: pressing the tab already selected must not shut the window.
    for (const [caption, heading, member] of [
      ['Kegunaan', 'Kegunaan Kalkulator Tavrelin', 'kegunaan'],
      ['Penafian', 'PENAFIAN', 'penafian'],
      ['Penafian', 'PENAFIAN', 'penafian'],
      ['Penerbitan', 'Sumber Lain', 'penerbitan'],
    ] as const) {
      await page.getByRole('tab', { name: caption }).click()
      await expect(page.locator('.menu-tabs__panel--active .tab-page > h2')).toHaveText(heading)
      await expect(tabBody(page)).toContainText(firstShownLine(texts[member] ?? ''))
    }
    // The same click that opened the window must not close it.
    await bar.click({ position: { x: 2, y: 25 } })
    await expect(page.locator('.menu-tabs__window')).toBeVisible()
  })

  test('draw a 50-pixel bar with centred tabs, the selected one cyan on black, others white on blue', async ({
    page,
  }) => {
    await openApp(page)
    await page.getByRole('tab', { name: 'Penerbitan' }).click()
    const bar = page.locator('.menu-tabs [role="tablist"]')
    expect((await bar.boundingBox())?.height).toBe(50)

    // Polled: the colours fade to their new values after the press.
    const looks = () =>
      page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const style = getComputedStyle(tab)
          const icon = tab.querySelector('.menu-tab__icon')
          // A tab without an icon gives an empty string, which equals none of the colours and
          // fails the comparison.
          return [style.backgroundColor, style.color, icon ? getComputedStyle(icon).color : '']
        }),
      )
    // In tab order; Penerbitan, pressed above, is the third.
    await expect.poll(looks).toEqual([
      [DARK_BLUE, WHITE, WHITE],
      [DARK_BLUE, WHITE, WHITE],
      [CYAN, BLACK, BLACK],
      [DARK_BLUE, WHITE, WHITE],
    ])

    const barBox = await bar.boundingBox()
    const first = await page.getByRole('tab').first().boundingBox()
    const last = await page.getByRole('tab').last().boundingBox()
    if (!barBox || !first || !last) throw new Error('the tab bar is not on screen')
    const left = first.x - barBox.x
    const right = barBox.x + barBox.width - (last.x + last.width)
    // Equal margins alone would also pass for tabs that fill the bar, with 0 on both sides. With
    // tabs from 300 to 702 in a bar 1000 wide, the margins are 300 and 298, just within the 2
    // pixels allowed.
    expect(left).toBeGreaterThan(0)
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2)

    const page3 = page.locator('.menu-tabs__panel--active .tab-page')
    await expect(page3.locator(':scope > h2')).toHaveCSS('font-weight', '700')
    await expect(page3).toHaveCSS('text-align', 'justify')
  })
})
