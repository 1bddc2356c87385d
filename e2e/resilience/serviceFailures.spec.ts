import type { Page, Route } from '@playwright/test'
import { LOOKUP_PATH, MENU_INFO_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { introductionFirstLine, languageButton, tabBody } from '../support/frame.ts'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId, readUsageLog } from '../support/usageLogs.ts'

const LOOKUP = `**${LOOKUP_PATH}?**`
const MENU = `**${MENU_INFO_PATH}?**`
const USAGE_LOG = `**${USAGE_LOG_PATH}`
/** Shown only once the national row has arrived. */
const REMAINING_YEARS = 'Anda dijangka hidup selama'
/** Shown in place of the result when its lookup failed. */
const UNREACHABLE = 'Perkhidmatan tidak dapat dihubungi'

const FAULTS: [kind: string, fault: (route: Route) => Promise<void>][] = [
  ['cannot be reached', (route) => route.abort('connectionrefused')],
  [
    'answers 500',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"data":null,"error":{"status":500,"name":"InternalServerError","message":"Internal server error"}}',
      }),
  ],
  [
    'answers an HTML page',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Gateway</title><h1>Bad gateway</h1>',
      }),
  ],
]

function consoleLines(page: Page) {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

test.describe('when the service', () => {
  for (const [kind, fault] of FAULTS) {
    test(`${kind} for a lookup in an age band, the page says so, logs the calculation and works on`, async ({
      page,
      dialogs,
    }) => {
      await openApp(page)
      const { thirtyFive } = await browserDays(page)
      await fillForm(page, thirtyFive, 'Perempuan', 'Cina')

      await page.route(LOOKUP, fault)
      const failedLog = nextUsageLogId(page)
      await calculate(page)
      // The calculation goes on without a row: it is logged with no national state.
      expect(readUsageLog(await failedLog)).toMatchObject({
        jantina: 'Female',
        etnik: 'Chinese',
        data_malaysia_negeri: '',
      })
      await expect(page.getByText(UNREACHABLE)).toBeVisible()
      await expect(page.getByText(REMAINING_YEARS)).toHaveCount(0)
      expect(dialogs).toEqual([])

      await page.unroute(LOOKUP)
      const log = nextUsageLogId(page)
      await calculate(page)
      await expect(page.getByText(REMAINING_YEARS)).toBeVisible()
      expect(readUsageLog(await log)).toMatchObject({ data_malaysia_negeri: 'Malaysia' })
      expect(dialogs).toEqual([])
    })

    test(`${kind} for a lookup from 80, the page says so without an alert`, async ({
      page,
      dialogs,
    }) => {
      await openApp(page)
      const { earliest } = await browserDays(page)
      await fillForm(page, earliest, 'Perempuan', 'Cina')

      await page.route(LOOKUP, fault)
      const failedLog = nextUsageLogId(page)
      await calculate(page)
      expect(readUsageLog(await failedLog)).toMatchObject({ data_malaysia_negeri: '' })
      await expect(page.getByText(UNREACHABLE)).toBeVisible()
      await expect(page.getByText(REMAINING_YEARS)).toHaveCount(0)
      expect(dialogs).toEqual([])
    })

    test(`${kind} for the texts and the usage logs, the page shows empty tabs, calculates and logs a console line`, async ({
      page,
      dialogs,
    }) => {
      const lines = consoleLines(page)
      await page.route(MENU, fault)
      await page.route(USAGE_LOG, fault)
      await openApp(page)

      await page.getByRole('tab', { name: 'Kegunaan' }).click()
      await expect(page.locator('.menu-tabs__panel--active .tab-page > h2')).toHaveText(
        'Kegunaan Kalkulator Tavrelin',
      )
      await expect(tabBody(page)).toBeEmpty()

      await fillForm(page, (await browserDays(page)).thirtyFive, 'Perempuan', 'Cina')
      await calculate(page)
      await expect(page.getByText(REMAINING_YEARS)).toBeVisible()
      await expect
        .poll(() => lines.filter((l) => l.startsWith('Usage log not saved')))
        .toHaveLength(1)

      // The service comes back: the next change of language fetches again.
      await page.unroute(MENU)
      await languageButton(page, ' En ').click()
      await expect(tabBody(page)).not.toBeEmpty()
      expect(dialogs).toEqual([])
    })
  }

  test('answers only after five seconds, the page stays usable and fills in when the answers come', async ({
    page,
    dialogs,
  }) => {
    const late = async (route: Route) => {
      await new Promise((wait) => setTimeout(wait, 5000))
      await route.continue()
    }
    await page.route(MENU, late)
    await page.route(LOOKUP, late)
    await openApp(page)
    await page.getByRole('tab', { name: 'Pengenalan' }).click()
    await expect(tabBody(page)).toBeEmpty()

    const lookup = page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP_PATH)
    await fillForm(page, (await browserDays(page)).thirtyFive, 'Perempuan', 'Cina')
    await calculate(page)
    // While the lookup is under way the page answers: the tabs switch and relabel.
    await page.getByRole('tab', { name: 'Penafian' }).click()
    await expect(page.locator('.menu-tabs__panel--active .tab-page > h2')).toHaveText('PENAFIAN')
    await expect(page.getByText(REMAINING_YEARS)).toHaveCount(0)

    expect((await lookup).status()).toBe(200)
    await expect(page.getByText(REMAINING_YEARS)).toBeVisible()
    await expect(tabBody(page)).not.toBeEmpty()
    expect(dialogs).toEqual([])
  })
})

/** Holds the answers for one locale until released, then lets the real service answer. */
function holdLocale(page: Page, locale: 'ms' | 'en') {
  let release: () => void = () => undefined
  const released = new Promise<void>((done) => (release = done))
  let held = 0
  void page.route(`**${MENU_INFO_PATH}?locale=${locale}`, async (route) => {
    held++
    await released
    await route.continue()
  })
  return { release, held: () => held }
}

test.describe('two language fetches answered out of order', () => {
  test('the Malay start answer arriving after the English one leaves the English texts', async ({
    page,
  }) => {
    const english = await introductionFirstLine(page, 'en')
    const malay = await introductionFirstLine(page, 'ms')
    const start = holdLocale(page, 'ms')
    await openApp(page)
    await expect.poll(start.held).toBe(1)

    await languageButton(page, ' En ').click()
    await page.getByRole('tab', { name: 'Introduction' }).click()
    await expect(tabBody(page)).toContainText(english)

    const late = page.waitForResponse((r) => r.url().endsWith(`${MENU_INFO_PATH}?locale=ms`))
    start.release()
    await late
    await page.waitForLoadState('networkidle')
    await expect(tabBody(page)).toContainText(english)
    await expect(tabBody(page)).not.toContainText(malay)
  })

  test('the English answer arriving after the switch back to Malay leaves the Malay texts', async ({
    page,
  }) => {
    const english = await introductionFirstLine(page, 'en')
    const malay = await introductionFirstLine(page, 'ms')
    await openApp(page)
    await page.getByRole('tab', { name: 'Pengenalan' }).click()
    await expect(tabBody(page)).toContainText(malay)

    const switched = holdLocale(page, 'en')
    await languageButton(page, ' En ').click()
    await expect.poll(switched.held).toBe(1)
    await languageButton(page, ' My ').click()
    await expect(page.getByRole('tab').first()).toHaveText('Pengenalan')
    await expect(tabBody(page)).toContainText(malay)

    const late = page.waitForResponse((r) => r.url().endsWith(`${MENU_INFO_PATH}?locale=en`))
    switched.release()
    await late
    await page.waitForLoadState('networkidle')
    await expect(tabBody(page)).toContainText(malay)
    await expect(tabBody(page)).not.toContainText(english)
  })
})
