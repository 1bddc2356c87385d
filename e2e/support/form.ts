import { expect, type Page } from '@playwright/test'

/** A calendar day as year-month-day, the way the picker names its day buttons. */
export type IsoDay = `${number}-${number}-${number}`

export const sexLabels = { Male: 'Lelaki', Female: 'Perempuan' } as const
export const ethnicLabels = {
  Total: 'Jumlah',
  Malay: 'Melayu',
  Chinese: 'Cina',
  Indians: 'India',
  'Other Bumiputera': 'Bumiputera Lain',
  Others: 'Lain-lain',
} as const

/** Opens the app on "/" and waits until the form's picker is on its year view. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path)
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  // The prerendered form paints before the app has hydrated it; these journeys act on the app
  // (earlyInput.spec.ts covers what is done before). Vue names its app on the element it
  // mounted; polled from here, not in the page, whose timers (and performance marks) a
  // journey's clock may have replaced.
  // A page that reloads itself meanwhile (for a chunk gone with a deploy) is asked again.
  const hydrated = () =>
    page.evaluate(() => '__vue_app__' in (document.getElementById('app') ?? {})).catch(() => false)
  await expect.poll(hydrated).toBe(true)
}

/**
 * Picks a birth date as a user does: the year, then the month, then the day. Works whether the
 * picker is still on its year view or shows the days of an earlier pick.
 */
export async function pickBirthDate(page: Page, day: IsoDay) {
  const [year, month] = day.split('-').map(Number)
  // The picker names its current view in a class; a leaving view may linger during its fade.
  const picker = page.locator('.date-picker')
  const inView = (view: string) => page.locator(`.date-picker--${view}`)
  if ((await inView('year').count()) === 0) {
    await picker.locator('[data-testid="year-btn"]').click()
  }
  // A year leads straight to the months.
  await inView('year').locator(`[data-year="${year}"]`).click()
  await inView('months')
    .locator(`[data-month="${(month ?? 1) - 1}"]`)
    .click()
  await inView('month').locator(`[data-date="${day}"]`).click()
  await expect(birthDateField(page)).toHaveValue(day.split('-').reverse().join('/'))
}

/** The native select of a choice field. */
export function choiceSelect(page: Page, field: 'sex' | 'ethnic') {
  return page.locator(`select[data-testid="${field}"]`)
}

/** What a choice field shows as chosen: the text of its selected option. */
export function chosenOption(page: Page, field: 'sex' | 'ethnic') {
  return choiceSelect(page, field).locator('option:checked')
}

async function chooseOption(page: Page, field: 'sex' | 'ethnic', label: string) {
  await choiceSelect(page, field).selectOption({ label })
  await expect(chosenOption(page, field)).toHaveText(label)
}

/** Chooses a sex by the text the select shows, e.g. "Lelaki". */
export async function chooseSex(page: Page, label: string) {
  await chooseOption(page, 'sex', label)
}

/** Chooses an ethnic group by the text the select shows, e.g. "Melayu". */
export async function chooseEthnic(page: Page, label: string) {
  await chooseOption(page, 'ethnic', label)
}

/** The three steps of the form, as a user takes them: the birth date, the sex, the ethnic group. */
export async function fillForm(page: Page, birth: IsoDay, sex: string, ethnic: string) {
  await pickBirthDate(page, birth)
  await chooseSex(page, sex)
  await chooseEthnic(page, ethnic)
}

/** The form's own calculate button; the result view has one of its own. */
export function calculateButton(page: Page) {
  return page.locator('[data-testid="calculate"]')
}

export function resetButton(page: Page) {
  return page.locator('[data-testid="reset"]')
}

export async function calculate(page: Page) {
  await calculateButton(page).click()
}

/** The shown birth date, as the field holds it. */
export function birthDateField(page: Page) {
  return page.locator('input[data-testid="birth-date"]')
}

/**
 * Days counted on the browser's own calendar, as the picker names them, whatever the time zone of
 * the machine running the journeys.
 */
export async function browserDays(page: Page) {
  return page.evaluate(() => {
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const now = new Date()
    const yearsAgo = (years: number, days = 0) =>
      iso(new Date(now.getFullYear() - years, now.getMonth(), now.getDate() - days))
    // The picker's bounds follow the date in Malaysia, UTC+8 all year.
    const malaysiaYear = new Date(now.getTime() + 8 * 3_600_000).getUTCFullYear()
    return {
      /** The earliest selectable day: someone born then is 80. */
      earliest: `${malaysiaYear - 80}-01-01` as IsoDay,
      /** A birthday 35 years ago less ten days: 35 years old, in the 35-39 band. */
      thirtyFive: yearsAgo(35, 10) as IsoDay,
      thisYear: now.getFullYear(),
    }
  })
}
