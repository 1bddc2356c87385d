import { join } from 'node:path'
import { LOCALES, MENU_TEXT_NAMES, type MenuTexts } from '@tavrelin/protocol'
import { readBoundedText } from '../platform/index.ts'
import { PLACEHOLDERS, unknownPlaceholders } from './placeholders.ts'

const MAX_TEXT_BYTES = 256 * 1024
const KNOWN = PLACEHOLDERS.map((name) => `{{${name}}}`).join(' and ')
/**
 * Block quotes and list items a line may open at its start. The app's Markdown converter
 * recurses once for each, and runs out of stack somewhere past a thousand.
 */
export const MAX_NESTING = 32

/** One block quote marker or list item marker, with the blanks before it. */
const OPENER = /[ \t]*(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))/y

function openedAtStart(line: string) {
  let count = 0
  OPENER.lastIndex = 0
  while (OPENER.exec(line)) count++
  return count
}

export interface FileProblem {
  file: string
  line: number
  reason: string
}

export type TextsReading = { texts: Record<string, MenuTexts> } | { problems: FileProblem[] }

function readText(file: string, problems: FileProblem[]) {
  const reading = readBoundedText(file, MAX_TEXT_BYTES)
  if ('reason' in reading) {
    problems.push({ file, line: 1, reason: reading.reason })
    return ''
  }
  if (reading.text.trim() === '') problems.push({ file, line: 1, reason: 'empty' })
  for (const { line, name } of unknownPlaceholders(reading.text)) {
    problems.push({
      file,
      line,
      reason: `${name} is not a placeholder; the texts may use ${KNOWN}`,
    })
  }
  const lines = reading.text.split('\n')
  const deep = lines.findIndex((line) => openedAtStart(line) > MAX_NESTING)
  if (deep >= 0) {
    problems.push({
      file,
      line: deep + 1,
      reason: `opens ${openedAtStart(lines[deep]!)} block quotes or list items; at most ${MAX_NESTING} may be nested`,
    })
  }
  return reading.text
}

/** Reads `<dir>/<locale>/<name>.md` for both locales and all four texts; all or nothing. */
export function readTextsDir(dir: string): TextsReading {
  const problems: FileProblem[] = []
  const texts: Record<string, MenuTexts> = {}
  for (const locale of LOCALES) {
    const entries = MENU_TEXT_NAMES.map((name) => [
      name,
      readText(join(dir, locale, `${name}.md`), problems),
    ])
    texts[locale] = Object.fromEntries(entries) as MenuTexts
  }
  return problems.length > 0 ? { problems } : { texts }
}
