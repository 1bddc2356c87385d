// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { prerender } from './entry-server.ts'

const years = (html: string) => [...html.matchAll(/data-v-year="(\d+)"/g)].map((m) => Number(m[1]))

describe('the prerendered first screen', () => {
  it('is the Malay form with its frame, the first tab chosen and no service text', async () => {
    const { html, themeCss } = await prerender('2026-12-30')
    for (const text of [
      'tavrelin: Kalkulator Jangkaan Hayat',
      'Pengenalan',
      'Penafian',
      'Langkah 1 : Pilih tarikh lahir anda',
      'Langkah 2 : Pilih jantina anda',
      'Langkah 3 : Pilih etnik anda',
      'Tarikh lahir (HH/BB/TTTT)',
      'Kira',
      'Hak cipta terpelihara 2026',
    ]) {
      expect(html).toContain(text)
    }
    expect(html).toMatch(
      /class="[^"]*v-tab--selected[^"]*"[^>]*id="tab-1-tab"|id="tab-1-tab"[^>]*class="[^"]*v-tab--selected/,
    )
    // The tab window and the result view come with the first click, not with the page.
    expect(html).not.toContain('role="tabpanel"')
    expect(html).not.toContain('resultDiv')
    // Busy until the browser has it running.
    expect(html).toMatch(/<form[^>]*aria-busy="true"/)
    expect(themeCss).toContain('--v-theme-primary: 25,118,210')
  })

  it.each([
    // day drawn for, first and last year offered, and the shown year's month in the controls
    ['2026-12-30', 1946, 2026, 'Disember 1980'],
    ['2027-01-01', 1947, 2026, 'Januari 1980'],
    ['2027-01-02', 1947, 2027, 'Januari 1980'],
    ['2028-02-29', 1948, 2028, 'Februari 1980'],
  ])('drawn for %s offers %i to %i, on 1980 in view, as %s', async (day, first, last, controls) => {
    const { html } = await prerender(day)
    const offered = years(html)
    expect(offered[0]).toBe(first)
    expect(offered.at(-1)).toBe(last)
    // Three to a row: the list keeps its height whatever the year, so redrawing it moves nothing.
    expect(Math.ceil(offered.length / 3)).toBe(27)
    expect(/<button[^>]*data-v-year="1980"[^>]*>/.exec(html)?.[0]).toContain('v-btn--active')
    expect(html).toContain(controls)
  })

  it('refuses a day it cannot read', async () => {
    await expect(prerender('30/12/2026')).rejects.toThrow('not a calendar day')
  })
})
