import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { figuresAt, serviceRow } from '../support/calculations.ts'
import { downloadQr, nationalCard, scrollSettled, summaryLines } from './resultView.ts'

const LAST_AGE = 85

async function calculateAt(page: Page, day: 'thirtyFive' | 'earliest') {
  await openApp(page)
  const days = await browserDays(page)
  await fillForm(page, days[day], 'Lelaki', 'Melayu')
  await calculate(page)
  await expect(nationalCard(page)).toBeVisible()
  await scrollSettled(page)
  return { birth: days[day], birthYear: Number(days[day].slice(0, 4)) }
}

/** Copies a picture onto a larger dark one, as a screen or a printed page may show it. */
function onDarkBackground(picture: PNG, margin: number): PNG {
  const side = picture.width + 2 * margin
  const dark = new PNG({ width: side, height: side })
  for (let at = 0; at < dark.data.length; at += 4) dark.data.set([32, 32, 40, 255], at)
  PNG.bitblt(picture, dark, 0, 0, picture.width, picture.height, margin, margin)
  return dark
}

const decode = (png: PNG) => jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data

test.describe('the age axis', () => {
  for (const [day, start] of [
    ['earliest', 80],
    ['thirtyFive', 35],
  ] as const) {
    test(`from ${start} names whole ages every five years, every ten on a phone's long axis`, async ({
      page,
    }) => {
      await calculateAt(page, day)
      const labels = page.locator('.survival-chart .survival-drawing__age-ticks text')
      // A tick left unnamed on a narrow chart is drawn empty.
      await expect(labels.filter({ hasText: /\d/ }).first()).toBeVisible()
      const shown = (await labels.allTextContents()).map((text) => text.trim()).filter(Boolean)
      const narrow = (page.viewportSize()?.width ?? 0) < 600
      const step = narrow && LAST_AGE - start > 20 ? 10 : 5
      const ages = []
      for (let age = start; age <= LAST_AGE; age += 5) if (age % step === 0) ages.push(String(age))
      expect(shown).toEqual(ages)
      const chances = page.locator('.survival-chart .survival-drawing__chance-ticks text')
      expect((await chances.allTextContents()).map(Number).sort((a, b) => a - b)).toEqual([
        0, 20, 40, 60, 80, 100,
      ])
    })
  }
})

test('the saved QR picture reads on a dark background too, and shows square', async ({ page }) => {
  const { birth, birthYear } = await calculateAt(page, 'thirtyFive')
  const row = await serviceRow(page, { sex: 'Male', ethnic: 'Malay', age: 35 })
  const lines = summaryLines({
    umur: 35,
    jantina: 'Male',
    tahunLahir: birthYear,
    etnik: 'Malay',
    expected: figuresAt(row, birth).summary,
  })
  const download = await downloadQr(page)
  const png = PNG.sync.read(await readFile(await download.path()))

  expect(decode(png)).toBe(lines)
  expect(decode(onDarkBackground(png, 60))).toBe(lines)

  const canvas = page.locator('.qr-summary__canvas')
  const box = await canvas.boundingBox()
  expect(box?.width).toBeGreaterThan(0)
  expect(box?.width).toBe(box?.height)
})
