/*
 * Checks the result page against figures worked out by hand for a birth date between two ages of
 * the table, on a band's first day and for a newborn, and then on devices whose own date lags
 * behind Malaysia's. Each test pins the page's clock before the app opens, so the age under test
 * does not depend on the day of the run. The calculation helper returns once the scroll has ended,
 * and the chart tests then measure the drawn labels and compare their boxes in pairs. The figures
 * rest on the table the app is served: other data for Malay women would change the numbers
 * expected here.
 */
import type { Page } from '@playwright/test'
import { calculate, openApp, type IsoDay, fillForm } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { chartLabels, nationalCard, scrollSettled } from './resultView.ts'

/** A Malay woman's national calculation with the clock at the instant given. */
async function calculateMalayWoman(page: Page, now: string, birth: IsoDay) {
  // Has to come before the app opens, so that the first date the page reads is already the pinned
  // one. Only the date stands still: timers and animation frames go on, and scrollSettled needs
  // those frames to finish. The instants passed in carry +08:00, so they mean the same moment on a
  // runner in whatever zone.
  await page.clock.setFixedTime(new Date(now))
  await openApp(page)
  await fillForm(page, birth, 'Perempuan', 'Melayu')
  await calculate(page)
  await expect(nationalCard(page)).toBeVisible()
  await scrollSettled(page)
}

/** The boxes a chart drew for its data labels that carry text, and for its pension note. */
async function drawnLabels(page: Page) {
  const chart = page.locator('.survival-chart').first()
  // The evaluateAll calls below take what is there and do not wait, so without this line a chart
  // not yet drawn would give two empty lists.
  await expect(chartLabels(page, 0).first()).toBeVisible()
  // Each rectangle goes through toJSON because plain data survives the way from the page to the
  // test. The positions are relative to the viewport, so the labels and the note can be compared
  // only while nothing scrolls between the two readings.
  const labels = await chart
    .locator('.apexcharts-datalabels rect')
    .evaluateAll((rects) => rects.map((rect) => rect.getBoundingClientRect().toJSON() as DOMRect))
  const note = await chart
    .locator('.apexcharts-xaxis-annotations rect')
    .evaluateAll((rects) => rects.map((rect) => rect.getBoundingClientRect().toJSON() as DOMRect))
  return { labels, note }
}

/**
 * True when two boxes share some area. The comparisons are strict, so boxes that merely touch do
 * not count: with one ending at 20 and the other starting at 20, 20 < 20 fails.
 */
const overlap = (one: DOMRect, other: DOMRect) =>
  one.left < other.right &&
  other.left < one.right &&
  one.top < other.bottom &&
  other.top < one.bottom

// The bundled sample, by hand: the band of 40 for Malay women has e = 38.4 and l 100 at 40, 98.8
// at 45, 53.3 at 80 and 31 at 85. Born 30 June 1982, she is 44 years 183 days on 30 December 2026
// (a = 44.5014): l(a) = 100 − 0.24 × 4.5014 = 98.9197, the years lived from 40 to a are
// 4.5014 × (100 + 98.9197) / 2 = 447.71, so e(a) = (3840 − 447.71) / 98.9197 = 34.29: 34.3 more
// years, to 78.8. From a, 53.3 / 98.9197 = 53.9 % reach 80 and 31.3 % reach 85, so half reach
// 80 + 3.88 × 5 / 22.54 = 80.9 and more than a quarter reach 85.
test.describe('the figures at the exact age', () => {
  test('half a year into a band: remaining years, expected age, chart and chances of one curve', async ({
    page,
  }) => {
    await calculateMalayWoman(page, '2026-12-30T10:00:00+08:00', '1982-06-30')
    const card = nationalCard(page)
    await expect(card).toContainText('Umur anda adalah 44 tahun')
    await expect(card).toContainText('Anda dijangka hidup selama 34.3 tahun lagi')
    await expect(card).toContainText('Anda dijangka hidup sehingga umur 78.8 tahun')
    const chances = card.locator('.result-page__chances tr')
    await expect(chances.nth(0)).toHaveText(/Separuh hidup hingga umur\s*80\.9/)
    await expect(chances.nth(1)).toHaveText(/Satu dalam empat hidup hingga umur\s*lebih 85/)
    const timeline = page.locator('.result-page__national-timeline')
    await expect(timeline).toContainText('34.3 Tahun')
    await expect(timeline).toContainText('78.8 Tahun')

    const chart = page.locator('.survival-chart').first()
    await expect(chart).toContainText('hidup 34.3 tahun lagi, iaitu sehingga umur 78.8 tahun')
    await expect(chartLabels(page, 0).first()).toHaveText('100 %')
    const rows = chart.locator('tbody tr')
    // The curve starts at the exact age, 44.5014 shown as 44.5, and not at 40 where the band
    // starts. The anchors keep a longer cell text from matching.
    await expect(rows.first()).toHaveText(/^44\.5\s*100 %$/)
    await expect(rows.filter({ hasText: /^80/ })).toHaveText(/53\.9 %/)
    await expect(rows.last()).toHaveText(/^85\s*31\.3 %$/)

    const { labels, note } = await drawnLabels(page)
    // Without a box for the note the inner loop below would run zero times and the check would
    // pass without comparing anything.
    expect(note.length).toBeGreaterThan(0)
    for (const [at, label] of labels.entries()) {
      for (const box of note) expect(overlap(label, box), 'a label under the note').toBe(false)
      // Slicing from the next index compares each pair once and no label with itself: three labels
      // give 0–1, 0–2 and 1–2.
      for (const other of labels.slice(at + 1)) expect(overlap(label, other)).toBe(false)
    }
  })

  test('on the 45th birthday: the band of 45 at its first age, no jump from the day before', async ({
    page,
  }) => {
    // The two bands have to meet here. Carried on to 45, the band of 40 gives 5 × (100 + 98.8) / 2
    // = 497 years lived and (3840 − 497) / 98.8 = 33.84 remaining, which is the 33.8 expected from
    // the band of 45.
    await calculateMalayWoman(page, '2026-12-30T10:00:00+08:00', '1981-12-30')
    await expect(nationalCard(page)).toContainText('Umur anda adalah 45 tahun')
    await expect(nationalCard(page)).toContainText('selama 33.8 tahun lagi')
    await expect(nationalCard(page)).toContainText('sehingga umur 78.8 tahun')

    // The day before, still in the band of 40: 44 years 364 days, 33.8 more years, to 78.8.
    await calculateMalayWoman(page, '2026-12-29T10:00:00+08:00', '1981-12-30')
    await expect(nationalCard(page)).toContainText('Umur anda adalah 44 tahun')
    await expect(nationalCard(page)).toContainText('sehingga umur 78.8 tahun')
  })

  test("a newborn's chart draws no two labels over each other", async ({ page }) => {
    await calculateMalayWoman(page, '2026-12-30T10:00:00+08:00', '2026-12-29')
    await expect(nationalCard(page)).toContainText('Umur anda adalah 0 tahun')
    const { labels, note } = await drawnLabels(page)
    // At least three labels must be drawn, or the loop would have too few pairs to say anything
    // about crowding.
    expect(labels.length).toBeGreaterThan(2)
    for (const [at, label] of labels.entries()) {
      for (const box of note) expect(overlap(label, box)).toBe(false)
      for (const other of labels.slice(at + 1)) expect(overlap(label, other)).toBe(false)
    }
  })
})

// Both zones are behind Malaysia: the instant used below is 18:00 on 30 December in UTC and 13:00
// on 30 December in New York. A date taken from the device would be a day early in either.
for (const timezoneId of ['UTC', 'America/New_York']) {
  test.describe(`on a device set to ${timezoneId}`, () => {
    test.use({ timezoneId })

    // 02:00 on 31 December in Kuala Lumpur is still 30 December on the device.
    test('the latest birth date is yesterday in Malaysia and the age is counted there', async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date('2026-12-31T02:00:00+08:00'))
      await openApp(page)
      await page.locator('.date-picker [data-year="2026"]').click()
      // Months are counted from 0 in this attribute: 11 opens the December whose days are looked
      // up next.
      await page.locator('.date-picker--months [data-month="11"]').click()
      const days = page.locator('.date-picker--month')
      await expect(days.locator('[data-date="2026-12-30"]')).toBeEnabled()
      // The two days together fix the limit. Counted by the device's date, 30 December would be
      // today and the limit would fall a day earlier.
      await expect(days.locator('[data-date="2026-12-31"]')).toBeDisabled()

      // Born on 31 December 1981, she turns 45 on the Malaysian date. By the device's date she
      // would still be 44, so the age in the card shows which calendar was used.
      await fillForm(page, '1981-12-31', 'Perempuan', 'Melayu')
      await calculate(page)
      await expect(nationalCard(page)).toContainText('Umur anda adalah 45 tahun')
      await expect(nationalCard(page)).toContainText('selama 33.8 tahun lagi')
      await expect(nationalCard(page)).toContainText('sehingga umur 78.8 tahun')
    })
  })
}
