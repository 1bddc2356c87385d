/*
 * Checks which Markdown `readTextsDir` refuses for its nesting and which it accepts. Each test
 * gets its own temporary copy of the bundled texts, where `withKegunaan` overwrites one English
 * file and reads the whole directory again.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_NESTING, readTextsDir } from './reading.ts'
import { MENU_CONTENT_DIR } from '../platform/index.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-menu-'))
  cpSync(MENU_CONTENT_DIR, dir, { recursive: true })
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const withKegunaan = (text: string) => {
  writeFileSync(join(dir, 'en', 'kegunaan.md'), text)
  return readTextsDir(dir)
}

describe('readTextsDir', () => {
  // The longest row is 240,000 bytes ('1. ' 80,000 times), under the reader's 262,144, so the size
  // limit does not answer first.
  it.each([
    ['block quotes', '>'.repeat(200_000)],
    ['spaced block quotes', '> '.repeat(MAX_NESTING + 1)],
    ['list items holding block quotes', '- > '.repeat(50_000)],
    ['numbered list items', '1. '.repeat(80_000)],
  ])('refuses %s nested past the limit, naming the line', (_case, deep) => {
    expect(withKegunaan(`# Uses\n\nFine text.\n${deep} words\n`)).toEqual({
      problems: [
        {
          file: join(dir, 'en', 'kegunaan.md'),
          line: 4,
          reason: expect.stringContaining(`at most ${MAX_NESTING} may be nested`),
        },
      ],
    })
  })

  // Only a count above the limit is refused. '- - -' opens three items, while `-5` opens none
  // because no blank follows the dash.
  it.each([
    ['quotes at the limit', `${'> '.repeat(MAX_NESTING)}deep`],
    ['a rule of dashes', '- - -'],
    ['a negative figure and a date', '-5 % in 2020.\n2020. was a year'],
    ['emphasis and a bullet', '* **bold** and *more*'],
  ])('accepts %s', (_case, text) => {
    expect(withKegunaan(text)).toHaveProperty('texts')
  })
})
