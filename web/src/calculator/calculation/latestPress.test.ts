import { describe, expect, it } from 'vitest'
import { latestPress } from './latestPress.ts'

describe('latestPress', () => {
  it('keeps only the latest of overlapping presses current, whatever order they end in', () => {
    const presses = latestPress()
    const first = presses.press()
    const second = presses.press()
    expect([first(), second()]).toEqual([false, true])
    const third = presses.press()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('keeps two trackers apart', () => {
    const national = latestPress()
    const state = latestPress()
    const nationalPress = national.press()
    state.press()
    expect(nationalPress()).toBe(true)
  })
})
