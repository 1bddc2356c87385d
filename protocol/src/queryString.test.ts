import { describe, expect, it } from 'vitest'
import { decodeQueryText, queryPieces } from './queryString.ts'

describe('queryPieces', () => {
  it.each([
    ['', [{ text: '', key: '', value: undefined }]],
    ['a=1', [{ text: 'a=1', key: 'a', value: '1' }]],
    ['a', [{ text: 'a', key: 'a', value: undefined }]],
    ['a=', [{ text: 'a=', key: 'a', value: '' }]],
    ['a=b=c', [{ text: 'a=b=c', key: 'a', value: 'b=c' }]],
    ['=1', [{ text: '=1', key: '', value: '1' }]],
    [
      'a=1&&b',
      [
        { text: 'a=1', key: 'a', value: '1' },
        { text: '', key: '', value: undefined },
        { text: 'b', key: 'b', value: undefined },
      ],
    ],
  ])('cuts %j into its pieces, empty ones kept', (search, pieces) => {
    expect(queryPieces(search)).toEqual(pieces)
  })
})

describe('decodeQueryText', () => {
  it.each([
    ['W.P.+Kuala%20Lumpur', 'W.P. Kuala Lumpur'],
    ['filters%5Bgender%5D', 'filters[gender]'],
    ['%2B', '+'],
    ['%E2%86%92', '→'],
    ['100%', undefined],
    ['%E0%A4%A', undefined],
    ['%C0%AF', undefined],
  ])('decodes %j as %j', (text, decoded) => {
    expect(decodeQueryText(text)).toBe(decoded)
  })
})
