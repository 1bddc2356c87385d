import { birthDateField, calculateButton, openApp, resetButton } from '../support/form.ts'
import { expect, test } from '../support/test.ts'

test.describe('start-up', () => {
  test('a fresh start on "/" shows the empty Malay form and no result', async ({ page }) => {
    await openApp(page)
    for (const heading of [
      'Langkah 1 : Pilih tarikh lahir anda',
      'Langkah 2 : Pilih jantina anda',
      'Langkah 3 : Pilih etnik anda',
    ]) {
      await expect(page.getByText(heading, { exact: true })).toBeVisible()
    }
    await expect(calculateButton(page)).toHaveText('Kira')
    await expect(calculateButton(page)).toBeEnabled()
    await expect(resetButton(page)).toHaveText('reset')
    await expect(resetButton(page)).toBeEnabled()
    await expect(birthDateField(page)).toHaveValue('')
    await expect(page.locator('#resultDiv')).toHaveCount(0)
  })

  test("the picker offers exactly the years from 80 years ago to yesterday's", async ({ page }) => {
    await openApp(page)
    // Yesterday and this year, in Malaysia, whatever the zone of the machine.
    const [latestYear, thisYear] = await page.evaluate(() => {
      const inMalaysia = Date.now() + 8 * 3_600_000
      const year = (time: number) => new Date(time).getUTCFullYear()
      return [year(inMalaysia - 86_400_000), year(inMalaysia)]
    })
    const years = page.locator('.date-picker [data-year]')
    await expect(years.first()).toHaveAttribute('data-year', String(thisYear - 80))
    await expect(years.last()).toHaveAttribute('data-year', String(latestYear))
  })

  for (const path of ['/testChart', '/no/such/page']) {
    test(`"${path}" opened directly shows the empty frame`, async ({ page }) => {
      const answer = await page.goto(path)
      expect(answer?.status()).toBe(200)
      await expect(page.locator('.app-frame')).toBeVisible()
      // Give the route's page time to arrive before asserting on what is absent.
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.date-picker')).toHaveCount(0)
      await expect(page.locator('.apexcharts-canvas')).toHaveCount(0)
      await expect(page.locator('.app-frame')).toHaveText('')
    })
  }
})
