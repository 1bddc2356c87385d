/*
 * Checks how a state result lives beside the national one: it disappears when a new national
 * result is made, keeps the title of the state it was calculated for, and belongs to the latest
 * press even if an older answer arrives later. Two helpers make the calculations and return only
 * after the usage log has been posted, the card is visible and the scroll has ended. The next step
 * therefore starts from a page at rest, and the next log waited for belongs to the next press.
 */
import type { Page } from '@playwright/test'
import {
  browserDays,
  calculate,
  chooseEthnic,
  chooseSex,
  openApp,
  pickBirthDate,
  type IsoDay,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId, readUsageLog } from '../support/usageLogs.ts'
import { figuresAt, holdFirstLookup, postedUsageLogs, serviceRow } from '../support/calculations.ts'
import {
  chooseState,
  nationalCard,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from './resultView.ts'

/**
 * Changes only the birth date, so sex and ethnicity must have been chosen before the first call; a
 * later call reuses them. Gives the id of the usage log, so that a test can read what this very
 * calculation recorded.
 */
async function calculateNational(page: Page, day: IsoDay) {
  await pickBirthDate(page, day)
  const logged = nextUsageLogId(page)
  await calculate(page)
  const id = await logged
  await expect(nationalCard(page)).toBeVisible()
  await scrollSettled(page)
  return id
}

async function calculateState(page: Page, state: string) {
  await chooseState(page, state)
  // The wait starts between the choice and the press, so the log it catches is the one this press
  // sets off.
  const logged = nextUsageLogId(page)
  await stateCalculateButton(page).click()
  await logged
  await expect(stateCard(page)).toBeVisible()
  await scrollSettled(page)
}

test.describe('the state result', () => {
  test('goes away with a new national result, and the next log names no state', async ({
    page,
  }) => {
    await openApp(page)
    const { earliest, thirtyFive } = await browserDays(page)
    await chooseSex(page, 'Lelaki')
    await chooseEthnic(page, 'Jumlah')
    await calculateNational(page, earliest)
    await calculateState(page, 'Kedah')
    await expect(page.locator('.survival-chart')).toHaveCount(2)

    // A second national calculation with another birth date, made while Kedah's card is still on
    // the page.
    const id = await calculateNational(page, thirtyFive)
    const man = await serviceRow(page, { sex: 'Male', ethnic: 'Total', age: 35 })
    await expect(nationalCard(page)).toContainText(
      `sehingga umur ${figuresAt(man, thirtyFive).expected}`,
    )
    // A count of zero means that the card has left the document; a card merely hidden would fail
    // here.
    await expect(stateCard(page)).toHaveCount(0)
    await expect(page.locator('#stateResult')).toHaveCount(0)
    await expect(page.locator('.survival-chart')).toHaveCount(1)
    expect(readUsageLog(id)).toMatchObject({ data_negeri_negeri: '' })

    // The select keeps its choice: one press brings the state back, for the new age.
    const kedah = await serviceRow(page, { sex: 'Male', state: 'Kedah', age: 35 })
    // No state is chosen again before the press below. The log must name Kedah all the same, which
    // shows that the choice outlived the card.
    const logged = nextUsageLogId(page)
    await stateCalculateButton(page).click()
    await expect(stateCard(page)).toContainText(
      `sehingga umur ${figuresAt(kedah, thirtyFive).expected}`,
    )
    expect(readUsageLog(await logged)).toMatchObject({ data_negeri_negeri: 'Kedah' })
  })

  test('is titled with the state of its figures, not the one chosen since', async ({ page }) => {
    await openApp(page)
    const { thirtyFive } = await browserDays(page)
    await chooseSex(page, 'Perempuan')
    await chooseEthnic(page, 'Melayu')
    await calculateNational(page, thirtyFive)
    // No choice yet: the label stands in the empty field.
    await expect(page.locator('.result-page__state-select')).not.toHaveClass(/ui-field--dirty/)
    await calculateState(page, 'Johor')
    // Chosen but not calculated: the select now says Kedah while the figures on the card are still
    // Johor's.
    await chooseState(page, 'Kedah')
    await expect(stateCard(page)).toContainText('Jangkaan Hayat mengikut Negeri, Johor')
  })

  test('is the one of the latest press when an earlier answer comes back after it', async ({
    page,
  }) => {
    await openApp(page)
    const { thirtyFive } = await browserDays(page)
    await chooseSex(page, 'Perempuan')
    await chooseEthnic(page, 'Cina')
    await calculateNational(page, thirtyFive)
    const perak = await serviceRow(page, { sex: 'Female', state: 'Perak', age: 35 })
    // Collecting starts after the national calculation has posted its log, so the list holds only
    // what the state presses send.
    const posted = postedUsageLogs(page)

    // Must be in place before Johor is asked for. The filter names Johor, so the lookup for Perak
    // passes freely and can overtake it.
    const { answered: johorAnswered } = await holdFirstLookup(page, 'state]=Johor', 1_500)
    await chooseState(page, 'Johor')
    // No log is awaited for this press: its answer is held back, and the press for Perak has to
    // come while it is still under way.
    await stateCalculateButton(page).click()
    await chooseState(page, 'Perak')
    const perakLogged = nextUsageLogId(page)
    await stateCalculateButton(page).click()
    await perakLogged
    await johorAnswered

    // A later press, so that anything the held answer set off has happened before its log.
    await calculateState(page, 'Perak')
    // One entry comes from the press that overtook Johor and one from the press just above. Had
    // the late answer been taken as a result, Johor would stand among them.
    expect(posted.map((entry) => entry.data_negeri.negeri)).toEqual(['Perak', 'Perak'])
    await expect(stateCard(page)).toContainText('mengikut Negeri, Perak')
    await expect(stateCard(page)).toContainText(
      `selama ${figuresAt(perak, thirtyFive).remaining} tahun lagi`,
    )
  })
})
