import { readFile } from 'node:fs/promises'
import { expect, type Download, type Page, type Response } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { LOOKUP_PATH, type LookupRecord } from '@tavrelin/protocol'

/**
 * Waits until the page has stopped scrolling. A calculation ends in a smooth scroll, and a press
 * made while the page still moves can land on whatever has slid under the pointer.
 */
export async function scrollSettled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let last = Number.NaN
        let stillFrames = 0
        const look = () => {
          stillFrames = window.scrollY === last ? stillFrames + 1 : 0
          last = window.scrollY
          if (stillFrames >= 5) done()
          else requestAnimationFrame(look)
        }
        look()
      }),
  )
}

/** The next lookup's answer, as the service sent it. Call before the action that asks. */
export function nextLookup(page: Page): Promise<{ response: Response; row: LookupRecord }> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === LOOKUP_PATH)
    .then(async (response) => {
      const { data } = (await response.json()) as { data: LookupRecord[] }
      expect(data, 'the service has a row').toHaveLength(1)
      return { response, row: data[0]! }
    })
}

export function nationalCard(page: Page) {
  return page.locator('.result-page__national')
}

export function stateCard(page: Page) {
  return page.locator('.result-page__state')
}

/** The state select: the system's own, whose list is the browser's. */
export function stateSelect(page: Page) {
  return page.locator('.result-page__state-select select')
}

export async function chooseState(page: Page, state: string) {
  await stateSelect(page).selectOption({ label: state })
  await expect(stateSelect(page).locator('option:checked')).toHaveText(state)
}

export function stateCalculateButton(page: Page) {
  return page.locator('.result-page__state-calculate')
}

/** Calculates a state's figures once the page has stopped moving, and waits for its card. */
export async function calculateByState(page: Page, state: string) {
  await scrollSettled(page)
  await chooseState(page, state)
  await stateCalculateButton(page).click()
  await expect(stateCard(page)).toBeVisible()
  await scrollSettled(page)
}

/** The data labels a chart drew, in drawing order. */
export function chartLabels(page: Page, chart: number) {
  return page.locator('.survival-chart').nth(chart).locator('.survival-drawing__label')
}

/**
 * Checks that a chart labels the chances from the user's exact age in order, from "100 %" at that
 * age, and lists every one of them in its table. The chart leaves out labels that would overlap
 * one another or the pension note, so of the drawn labels only the order is checked.
 */
export async function expectChanceLabels(page: Page, chart: number, expected: readonly string[]) {
  const labels = chartLabels(page, chart)
  await expect(labels.first()).toHaveText(expected[0]!)
  // A label left out is drawn empty.
  const drawn = (await labels.allTextContents()).filter((label) => label !== '')
  let next = 0
  for (const label of drawn) {
    next = expected.indexOf(label, next) + 1
    expect(next, `"${label}" is one of ${expected.join(', ')}, in order`).toBeGreaterThan(0)
  }
  const table = page.locator('.survival-chart').nth(chart).locator('tbody tr td:nth-child(2)')
  await expect(table).toHaveText([...expected])
}

/** Presses "generate QR", then "DOWNLOAD", and hands back the file the browser saved. */
export async function downloadQr(page: Page): Promise<Download> {
  await scrollSettled(page)
  await page.getByRole('button', { name: 'generate QR' }).click()
  await expect(page.locator('.qr-summary__canvas')).toBeVisible()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'DOWNLOAD' }).click()
  return download
}

export interface SavedQr {
  width: number
  height: number
  darkAtOrigin: boolean
  text: string | undefined
}

/** Reads a saved picture back as a phone camera would: its size, its corner and its text. */
export async function readSavedQr(download: Download): Promise<SavedQr> {
  const path = await download.path()
  const png = PNG.sync.read(await readFile(path))
  const [red, green, blue] = png.data
  return {
    width: png.width,
    height: png.height,
    darkAtOrigin: red === 0 && green === 0 && blue === 0,
    text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data,
  }
}

/** The five summary lines for a record and the expected age its national row gives. */
export function summaryLines(fields: {
  umur: number
  jantina: string
  tahunLahir: number
  etnik: string
  expected: string
}): string {
  const { expected } = fields
  return [
    `Umur : ${fields.umur}`,
    `Jantina : ${fields.jantina}`,
    `Tahun Lahir : ${fields.tahunLahir}`,
    `Etnik : ${fields.etnik}`,
    `Jangkaan Hayat (Umur) : ${expected} tahun`,
  ].join('\n')
}
