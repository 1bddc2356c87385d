import { describe, expect, it } from 'vitest'
import { csvRecords } from './csv.ts'

const parseCsv = (text: string) => [...csvRecords(text)]

describe('parseCsv', () => {
  it.each([
    [
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      [1, 2],
    ],
    [
      '\ufeffa,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      [1, 2],
    ],
    [
      'a,,c\n\n1,2,3\n',
      [
        ['a', '', 'c'],
        ['1', '2', '3'],
      ],
      [1, 3],
    ],
    ['"W.P. Kuala Lumpur","say ""hi""",x\n', [['W.P. Kuala Lumpur', 'say "hi"', 'x']], [1]],
    [
      '"two\nlines",b\nnext,row\n',
      [
        ['two\nlines', 'b'],
        ['next', 'row'],
      ],
      [1, 3],
    ],
  ])('reads %j', (text, cells, lines) => {
    const records = parseCsv(text)
    expect(records.map((r) => r.cells)).toEqual(cells)
    expect(records.map((r) => r.line)).toEqual(lines)
  })

  it.each([
    ['a,b\n"open,c\n', 2, 'never closed'],
    ['a,"b"c\n', 1, 'text follows a closing quote'],
  ])('refuses %j at its line', (text, line, message) => {
    expect(() => parseCsv(text)).toThrow(
      expect.objectContaining({ line, message: expect.stringContaining(message) }),
    )
  })
})
