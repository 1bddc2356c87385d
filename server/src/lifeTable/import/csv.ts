import { LIFE_TABLE_MEMBERS, type LifeTableRow } from '@tavrelin/protocol'

export function csvCell(value: string | number | null) {
  if (value === null) return ''
  const text = String(value)
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

export function writeLifeTableCsv(rows: LifeTableRow[]): string {
  const lines = [LIFE_TABLE_MEMBERS.join(',')]
  for (const row of rows) lines.push(LIFE_TABLE_MEMBERS.map((c) => csvCell(row[c])).join(','))
  return lines.join('\n') + '\n'
}

export interface CsvRecord {
  /** One-based line of the file where the record starts. */
  line: number
  cells: string[]
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message)
  }
}

/** No line of a life table comes near this; a longer record is not a table's and is not read on. */
export const MAX_RECORD_CHARS = 4096

const CELL_END = /[,\r\n]/g

/**
 * Reads RFC 4180 text as spreadsheets export it: optional byte-order mark, CRLF or LF, quoted
 * cells with doubled quotes. Blank lines are skipped. Records come one at a time, and each cell is
 * cut from the text whole, so a file costs little more than its text however it is laid out.
 */
export function* csvRecords(text: string): Generator<CsvRecord> {
  let line = 1
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0
  while (i < text.length) {
    const startLine = line
    const start = i
    const cells: string[] = []
    for (;;) {
      if (text[i] === '"') {
        const parts: string[] = []
        i++
        for (;;) {
          const quote = text.indexOf('"', i)
          if (quote === -1) throw new CsvSyntaxError(startLine, 'a quoted cell is never closed')
          if (quote - start > MAX_RECORD_CHARS) throw tooLong(startLine)
          parts.push(text.slice(i, quote))
          line += countNewlines(text, i, quote)
          i = quote + 1
          if (text[i] !== '"') break
          parts.push('"')
          i++
        }
        if (i < text.length && !/[,\r\n]/.test(text[i]!)) {
          throw new CsvSyntaxError(startLine, 'text follows a closing quote')
        }
        cells.push(parts.join(''))
      } else {
        CELL_END.lastIndex = i
        const end = CELL_END.exec(text)?.index ?? text.length
        cells.push(text.slice(i, end))
        i = end
      }
      if (i - start > MAX_RECORD_CHARS) throw tooLong(startLine)
      if (text[i] === ',') {
        i++
        continue
      }
      if (text[i] === '\r') i++
      if (text[i] === '\n') i++
      line++
      break
    }
    if (!(cells.length === 1 && cells[0] === '')) yield { line: startLine, cells }
  }
}

const tooLong = (line: number) =>
  new CsvSyntaxError(line, `the line is longer than ${MAX_RECORD_CHARS} characters`)

function countNewlines(text: string, from: number, to: number) {
  let count = 0
  for (let at = from; at < to; at++) if (text.charCodeAt(at) === 10) count++
  return count
}
