import { chromium, devices } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
const page = await ctx.newPage()
await page.goto('http://127.0.0.1:8999/')
await page.getByTestId('calculate').waitFor()
const picker = page.locator('.v-date-picker')
await picker.getByText('1990', { exact: true }).click()
await picker.getByText('15', { exact: true }).click()
await page.getByTestId('sex').click()
await page.getByRole('option', { name: 'Lelaki' }).click()
await page.getByTestId('ethnic').click()
await page.getByRole('option', { name: 'Jumlah' }).click()
await page.getByTestId('calculate').click()
await page.waitForTimeout(3000)
console.log(
  await page.evaluate(() => [
    document.querySelectorAll('#resultDiv').length,
    document.querySelectorAll('#resultDiv .apexcharts-area-series path').length,
    document.querySelectorAll('.apexcharts-area-series path').length,
    document.querySelector('#resultDiv .result-page__national')?.textContent,
  ]),
)
await page.screenshot({ path: '/tmp/benchscratch/s3.png', fullPage: true })
await browser.close()
