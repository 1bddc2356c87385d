/*
 * Swaps the build a running service serves while a page is open, once under a controlling service
 * worker and once without. The newer build is made ahead of the tests and shared, while each test
 * starts its own service, so one test's deploy cannot reach the other. With a worker, the old
 * version stays until Reload is pressed; without one, a missing chunk makes the page load again.
 * Both journeys end with a full calculation on the new version and a load count of one.
 */
import { rmSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectNoViolations } from '../accessibility/axe.ts'
import { buildVersion, startDeployableService, type DeployableService } from '../support/deploys.ts'
import { browserDays, calculate, fillForm, openApp } from '../support/form.ts'
import { countLoads, languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'

/** The version the journeys deploy under a running page; web/dist holds 4.0.0. */
const NEXT = '4.0.1'

let nextBuild: string
let site: DeployableService

test.beforeAll(async () => {
  // Inside this hook the limit applies to the hook itself, not to the tests: the build gets three
  // minutes.
  test.setTimeout(180_000)
  nextBuild = await buildVersion(NEXT)
})

test.afterAll(() => {
  // Unset when the build failed; rmSync would throw on undefined and add a second error.
  if (nextBuild) rmSync(nextBuild, { recursive: true, force: true })
})

test.beforeEach(async () => {
  site = await startDeployableService()
})

test.afterEach(async () => {
  await site.stop()
})

function footer(page: Page) {
  return page.locator('.footer-cle')
}

function updateBar(page: Page) {
  return page.locator('.update-bar')
}

/** A calculation on the version in the page, through to its chart, which loads on its own. */
async function calculateToChart(page: Page) {
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
  await calculate(page)
  await expect(page.locator('.result-page__national')).toBeVisible()
  await expect(page.locator('.apexcharts-svg')).toBeVisible()
}

test.describe('a new version under an app its worker controls', () => {
  test.use({ serviceWorkers: 'allow' })

  test('waits behind a bar at the foot of the window until Reload, which brings it', async ({
    page,
  }) => {
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    await openApp(page, `${site.baseURL}/`)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // The worker controls the pages opened after it installed: the app as it is kept.
    await page.reload()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // The bar is in the page even with nothing to offer, so its text is checked, not its absence.
    await expect(updateBar(page)).toHaveText('')

    // The reload after the deploy is what makes the browser check for a changed worker script.
    site.deploy(nextBuild)
    await page.reload()
    // The old worker still answers, with the old version, while the new one installs.
    await expect(footer(page)).toContainText('versi : 4.0.0')
    await expect(updateBar(page)).toHaveText('Versi baharu tersedia — Muat semula')
    await expect(updateBar(page)).toHaveAttribute('role', 'status')
    // Read once, without waiting: the bar seen above shows that the new worker has been noticed.
    expect(consoleLines).toContain('New content is available; please refresh.')
    const bar = await updateBar(page).boundingBox()
    // Precision 0 allows less than half a pixel: a bar at 680 that is 40 high ends at 720, the
    // foot of a 720-pixel window.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(page.viewportSize()?.height ?? 0, 0)
    await expectNoViolations(page, 'a new version offered')

    await languageButton(page, ' En ').click()
    await expect(updateBar(page)).toHaveText('A new version is available — Reload')
    await expectNoViolations(page, 'a new version offered, in English')

    const loads = countLoads(page)
    await updateBar(page).getByRole('button', { name: 'Reload' }).click()
    await expect(footer(page)).toContainText(`versi : ${NEXT}`)
    await expect(updateBar(page)).toHaveText('')
    await calculateToChart(page)
    expect(loads.count).toBe(1)
  })
})

test.describe('a new version under an app without its worker', () => {
  test('loads once in the place of a page whose chunk went with the deploy', async ({ page }) => {
    await openApp(page, `${site.baseURL}/`)
    // Everything the page warms up after its first screen is in before the deploy.
    await page.waitForLoadState('networkidle')
    site.deploy(nextBuild)

    const loads = countLoads(page)
    // Waiting starts before the calculation, or the chunk's answer could pass unseen.
    const chart = page.waitForResponse((answer) => /\/apexChart-/.test(answer.url()))
    const { thirtyFive } = await browserDays(page)
    await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
    await calculate(page)
    expect((await chart).status()).toBe(404)
    await expect(footer(page)).toContainText(`versi : ${NEXT}`)
    await expect.poll(() => loads.count).toBe(1)

    await calculateToChart(page)
    // Counted again after the chart has loaded, so a page that kept reloading would show here as 2
    // or more.
    expect(loads.count).toBe(1)
  })
})
