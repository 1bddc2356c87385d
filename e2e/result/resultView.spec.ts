/*
 * Follows a 35-year-old Malay woman through the result view: national card, state card, saved QR
 * picture and change of language. A shared helper makes the national calculation and returns the
 * row the service answered with, from which the tests derive the figures they expect, so they do
 * not hard-code values from the table. Waits for a lookup, a usage log or a download are set up
 * before the press that causes them and awaited after it. The usage log is then read back by the
 * id that the wait gives.
 */
import type { Page } from '@playwright/test'
import { languageButton } from '../support/frame.ts'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { figuresAt } from '../support/calculations.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId, readUsageLog } from '../support/usageLogs.ts'
import {
  chooseState,
  downloadQr,
  expectChanceLabels,
  nationalCard,
  nextLookup,
  readSavedQr,
  scrollSettled,
  stateCalculateButton,
  stateCard,
  summaryLines,
} from './resultView.ts'

/** A 35-year-old Malay woman's national calculation; gives the row the service answered with. */
async function calculateFemaleMalay(page: Page) {
  await openApp(page)
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
  // Started before the press and awaited after it: the wait sees only responses that arrive once
  // it is listening, and a quick answer would otherwise be missed.
  const lookup = nextLookup(page)
  // Waited for, so that a later journey step's log is not mistaken for this one.
  const logged = nextUsageLogId(page)
  await calculate(page)
  const { row } = await lookup
  await logged
  await expect(nationalCard(page)).toBeVisible()
  await scrollSettled(page)
  // The birth date is an ISO day, so its first four characters are the year: "1991-05-02" gives
  // 1991. The log and the QR text carry this year, while the figures need the whole date.
  return { row, birth: thirtyFive, birthYear: Number(thirtyFive.slice(0, 4)) }
}

test.describe('the result view', () => {
  test('shows the national card, timeline and labelled chart of the service row', async ({
    page,
  }) => {
    const { row, birth } = await calculateFemaleMalay(page)
    expect(row).toMatchObject({ state: 'Malaysia', ethnicity: 'Malay', gender: 'Female' })
    const figures = figuresAt(row, birth)

    const card = nationalCard(page)
    await expect(card).toContainText('Umur anda adalah 35 tahun')
    await expect(card).toContainText(`Anda dijangka hidup selama ${figures.remaining} tahun lagi`)
    await expect(card).toContainText(`Anda dijangka hidup sehingga umur ${figures.expected} tahun`)

    const timeline = page.locator('.result-page__national-timeline')
    await expect(timeline.locator('li')).toHaveCount(4)
    await expect(timeline).toContainText(`${figures.remaining} Tahun`)
    await expect(timeline).toContainText(`${figures.expected} Tahun`)
    // The pictures load as they come into view; on a phone the second sits below the card.
    await timeline.locator('.life-timeline__now').scrollIntoViewIfNeeded()
    await expect(timeline.locator('.ui-avatar img')).toHaveCount(2)
    for (const picture of await timeline.locator('.ui-avatar img').all()) {
      await expect(picture).toHaveJSProperty('complete', true)
      // An image that failed to load is also reported as complete, but its natural width is 0. The
      // two checks together show that a picture really arrived.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }

    await expect(page.locator('.survival-chart')).toHaveCount(1)
    // Labels may be missing but not out of order. Each search starts after the previous match:
    // with 100 %, 99 % and 97 % expected and only 100 % and 97 % drawn, the matches are at 0 and 2
    // and the check passes, while 97 % before 99 % would fail. The table beside the chart must
    // list them all.
    await expectChanceLabels(page, 0, figures.chances)
    await expect(page.locator('.survival-chart').first()).toContainText(
      `hidup ${figures.remaining} tahun lagi, iaitu sehingga umur ${figures.expected} tahun`,
    )
    await expect(page.locator('.survival-chart .survival-drawing__pension')).toContainText(
      'Umur persaraan wajib dan warga emas (60 tahun)',
    )
  })

  test('adds the state card, timeline and chart and logs the state', async ({ page, dialogs }) => {
    const { row: national, birth, birthYear } = await calculateFemaleMalay(page)
    // Nothing can be asked for until a state is chosen, which is why the choice comes before the
    // waits and the press.
    await expect(stateCalculateButton(page)).toBeDisabled()
    await chooseState(page, 'W.P. Kuala Lumpur')

    const lookup = nextLookup(page)
    const logged = nextUsageLogId(page)
    await stateCalculateButton(page).click()
    const { response, row } = await lookup
    // The query is compared as sent, with its space encoded as %20. The two age filters pick the
    // band around the age: one running from 35 to 39 fits, since 35 ≤ 35 and 39 ≥ 35. No ethnicity
    // is sent, and the row that comes back is the state's Total.
    expect(new URL(response.url()).search).toBe(
      '?filters[gender]=Female&filters[state]=W.P.%20Kuala%20Lumpur' +
        '&filters[min_age][$lte]=35&filters[max_age][$gte]=35',
    )
    expect(row).toMatchObject({ state: 'W.P. Kuala Lumpur', ethnicity: 'Total' })

    const card = stateCard(page)
    const figures = figuresAt(row, birth)
    await expect(card).toContainText('Jangkaan Hayat mengikut Negeri, W.P. Kuala Lumpur')
    await expect(card).toContainText(`selama ${figures.remaining} tahun lagi`)
    await expect(card).toContainText(`sehingga umur ${figures.expected} tahun`)
    await expect(page.locator('#stateResult')).toContainText(`${figures.expected} Tahun`)
    await expect(page.locator('#stateResult')).toBeInViewport()
    await expect(page.locator('.survival-chart')).toHaveCount(2)
    await expectChanceLabels(page, 1, figures.chances)
    // The national figures stay national.
    await expect(nationalCard(page)).toContainText(
      `sehingga umur ${figuresAt(national, birth).expected} tahun`,
    )

    // One entry carries both results: the person and the nation's data from the first calculation,
    // with the state added by the second.
    expect(readUsageLog(await logged)).toMatchObject({
      tahun_lahir: birthYear,
      jantina: 'Female',
      etnik: 'Malay',
      data_malaysia_negeri: 'Malaysia',
      data_negeri_negeri: 'W.P. Kuala Lumpur',
      device: 'android',
    })
    expect(dialogs).toEqual([])
  })

  test('saves LifeExpectancy.png whose QR code reads the five lines', async ({ page }) => {
    const { row, birth, birthYear } = await calculateFemaleMalay(page)
    const download = await downloadQr(page)
    expect(download.suggestedFilename()).toBe('LifeExpectancy.png')
    // The corner must not be pure black, which shows that the code has a light edge around it
    // instead of starting at the first pixel. The text is decoded from the saved picture, so it
    // proves the file and not just the canvas on the page.
    expect(await readSavedQr(download)).toEqual({
      width: 450,
      height: 450,
      darkAtOrigin: false,
      text: summaryLines({
        umur: 35,
        jantina: 'Female',
        tahunLahir: birthYear,
        etnik: 'Malay',
        expected: figuresAt(row, birth).summary,
      }),
    })
    // The picture is shown at 180 pixels but saved at 450, so the size on screen and the size of
    // the file are checked separately.
    await expect(page.locator('.qr-summary__canvas')).toHaveCSS('width', '180px')
    await expect(page.locator('.qr-summary__canvas')).toHaveCSS('height', '180px')
  })

  test('relabels the charts in English while the QR labels stay Malay', async ({ page }) => {
    const { row, birth, birthYear } = await calculateFemaleMalay(page)
    await chooseState(page, 'Johor')
    await stateCalculateButton(page).click()
    await expect(page.locator('.survival-chart')).toHaveCount(2)
    await scrollSettled(page)
    // The points stay; which labels fit beside the note may change with its language.
    const points = page.locator('.survival-chart').first().locator('tbody tr td:nth-child(2)')
    // Read before the language changes, to be compared afterwards. This call does not wait, so it
    // relies on the chart count and the settled scroll above.
    const before = await points.allTextContents()

    await languageButton(page, ' En ').click()
    // The list is taken at once, without waiting; the count of two charts established earlier
    // makes sure that neither is passed over.
    for (const chart of await page.locator('.survival-chart').all()) {
      await expect(chart).toContainText(
        'Proportion Expected to be alive (%) at age of 35 years old',
      )
      await expect(chart.locator('.survival-drawing__age-title')).toHaveText('Age (years)')
      await expect(chart.locator('.survival-drawing__chance-title')).toHaveText(
        'Chance of reaching age (%)',
      )
      await expect(chart.locator('.survival-drawing__pension')).toContainText(
        'State Pension Age & senior citizen (60)',
      )
    }
    // Given a list, the check wants the same number of cells with the same texts in the same
    // order, so a point lost or added in relabelling would fail too.
    await expect(points).toHaveText(before)
    await expect(stateCard(page)).toContainText('Life Expectancy by State, Johor')

    const download = await downloadQr(page)
    // The expected text is built exactly as in the Malay test, although the page is now in
    // English: what is saved must not follow the language of the page.
    expect((await readSavedQr(download)).text).toBe(
      summaryLines({
        umur: 35,
        jantina: 'Female',
        tahunLahir: birthYear,
        etnik: 'Malay',
        expected: figuresAt(row, birth).summary,
      }),
    )
  })
})
