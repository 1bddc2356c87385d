import { marked } from 'marked'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../commands/cli.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import { fillPlaceholders, markdownLiteral, unknownPlaceholders } from './placeholders.ts'
import { startTestApp, type TestApp } from '../../test/support/index.ts'

const TEXT = 'From: {{table_source}}. Loaded on {{table_date}}.'
// Past 16:00 UTC: the next day in Malaysia.
const EVENING = '2026-12-30T16:30:00.000Z'

describe('fillPlaceholders', () => {
  it.each([
    ['ms', { source: null, loadedAt: EVENING }, 'From: data contoh, dijana', '31 Disember 2026'],
    ['en', { source: null, loadedAt: EVENING }, 'From: sample data, generated', '31 December 2026'],
    ['en', { source: 'Abridged Life Tables 2024', loadedAt: EVENING }, 'Tables 2024.', 'December'],
    ['ms', undefined, 'From: tidak direkodkan.', 'Loaded on tidak diketahui.'],
    ['en', undefined, 'From: not recorded.', 'Loaded on unknown.'],
  ])('fills the %s text for %j', (locale, origin, source, date) => {
    const filled = fillPlaceholders(TEXT, locale, origin)
    expect(filled).toContain(source)
    expect(filled).toContain(date)
  })

  it.each([
    ['ms', 'ms-MY'],
    ['en', 'en-GB'],
  ])(
    'writes the %s date of every month as the language writes a long date in Malaysia',
    (locale, tag) => {
      const long = new Intl.DateTimeFormat(tag, {
        dateStyle: 'long',
        timeZone: 'Asia/Kuala_Lumpur',
      })
      for (let month = 0; month < 12; month++) {
        const loadedAt = new Date(Date.UTC(2027, month, 1 + month * 2, 23, 30)).toISOString()
        expect(fillPlaceholders('{{table_date}}', locale, { source: null, loadedAt })).toBe(
          long.format(new Date(loadedAt)),
        )
      }
    },
  )

  it('shows an operator source as written, never as markup', () => {
    const source =
      'Jabatan *Perangkaan* <img src=x onerror=alert(1)> [a](javascript:b) \\_ `c` &amp;'
    const html = marked.parse(
      fillPlaceholders('{{table_source}}', 'en', { source, loadedAt: EVENING }),
      {
        async: false,
      },
    )
    const escaped = source.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
    expect(html).toBe(`<p>${escaped}</p>\n`)
  })

  it('names each unknown placeholder with its line, and leaves it as written', () => {
    const text = 'a {{table_source}}\n\nb {{table_sauce}} {{ table_date }}'
    expect(unknownPlaceholders(text)).toEqual([
      { line: 3, name: '{{table_sauce}}' },
      { line: 3, name: '{{ table_date }}' },
    ])
    expect(fillPlaceholders(text, 'en', undefined)).toBe(
      'a not recorded\n\nb {{table_sauce}} {{ table_date }}',
    )
  })
})

describe('the source of the table, as the service shows it', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  const publication = async (locale: string) =>
    (await t.app.inject(`/strapile/menuinfov2?locale=${locale}`)).json().data.penerbitan as string
  const tableVersion = async () =>
    (await t.app.inject('/strapile/lookupv2s?filters[state]=Johor')).json().meta.tableVersion

  it('says the sample is one until an import names its source, in both languages', async () => {
    expect(await publication('ms')).toContain('**Sumber angka yang digunakan:** data contoh')
    expect(await publication('en')).toContain('**Source of the figures in use:** sample data')
    const sampleVersion = await tableVersion()
    expect(Date.parse(sampleVersion)).not.toBeNaN()

    const source = 'Abridged Life Tables, Malaysia, 2024 (made up)'
    const code = await runCli(['import', 'life-table', SAMPLE_CSV_PATH, '--source', source], {
      env: { DATABASE_URL: t.database.url },
      cwd: t.dir,
      out: () => {},
      err: (line) => expect.fail(line),
    })
    expect(code).toBe(0)
    expect(await t.app.live.refreshIfChanged()).toBe(true)

    const version = await tableVersion()
    expect(version).not.toBe(sampleVersion)
    const day = new Date(version)
    const [ms, en] = [await publication('ms'), await publication('en')]
    expect(ms).toContain(`**Sumber angka yang digunakan:** ${markdownLiteral(source)}.`)
    expect(en).toContain(`**Source of the figures in use:** ${markdownLiteral(source)}.`)
    const inMalaysia = { dateStyle: 'long', timeZone: 'Asia/Kuala_Lumpur' } as const
    expect(ms).toContain(day.toLocaleDateString('ms-MY', inMalaysia))
    expect(en).toContain(day.toLocaleDateString('en-GB', inMalaysia))
  })
})
