import type { Page } from '@playwright/test'
import { browserDays, chosenOption, openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nationalCard } from '../result/resultView.ts'
import { expectNoViolations } from './axe.ts'

/** Presses keys on the page's keyboard and keeps count of every one. */
function countingKeyboard(page: Page) {
  let presses = 0
  return {
    async press(key: string, times = 1) {
      for (let at = 0; at < times; at += 1) {
        await page.keyboard.press(key)
        presses += 1
      }
    },
    async type(text: string) {
      for (const character of text) await this.press(character)
    },
    get presses() {
      return presses
    },
  }
}

/** What has the focus, and how its ring is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return { onBody: true, ring: 0, text: '' }
    // A field shows the ring on its frame; everything else on itself.
    const ringed = element.closest('.ui-field__box') ?? element
    const style = getComputedStyle(ringed)
    return {
      onBody: false,
      ring: style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      text: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
    }
  })
}

/** Tabs forward until the focus lands on an element that matches; every press is counted. */
async function tabTo(page: Page, keyboard: ReturnType<typeof countingKeyboard>, selector: string) {
  for (let at = 0; at < 30; at += 1) {
    await keyboard.press('Tab')
    const state = await focused(page)
    expect(state.onBody, 'the focus never falls to the page').toBe(false)
    expect(state.ring, `a ring of 2 pixels or more on "${state.text}"`).toBeGreaterThanOrEqual(2)
    if (await page.evaluate((wanted) => !!document.activeElement?.matches(wanted), selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

test.describe('by keyboard alone', () => {
  test('a national calculation with a typed date, with a ring on every stop', async ({ page }) => {
    await openApp(page)
    const keyboard = countingKeyboard(page)
    const { thirtyFive } = await browserDays(page)
    const [year, month, day] = thirtyFive.split('-').map(Number)

    await tabTo(page, keyboard, 'input[data-testid="birth-date"]')
    await keyboard.type(`${day}/${month}/${year}`)
    await expect(
      page.locator(`.date-picker__day--selected[data-date="${thirtyFive}"]`),
    ).toBeVisible()

    // A closed select takes the first choice that begins with the letter typed.
    await tabTo(page, keyboard, 'select[data-testid="sex"]')
    await keyboard.press('l')
    await expect(chosenOption(page, 'sex')).toHaveText('Lelaki')

    await tabTo(page, keyboard, 'select[data-testid="ethnic"]')
    await keyboard.press('m')
    await expect(chosenOption(page, 'ethnic')).toHaveText('Melayu')

    await tabTo(page, keyboard, '[data-testid="calculate"]')
    await keyboard.press('Enter')
    await expect(nationalCard(page)).toBeVisible()
    // The result heading takes the focus, so a screen reader starts reading there.
    await expect(page.locator('#resultHeading')).toBeFocused()

    console.log(`key presses for a national calculation: ${keyboard.presses}`)
    expect(keyboard.presses).toBeLessThan(25)

    // The state figures likewise, from the heading onwards.
    await tabTo(page, keyboard, '.result-page__state-select select')
    await keyboard.press('s')
    await expect(page.locator('.result-page__state-select option:checked')).toHaveText('Sabah')
    await tabTo(page, keyboard, '.result-page__state-calculate')
    await keyboard.press('Enter')
    await expect(page.locator('#stateHeading')).toBeFocused()
  })

  test('picks a date in the picker, year, month and day, without losing the focus', async ({
    page,
  }) => {
    await openApp(page)
    const keyboard = countingKeyboard(page)
    await tabTo(page, keyboard, '.date-picker__years [data-year]')
    await expect(page.locator('.date-picker__years [data-year="1980"]')).toBeInViewport()
    await keyboard.press('Enter')
    await expect(page.locator('.date-picker--months')).toBeVisible()
    expect((await focused(page)).onBody, 'the focus stays in the picker after the year').toBe(false)
    await expect(page.locator('.date-picker__month-grid')).toContainText('Jan')
    await expectNoViolations(page, 'months, reached by keyboard')
    await keyboard.press('Enter')
    await expect(page.locator('.date-picker--month')).toBeVisible()
    expect((await focused(page)).onBody, 'the focus stays in the picker after the month').toBe(
      false,
    )
    await keyboard.press('Enter')
    expect((await focused(page)).onBody, 'the focus stays in the picker after the day').toBe(false)
    await expect(page.locator('input[data-testid="birth-date"]')).toHaveValue(/\/1980$/)
  })
})
