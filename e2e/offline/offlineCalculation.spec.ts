import type { Page, Route } from '@playwright/test'
import {
  appLookupPaths,
  LOOKUP_PATH,
  MENU_INFO_PATH,
  NATIONAL_STATE,
  USAGE_LOG_PATH,
  type EthnicCode,
  type LookupRecord,
  type SexCode,
} from '@tavrelin/protocol'
import { messages as firstScreen } from '../../web/src/app/i18n/messages.ts'
import { resultMarkup, resultMessages } from '../../web/src/app/i18n/resultMessages.ts'
import { ETHNIC_LABELS, SEX_LABELS } from '../../web/src/calculator/calculation/choices.ts'
import { introductionFirstLine, languageButton, tabBody } from '../support/frame.ts'
import { browserDays, calculate, openApp, type IsoDay, fillForm } from '../support/form.ts'
import { figuresAt } from '../support/calculations.ts'
import { expect, test } from '../support/test.ts'
import {
  chooseState,
  nationalCard,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from '../result/resultView.ts'
import {
  copyKept,
  KEPT_COPY_HEADER,
  keptCopy,
  nextAnswer,
  SERVICE_FAILED_HEADER,
  serviceAnswer,
} from './keptCopy.ts'

/** Both catalogues: the first screen's and the one the result view brings. */
const messages = {
  en: { ...firstScreen.en, ...resultMessages.en, ...resultMarkup.en },
  ms: { ...firstScreen.ms, ...resultMessages.ms, ...resultMarkup.ms },
}

test.use({ serviceWorkers: 'allow' })

/** Where the worker keeps the Malay texts, as the page asks for them. */
const textsAddress = `${MENU_INFO_PATH}?locale=ms`

type Locale = 'ms' | 'en'

interface Case {
  locale: Locale
  /** 35, in the 35-39 band, or 80, in the open-ended band. */
  age: 35 | 80
  sex: SexCode
  ethnic: EthnicCode
  state: string
}

const CASES: Case[] = [
  { locale: 'ms', age: 35, sex: 'Female', ethnic: 'Malay', state: 'Selangor' },
  { locale: 'ms', age: 80, sex: 'Male', ethnic: 'Chinese', state: 'Sabah' },
  { locale: 'en', age: 35, sex: 'Male', ethnic: 'Other Bumiputera', state: 'W.P. Kuala Lumpur' },
  { locale: 'en', age: 80, sex: 'Female', ethnic: 'Indians', state: 'Pulau Pinang' },
]

/** The two lookups a case makes, as the browser's URL parser leaves their addresses. */
function addresses({ age, sex, ethnic, state }: Case) {
  const sent = (path: string) => {
    const url = new URL(path, 'http://127.0.0.1')
    return url.pathname + url.search
  }
  return {
    national: sent(
      age < 80
        ? appLookupPaths.nationalBand(sex, NATIONAL_STATE, ethnic, age)
        : appLookupPaths.nationalOpen(sex, NATIONAL_STATE, ethnic),
    ),
    state: sent(
      age < 80 ? appLookupPaths.stateBand(sex, state, age) : appLookupPaths.stateOpen(sex, state),
    ),
  }
}

/** The three lines of a result card in a language, from the row the service gave. */
function cardLines(locale: Locale, age: number, row: LookupRecord, birth: IsoDay) {
  const { remaining, expected } = figuresAt(row, birth)
  const figures = { umur: String(age), tavrelin: remaining, umur2: expected }
  return (['result1', 'result2', 'result3'] as const).map((key) =>
    messages[locale][key]
      .replace(/<[^>]*>/g, '')
      .replace(/\{(\w+)\}/g, (_, name: string) => String(figures[name as keyof typeof figures])),
  )
}

/**
 * Presses a calculate button with no network and checks the lookup it makes was answered by the
 * worker from its copy, with exactly the service's bytes; gives the row.
 */
async function answeredFromCopy(page: Page, press: () => Promise<void>, expected: string) {
  const answered = nextAnswer(page)
  await press()
  const response = await answered
  expect(response.fromServiceWorker()).toBe(true)
  expect(response.headers()[KEPT_COPY_HEADER]).toBeTruthy()
  expect(await response.text()).toBe(expected)
  return (JSON.parse(expected) as { data: LookupRecord[] }).data[0]!
}

test('after one visit, every kind of calculation works offline with the figures the service gives', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(150_000)
  const postsOfUsageLogs: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === USAGE_LOG_PATH) postsOfUsageLogs.push(request.method())
  })

  // Online: one visit, in both languages, so both sets of texts are kept too.
  await openApp(page)
  const texts = {
    ms: await introductionFirstLine(page, 'ms'),
    en: await introductionFirstLine(page, 'en'),
  }
  await languageButton(page, ' En ').click()
  await page.getByRole('tab', { name: 'Introduction' }).click()
  await expect(tabBody(page)).toContainText(texts.en)
  await languageButton(page, ' My ').click()
  await expect(tabBody(page)).toContainText(texts.ms)
  const copy = await copyKept(page)
  const expected = new Map<string, string>()
  for (const one of CASES) {
    for (const address of Object.values(addresses(one))) {
      expected.set(address, await serviceAnswer(baseURL!, address))
    }
  }

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  await page.getByRole('tab', { name: 'Pengenalan' }).click()
  await expect(tabBody(page)).toContainText(texts.ms)
  const days = await browserDays(page)

  let locale: Locale = 'ms'
  for (const one of CASES) {
    if (one.locale !== locale) {
      locale = one.locale
      await languageButton(page, ' En ').click()
      await expect(tabBody(page)).toContainText(texts.en)
    }
    const shown = messages[locale]
    const birth = (one.age === 35 ? days.thirtyFive : days.earliest) as IsoDay
    await fillForm(page, birth, shown[SEX_LABELS[one.sex]], shown[ETHNIC_LABELS[one.ethnic]])
    const { national, state } = addresses(one)

    const row = await answeredFromCopy(page, () => calculate(page), expected.get(national)!)
    for (const line of cardLines(locale, one.age, row, birth)) {
      await expect(nationalCard(page)).toContainText(line)
    }
    const note = nationalCard(page).locator('.result-page__offline')
    await expect(note).toHaveText(
      new RegExp(`^${shown.offlineFigures.replace('{date}', '')}\\d{1,2} \\S+ \\d{4}$`),
    )
    await expect(note).toContainText(copy.tableVersion!.slice(0, 4))

    await scrollSettled(page)
    await chooseState(page, one.state)
    const stateRow = await answeredFromCopy(
      page,
      () => stateCalculateButton(page).click(),
      expected.get(state)!,
    )
    for (const line of cardLines(locale, one.age, stateRow, birth)) {
      await expect(stateCard(page)).toContainText(line)
    }
  }

  // Nothing of what was entered was kept on the device: only the shell, the table and the texts.
  const stored = await page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url)
    }
    return {
      addresses,
      storageKeys: [...Object.keys(localStorage), ...Object.keys(sessionStorage)],
    }
  })
  expect(stored.storageKeys).toEqual([])
  expect(stored.addresses.filter((a) => /lookupv2s|userlogs/.test(a))).toEqual([])
  expect(postsOfUsageLogs).toEqual(Array(CASES.length * 2).fill('POST'))

  // And nothing is sent later: back online, the next visit posts no usage log.
  await context.setOffline(false)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect((await keptCopy(page))?.version).toBe(copy.version)
  expect(postsOfUsageLogs).toHaveLength(CASES.length * 2)
})

test('a lookup the network holds back past 3 s is answered from the kept copy', async ({
  page,
  context,
  baseURL,
}) => {
  await openApp(page)
  await copyKept(page)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  // Held at the network edge, behind the worker: the answer would come, but too late.
  await context.route(`**${LOOKUP_PATH}?*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 8_000))
    await route.continue().catch(() => undefined)
  })
  const one = CASES[0]!
  const { thirtyFive } = await browserDays(page)
  await fillForm(
    page,
    thirtyFive,
    messages.ms[SEX_LABELS[one.sex]],
    messages.ms[ETHNIC_LABELS[one.ethnic]],
  )
  const { national } = addresses(one)
  const row = await answeredFromCopy(
    page,
    () => calculate(page),
    await serviceAnswer(baseURL!, national),
  )
  await expect(nationalCard(page)).toContainText(cardLines('ms', 35, row, thirtyFive)[1]!)
  // Online all along: the line says the service was late, not that the device is offline.
  await expect(nationalCard(page).locator('.result-page__offline')).toHaveText(
    /^Perkhidmatan tidak menjawab dalam masa: angka daripada jadual bertarikh \d{1,2} \S+ \d{4} yang disimpan pada peranti ini$/,
  )
})

for (const status of [503, 429]) {
  test(`a ${status} from the network is answered from the kept copies, as a service that failed`, async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page)
    await copyKept(page)
    const introduction = await introductionFirstLine(page, 'ms')
    await expect
      .poll(() => page.evaluate(async (path) => Boolean(await caches.match(path)), textsAddress))
      .toBe(true)
    // Behind the worker, as a proxy with no replica left, or the rate limit, answers at once.
    const failing = (route: Route) =>
      route.fulfill({ status, contentType: 'text/html', body: '<h1>Service unavailable</h1>' })
    await context.route(`**${LOOKUP_PATH}?*`, failing)
    await context.route(`**${MENU_INFO_PATH}?*`, failing)
    await page.reload()
    await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
    await page.getByRole('tab', { name: 'Pengenalan' }).click()
    await expect(tabBody(page)).toContainText(introduction)

    const one = CASES[0]!
    const { thirtyFive } = await browserDays(page)
    await fillForm(
      page,
      thirtyFive,
      messages.ms[SEX_LABELS[one.sex]],
      messages.ms[ETHNIC_LABELS[one.ethnic]],
    )
    const { national } = addresses(one)
    const expected = await serviceAnswer(baseURL!, national)
    const answered = nextAnswer(page)
    await calculate(page)
    const response = await answered
    expect(response.headers()[SERVICE_FAILED_HEADER]).toBe(String(status))
    expect(await response.text()).toBe(expected)
    const row = (JSON.parse(expected) as { data: LookupRecord[] }).data[0]!
    await expect(nationalCard(page)).toContainText(cardLines('ms', 35, row, thirtyFive)[1]!)
    // Online, with the service failing: the line must not say the device is offline.
    await expect(nationalCard(page).locator('.result-page__offline')).toHaveText(
      /^Perkhidmatan tidak menjawab dalam masa: angka daripada jadual bertarikh \d{1,2} \S+ \d{4} yang disimpan pada peranti ini$/,
    )
  })
}
