import type { Page } from '@playwright/test'
import {
  birthDateField,
  browserDays,
  calculate,
  chooseEthnic,
  chooseSex,
  chosenOption,
  fillForm,
  type IsoDay,
  openApp,
  pickBirthDate,
} from '../support/form.ts'
import { countLoads, languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId, readUsageLog } from '../support/usageLogs.ts'
import { figuresAt, holdFirstLookup, postedUsageLogs, serviceRow } from '../support/calculations.ts'
import {
  chooseState,
  downloadQr,
  nationalCard,
  readSavedQr,
  scrollSettled,
  stateCalculateButton,
  stateCard,
  summaryLines,
} from '../result/resultView.ts'

/** Fills in the form and waits for the result and its usage log. */
async function calculateFor(page: Page, day: IsoDay, sex: string, ethnic: string) {
  await fillForm(page, day, sex, ethnic)
  const logged = nextUsageLogId(page)
  await calculate(page)
  const id = await logged
  await expect(nationalCard(page)).toBeVisible()
  await scrollSettled(page)
  return id
}

test.describe('a calculation on screen', () => {
  test('keeps its own inputs while the form is edited, in the QR, the state lookup and the logs', async ({
    page,
  }) => {
    await openApp(page)
    const { thirtyFive, thisYear } = await browserDays(page)
    const birthYear = Number(thirtyFive.slice(0, 4))
    const man = await serviceRow(page, { sex: 'Male', ethnic: 'Total', age: 35 })
    await calculateFor(page, thirtyFive, 'Lelaki', 'Jumlah')

    // Edited but not calculated: the result stays the man's.
    await chooseSex(page, 'Perempuan')
    await chooseEthnic(page, 'Cina')
    await pickBirthDate(page, `${thisYear - 25}-03-09`)

    const download = await downloadQr(page)
    expect((await readSavedQr(download)).text).toBe(
      summaryLines({
        umur: 35,
        jantina: 'Male',
        tahunLahir: birthYear,
        etnik: 'Total',
        expected: figuresAt(man, thirtyFive).summary,
      }),
    )

    await chooseState(page, 'Johor')
    const lookup = page.waitForRequest((request) => request.url().includes('Johor'))
    const logged = nextUsageLogId(page)
    await stateCalculateButton(page).click()
    expect(decodeURI((await lookup).url())).toContain(
      'filters[gender]=Male&filters[state]=Johor&filters[min_age][$lte]=35',
    )
    const johor = await serviceRow(page, { sex: 'Male', state: 'Johor', age: 35 })
    await expect(stateCard(page)).toContainText(
      `sehingga umur ${figuresAt(johor, thirtyFive).expected} tahun`,
    )
    expect(readUsageLog(await logged)).toMatchObject({
      tahun_lahir: birthYear,
      jantina: 'Male',
      etnik: 'Total',
      data_negeri_negeri: 'Johor',
    })

    // The form still holds the edits, ready for the next press.
    await expect(chosenOption(page, 'sex')).toHaveText('Perempuan')
    await expect(chosenOption(page, 'ethnic')).toHaveText('Cina')
    await expect(birthDateField(page)).toHaveValue(`09/03/${thisYear - 25}`)
  })

  test('is the one of the latest press when an earlier answer comes back after it', async ({
    page,
  }) => {
    await openApp(page)
    const { thirtyFive } = await browserDays(page)
    const [man, woman] = await Promise.all(
      ['Male', 'Female'].map((sex) => serviceRow(page, { sex, ethnic: 'Malay', age: 35 })),
    )
    expect(man!.life_expectancy).not.toEqual(woman!.life_expectancy)
    const posted = postedUsageLogs(page)

    await fillForm(page, thirtyFive, 'Lelaki', 'Melayu')
    const { answered: manAnswered } = await holdFirstLookup(page, 'gender]=Male', 1_500)
    await calculate(page)
    await chooseSex(page, 'Perempuan')
    const womanLogged = nextUsageLogId(page)
    await calculate(page)
    await womanLogged
    await manAnswered

    // A later press, so that anything the held answer set off has happened before its log.
    const lastLogged = nextUsageLogId(page)
    await calculate(page)
    await lastLogged
    await expect(nationalCard(page)).toContainText(
      `selama ${figuresAt(woman!, thirtyFive).remaining} tahun lagi`,
    )
    expect(posted.map((entry) => entry.jantina)).toEqual(['Female', 'Female'])

    const download = await downloadQr(page)
    expect((await readSavedQr(download)).text).toContain(
      `Jantina : Female\nTahun Lahir : ${thirtyFive.slice(0, 4)}\nEtnik : Malay\n` +
        `Jangkaan Hayat (Umur) : ${figuresAt(woman!, thirtyFive).summary} tahun`,
    )
  })

  test('is published and logged when the result view cannot be fetched, and asks for a reload', async ({
    page,
  }) => {
    // As after a redeploy: the page's own chunks are gone from the server.
    await page.route('**/assets/ResultPage-*', (route) => route.abort('failed'))
    const loads = countLoads(page)
    await openApp(page)
    // The view fails first as the page warms it up, which loads the page again once, for the
    // new build a deploy would have brought; the same build comes back and leaves it at that.
    await expect.poll(() => loads.count).toBe(2)
    const reloads = countLoads(page)
    await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
    const { thirtyFive } = await browserDays(page)
    const id = await (async () => {
      await fillForm(page, thirtyFive, 'Perempuan', 'India')
      const logged = nextUsageLogId(page)
      await calculate(page)
      return logged
    })()
    expect(readUsageLog(id)).toMatchObject({
      tahun_lahir: Number(thirtyFive.slice(0, 4)),
      jantina: 'Female',
      etnik: 'Indians',
      data_malaysia_negeri: 'Malaysia',
    })
    await expect(page.getByText('Sila muat semula halaman ini')).toBeVisible()
    await languageButton(page, ' En ').click()
    await expect(page.getByText('Please reload this page')).toBeVisible()
    expect(reloads.count).toBe(0)
  })

  test('shows the messages already on screen in the language chosen after them', async ({
    page,
  }) => {
    await openApp(page)
    await calculate(page)
    await expect(page.getByText('wajib diisi', { exact: true })).toHaveCount(3)
    await languageButton(page, ' En ').click()
    await expect(page.getByText('is required', { exact: true })).toHaveCount(3)
    await expect(page.getByText('wajib diisi', { exact: true })).toHaveCount(0)
  })
})
