import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { phoneContext } from './browser.ts'
import { CALCULATE, waitUntilUsable } from './firstScreen.ts'
import { median } from './stats.ts'

export const PRESS_TIMING = fileURLToPath(new URL('./inPage/pressTiming.js', import.meta.url))

export interface ClickFigures {
  clickToResultMs: number
  clickToChartMs: number
  firstClickToResultMs: number
  firstClickToChartMs: number
  calculations: number
}

interface Timing {
  result: number
  chart: number
}

/** Sex and ethnic group in the form's own words, alternating sex so every answer differs. */
const CHOICES = [
  ['Lelaki', 'Jumlah'],
  ['Perempuan', 'Melayu'],
  ['Lelaki', 'Cina'],
  ['Perempuan', 'India'],
  ['Lelaki', 'Bumiputera Lain'],
  ['Perempuan', 'Lain-lain'],
] as const

async function choose(page: Page, testId: string, option: string) {
  // The form's choices are the system's own selects: named by their frame in the baseline build,
  // by the select itself in the current one.
  await page
    .locator(`[data-testid="${testId}"] select, select[data-testid="${testId}"]`)
    .selectOption({ label: option })
}

async function calculate(page: Page, sex: string, ethnic: string): Promise<Timing> {
  await choose(page, 'sex', sex)
  await choose(page, 'ethnic', ethnic)
  // Armed and confirmed before the press, so the click cannot overtake the listener.
  await page.evaluate('window.benchTiming = window.benchArm(), true')
  await page.getByTestId(CALCULATE).click()
  return (await page.evaluate('window.benchTiming')) as Timing
}

/**
 * Picks a birth date on a usable form and times `calculations` presses of "Kira"; the first,
 * which also loads the chart, is reported apart. The page must run the press-timing script.
 */
export async function timeCalculations(page: Page, calculations: number): Promise<ClickFigures> {
  // The kit's picker in the baseline build, our own in the current one.
  const picker = page.locator('.v-date-picker, .date-picker')
  // Year, month, day, as the picker asks for them.
  await picker.getByText('1990', { exact: true }).click()
  await picker.locator('[data-v-month="5"], [data-month="5"]').click()
  await picker.getByText('15', { exact: true }).click()

  const timings: Timing[] = []
  for (let i = 0; i < calculations; i++) {
    const [sex, ethnic] = CHOICES[i % CHOICES.length]!
    timings.push(await calculate(page, sex, ethnic))
  }
  const [first, ...rest] = timings
  const later = rest.length > 0 ? rest : timings
  return {
    clickToResultMs: median(later.map((t) => t.result)),
    clickToChartMs: median(later.map((t) => t.chart)),
    firstClickToResultMs: first!.result,
    firstClickToChartMs: first!.chart,
    calculations: later.length,
  }
}

export async function measureClickToResult(
  browser: Browser,
  origin: string,
  calculations: number,
): Promise<ClickFigures> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript({ path: PRESS_TIMING })
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await waitUntilUsable(page)
    return await timeCalculations(page, calculations)
  } finally {
    await context.close()
  }
}
