/*
 * Breaks the service's lookups in two ways and checks what the result page makes of it. Aborted
 * requests must give a notice in the page's language with a button that tries again, for the
 * national result and for a state. Answers with an unusable life expectancy must still give cards
 * and charts, but without the sentences and timeline entries that need the figure. A route stays
 * in force until it is removed, so its place among the steps decides which lookups it touches.
 */
import type { Page, Route } from '@playwright/test'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId } from '../support/usageLogs.ts'
import { LOOKUPS, figuresAt, serviceRow } from '../support/calculations.ts'
import {
  chooseState,
  nationalCard,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from './resultView.ts'

const UNREACHABLE = {
  ms: 'Perkhidmatan tidak dapat dihubungi',
  en: 'The service cannot be reached',
}

/** Answers the next lookups with the service's own row, one figure in it spoilt. */
function spoilFigure(value: unknown) {
  // Built on the real answer, so status, headers and the other fields stay as the service sent
  // them and only the life expectancy differs. Each row is changed, and the same handler serves as
  // many lookups as come.
  return async (route: Route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { data: Record<string, unknown>[] }
    for (const row of answer.data) row.life_expectancy = value
    await route.fulfill({ response, json: answer })
  }
}

/** Fills the form for a Chinese woman born on the day named; gives her birth date. */
async function fillChineseWoman(page: Page, day: 'thirtyFive' | 'earliest') {
  await openApp(page)
  const days = await browserDays(page)
  await fillForm(page, days[day], 'Perempuan', 'Cina')
  return days[day]
}

test.describe('figures the service cannot give', () => {
  // The constant assertion keeps the day names as literal types, which the form helper needs to
  // look up the birth date by name. The same list gives the age used to fetch the matching row.
  for (const [day, age] of [
    ['thirtyFive', 35],
    ['earliest', 80],
  ] as const) {
    test(`at ${age}, a lookup that fails says so in the page's language and tries again`, async ({
      page,
      dialogs,
    }) => {
      const birth = await fillChineseWoman(page, day)
      await languageButton(page, ' En ').click()
      await page.route(LOOKUPS, (route) => route.abort('connectionrefused'))
      await calculate(page)
      const notice = page.locator('#resultDiv')
      await expect(notice).toContainText(UNREACHABLE.en)
      // The notice is already on the page when the language changes, so it has to be relabelled in
      // place, with no new request.
      await languageButton(page, ' My ').click()
      await expect(notice).toContainText(UNREACHABLE.ms)
      // The browser's own error text must not reach the user in place of the notice.
      await expect(page.getByText('TypeError')).toHaveCount(0)

      // The route has to go before the retry, or the lookup would be aborted again. The row is
      // read next, so that the retried result has something to be compared with.
      await page.unroute(LOOKUPS)
      const row = await serviceRow(page, { sex: 'Female', ethnic: 'Chinese', age })
      const logged = nextUsageLogId(page)
      await page.getByRole('button', { name: 'Cuba lagi' }).click()
      await logged
      await expect(nationalCard(page)).toContainText(
        `sehingga umur ${figuresAt(row, birth).expected}`,
      )
      await expect(page.getByText(UNREACHABLE.ms)).toHaveCount(0)
      expect(dialogs).toEqual([])
    })
  }

  test('a state lookup that fails says so beside the state and tries again', async ({ page }) => {
    const birth = await fillChineseWoman(page, 'thirtyFive')
    await calculate(page)
    await expect(nationalCard(page)).toBeVisible()
    await scrollSettled(page)
    await chooseState(page, 'Melaka')
    // Placed after the national calculation has succeeded, so only the state's lookup fails and
    // the national card stays to hold the notice.
    await page.route(LOOKUPS, (route) => route.abort('connectionrefused'))
    await stateCalculateButton(page).click()
    await expect(nationalCard(page)).toContainText(UNREACHABLE.ms)

    await page.unroute(LOOKUPS)
    const melaka = await serviceRow(page, { sex: 'Female', state: 'Melaka', age: 35 })
    // Searched for inside the national card, because that is where the failed state lookup is
    // reported.
    await nationalCard(page).getByRole('button', { name: 'Cuba lagi' }).click()
    await expect(stateCard(page)).toContainText(
      `sehingga umur ${figuresAt(melaka, birth).expected}`,
    )
    await expect(page.getByText(UNREACHABLE.ms)).toHaveCount(0)
  })

  // Three unusable values of different kinds. Null and the empty string matter because JavaScript
  // converts both to the number 0, which could pass for a figure, while "n/a" converts to NaN.
  for (const value of ['n/a', null, '']) {
    test(`a figure of ${JSON.stringify(value)} is left out of every card, timeline and chart`, async ({
      page,
    }) => {
      await fillChineseWoman(page, 'thirtyFive')
      // Left in place for the whole test, so the national lookup and the later one for Perlis are
      // both spoilt.
      await page.route(LOOKUPS, spoilFigure(value))
      await calculate(page)
      // The age comes from the birth date and not from the spoilt figure, so the card must still
      // state it.
      await expect(nationalCard(page)).toContainText('Umur anda adalah 35 tahun')
      await scrollSettled(page)
      await chooseState(page, 'Perlis')
      await stateCalculateButton(page).click()
      await expect(stateCard(page)).toContainText('Umur anda adalah 35 tahun')

      const result = page.locator('#resultDiv')
      // Waiting for both charts first gives the checks for absence their meaning: on a page still
      // loading, they would pass before anything had been drawn.
      await expect(page.locator('.survival-chart')).toHaveCount(2)
      await expect(result).not.toContainText('dijangka hidup')
      await expect(result).not.toContainText('n/a')
      await expect(result.locator('.life-timeline__remaining')).toHaveCount(0)
      await expect(result.locator('.life-timeline__expected')).toHaveCount(0)
      await expect(result).not.toContainText('Secara purata')
      // Leaving the figure out means leaving out its element too: an emphasised gap in a sentence
      // would fail here.
      await expect(result.locator('strong:empty')).toHaveCount(0)
    })
  }
})
