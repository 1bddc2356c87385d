import { describe, expect, it } from 'vitest'
import { recordAtPress } from './calculation.ts'

// 5 July 2025, mid-morning in Malaysia.
const now = new Date('2025-07-05T10:00:00+08:00')

describe('recordAtPress', () => {
  it('copies the entries with the birth-date text, the age and the birth year of the press', () => {
    const entries = { picked: new Date(1990, 6, 5), jantina: 'Female', etnik: 'Malay' }
    const record = recordAtPress(entries, now)
    entries.jantina = 'Male'
    entries.picked = new Date(2001, 2, 9)
    expect(record).toEqual({
      tarikhLahir: '05/07/1990',
      jantina: 'Female',
      etnik: 'Malay',
      umur: 35,
      exactAge: 35,
      tahunLahir: 1990,
    })
  })
})
