import type { Page } from '@playwright/test'
import { appLookupPaths, type LookupRecord } from '@tavrelin/protocol'
import { expectNoViolations } from '../accessibility/axe.ts'
import { figuresAt } from '../support/calculations.ts'
import { languageButton } from '../support/frame.ts'
import { calculate, fillForm, openApp, type IsoDay } from '../support/form.ts'
import { KEPT_COPY_HEADER, nextAnswer, startOffline } from '../offline/keptCopy.ts'
import { expect, test } from '../support/test.ts'
import { calculateByState, nationalCard, scrollSettled } from './resultView.ts'

const BIRTH: IsoDay = '1982-06-30'

async function calculateMalayWoman(page: Page) {
  await page.clock.setFixedTime(new Date('2026-12-30T10:00:00+08:00'))
  await openApp(page)
  await fillForm(page, BIRTH, 'Perempuan', 'Melayu')
  await calculate(page)
  await expect(nationalCard(page)).toBeVisible()
  await scrollSettled(page)
}

const grid = (page: Page) => page.locator('.people-like-you')
const filled = (page: Page) => grid(page).locator('.people-like-you__filled')

/** The comparison's lines as the table reads them: state, years left, to age. */
async function comparisonLines(page: Page) {
  return page
    .locator('.state-comparison__table tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('th, td')).map((cell) =>
          (cell.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    ) as Promise<[state: string, remaining: string, to: string][]>
}

// By hand, from the bundled band of 40 for Malay women (l 100 at 40, 98.8 at 45, 91.4 at 60, 86.1
// at 65, 78.7 at 70, 68.9 at 75, 53.3 at 80, 31 at 85), 44 years 183 days (a = 44.5014) on 30
// December 2026: l(a) = 98.9197, so of 100 people like her round(100 × 53.3 / 98.9197) = 54
// reach 80 and round(100 × 91.4 / 98.9197) = 92 reach 60; the chances at 60 to 85 are 92.4,
// 87.0, 79.6, 69.7, 53.9 and 31.3 %, and half reach 80 + 3.88 × 5 / 22.54 = 80.9.
test.describe('chances people can picture', () => {
  test('100 people like her, the ages they reach, in both languages', async ({ page }) => {
    await calculateMalayWoman(page)
    await expect(grid(page).locator('h3')).toHaveText('100 orang seperti anda')
    await expect(grid(page)).toContainText('54 daripada 100 orang seperti anda mencapai umur 80')
    await expect(filled(page)).toHaveCount(54)
    await expect(grid(page).locator('svg')).toHaveAttribute('aria-hidden', 'true')
    await expect(grid(page).getByRole('radio', { name: '80' })).toBeChecked()

    const table = nationalCard(page).locator('.reached-ages')
    await expect(table.locator('caption')).toHaveText('Umur yang dicapai orang seperti anda')
    await expect(table.locator('tr')).toHaveText([
      /Separuh hidup hingga umur\s*80\.9/,
      /Satu dalam empat hidup hingga umur\s*lebih 85/,
      /Satu dalam sepuluh hidup hingga umur\s*lebih 85/,
      /Peluang mencapai umur 60\s*92\.4 %/,
      /Peluang mencapai umur 65\s*87\.0 %/,
      /Peluang mencapai umur 70\s*79\.6 %/,
      /Peluang mencapai umur 75\s*69\.7 %/,
      /Peluang mencapai umur 80\s*53\.9 %/,
      /Peluang mencapai umur 85\s*31\.3 %/,
    ])
    await expectNoViolations(page, 'the chances, in Malay')

    // By keyboard: the ages are one group of radios.
    await grid(page).getByRole('radio', { name: '80' }).focus()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(grid(page).getByRole('radio', { name: '60' })).toBeChecked()
    await expect(filled(page)).toHaveCount(92)

    await languageButton(page, ' En ').click()
    await expect(grid(page)).toContainText('92 of 100 people like you reach 60')
    await expect(table.locator('tr').first()).toHaveText(/Half live to\s*80\.9/)
    await expect(table.locator('tr').nth(1)).toHaveText(/One in four live to\s*over 85/)
    await expectNoViolations(page, 'the chances, in English')
  })

  test('every state side by side at her exact age, from one lookup', async ({ page }) => {
    await calculateMalayWoman(page)
    await calculateByState(page, 'Perak')
    const lookups: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('lookupv2s')) lookups.push(request.url())
    })
    await page.getByRole('button', { name: 'Banding negeri' }).click()
    await expect(page.locator('.state-comparison__table tbody tr')).toHaveCount(17)
    expect(lookups).toHaveLength(1)

    const answer = await page.request.get(appLookupPaths.everyStateBand('Female', 44))
    const { data } = (await answer.json()) as { data: LookupRecord[] }
    const expected = data
      .map((row) => ({
        row,
        figures: figuresAt(row, BIRTH, new Date('2026-12-30T10:00:00+08:00')),
      }))
      .sort((one, other) => Number(other.figures.remaining) - Number(one.figures.remaining))
    const lines = await comparisonLines(page)
    expect(lines.map(([, remaining]) => remaining)).toEqual(
      expected.map(({ figures }) => figures.remaining),
    )
    expect(lines.map(([, , to]) => to)).toEqual(expected.map(({ figures }) => figures.expected))
    expect(new Set(lines.map(([state]) => state.replace(/ \(.*\)$/, ''))).size).toBe(17)
    expect(lines.filter(([state]) => state.endsWith('(pilihan anda)'))).toEqual([
      [expect.stringMatching(/^Perak/), expect.anything(), expect.anything()],
    ])
    expect(lines.some(([state]) => state === 'Malaysia (seluruh negara)')).toBe(true)
    await expect(page.locator('.state-comparison__table')).toBeFocused()
    await expect(page.locator('.state-comparison__table caption')).toHaveText(
      'Baki tahun hidup pada umur anda, mengikut negeri, semua etnik',
    )
    await expectNoViolations(page, 'every state side by side')
  })
})

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the states side by side come from the kept copy after one visit', async ({
    page,
    context,
  }) => {
    await startOffline(page, context)
    await calculateMalayWoman(page)
    await calculateByState(page, 'Johor')
    const answered = nextAnswer(page)
    await page.getByRole('button', { name: 'Banding negeri' }).click()
    expect((await answered).headers()[KEPT_COPY_HEADER]).toBeTruthy()
    await expect(page.locator('.state-comparison__table tbody tr')).toHaveCount(17)
    await context.setOffline(false)
  })
})
