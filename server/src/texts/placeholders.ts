import { malaysianDate, type Locale } from '@tavrelin/protocol'
import type { TableOrigin } from '../lifeTable/index.ts'

/**
 * Names the information texts may write as `{{name}}`; the service fills them as it serves the
 * texts, so a new table changes what they say without the texts being loaded again.
 */
export const PLACEHOLDERS = ['table_source', 'table_date'] as const

const PLACEHOLDER = /\{\{([^{}\n]*)\}\}/g

interface Wording {
  sample: string
  unrecorded: string
  unknownDate: string
}

const WORDING: Record<Locale, Wording> = {
  ms: {
    sample:
      'data contoh, dijana daripada model kematian piawai dan ditentukur kepada angka utama jangka hayat yang telah diterbitkan; ia **bukan jadual rasmi**',
    unrecorded: 'tidak direkodkan',
    unknownDate: 'tidak diketahui',
  },
  en: {
    sample:
      'sample data, generated from a standard mortality model and calibrated to published headline figures of life expectancy; it is **not the official table**',
    unrecorded: 'not recorded',
    unknownDate: 'unknown',
  },
}

/** Text as written, whatever it holds: every ASCII punctuation mark escaped, none read as markup. */
export const markdownLiteral = (text: string) => text.replace(/[!-/:-@[-`{-~]/g, '\\$&')

/** The texts' placeholders filled in the words of `locale`, for the table `origin` describes. */
export function fillPlaceholders(text: string, locale: string, origin: TableOrigin | undefined) {
  const language: Locale = locale === 'ms' ? 'ms' : 'en'
  const wording = WORDING[language]
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (name === 'table_source') {
      if (!origin) return wording.unrecorded
      return origin.source === null ? wording.sample : markdownLiteral(origin.source)
    }
    if (name === 'table_date') {
      if (!origin) return wording.unknownDate
      // The day in Malaysia, as every date a reader is shown.
      return malaysianDate(new Date(origin.loadedAt), language)
    }
    return whole
  })
}

/** Each `{{name}}` in a text that is not a placeholder, with its line, as an import refuses it. */
export function unknownPlaceholders(text: string): { line: number; name: string }[] {
  const found: { line: number; name: string }[] = []
  for (const match of text.matchAll(PLACEHOLDER)) {
    if ((PLACEHOLDERS as readonly string[]).includes(match[1]!)) continue
    const line = text.slice(0, match.index).split('\n').length
    found.push({ line, name: match[0] })
  }
  return found
}
