import { LOOKUP_PATH, type LookupRecord } from '@tavrelin/protocol'
import { figuresAt } from '../support/calculations.ts'
import {
  birthDateField,
  browserDays,
  calculate,
  chooseEthnic,
  chooseSex,
  openApp,
  pickBirthDate,
  fillForm,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId, readUsageLog } from '../support/usageLogs.ts'

const LOOKUP = `**${LOOKUP_PATH}?**`

test.describe('a calculation', () => {
  test('in an age band asks for the band row and stores the usage log', async ({
    page,
    dialogs,
  }) => {
    await openApp(page)
    const { thirtyFive } = await browserDays(page)
    const [year, month, day] = thirtyFive.split('-')

    await pickBirthDate(page, thirtyFive)
    await expect(birthDateField(page)).toHaveValue(`${day}/${month}/${year}`)
    await chooseSex(page, 'Perempuan')
    await chooseEthnic(page, 'Bumiputera Lain')

    const lookup = page.waitForResponse(LOOKUP)
    const logged = nextUsageLogId(page)
    await calculate(page)

    const answer = await lookup
    expect(new URL(answer.url()).search).toBe(
      '?filters[gender]=Female&filters[ethnicity]=Other%20Bumiputera&filters[state]=Malaysia' +
        '&filters[min_age][$lte]=35&filters[max_age][$gte]=35',
    )
    const { data } = (await answer.json()) as { data: LookupRecord[] }
    await expect(page.locator('#resultDiv')).toContainText(
      figuresAt(data[0]!, thirtyFive).remaining,
    )

    expect(readUsageLog(await logged)).toMatchObject({
      tahun_lahir: Number(year),
      jantina: 'Female',
      etnik: 'Other Bumiputera',
      data_malaysia_negeri: 'Malaysia',
      data_negeri_negeri: '',
      device: 'android',
    })
    expect(dialogs).toEqual([])
  })

  test('from the earliest day asks for the open-ended row and stores the usage log', async ({
    page,
    dialogs,
  }) => {
    await openApp(page)
    const { earliest, thisYear } = await browserDays(page)

    await fillForm(page, earliest, 'Lelaki', 'Jumlah')

    const lookup = page.waitForRequest(LOOKUP)
    const logged = nextUsageLogId(page)
    await calculate(page)

    expect(new URL((await lookup).url()).search).toBe(
      '?filters[gender]=Male&filters[ethnicity]=Total&filters[state]=Malaysia&filters[min_age][$gte]=80',
    )
    await expect(page.locator('#resultDiv')).toContainText('80')
    expect(readUsageLog(await logged)).toMatchObject({
      tahun_lahir: thisYear - 80,
      jantina: 'Male',
      etnik: 'Total',
      data_malaysia_negeri: 'Malaysia',
      data_negeri_negeri: '',
      device: 'android',
    })
    expect(dialogs).toEqual([])
  })

  test('on the empty form shows three required messages and sends nothing', async ({ page }) => {
    await openApp(page)
    const sent: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LOOKUP_PATH) sent.push(request.url())
    })
    await calculate(page)
    await expect(page.getByText('wajib diisi', { exact: true })).toHaveCount(3)
    expect(sent).toEqual([])
    await expect(page.locator('#resultDiv')).toHaveCount(0)
  })
})
