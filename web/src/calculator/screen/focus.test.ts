/*
 * Checks focusSection on an element already in the page, one added some frames later and one added
 * too late, stepping the faked animation frames by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusSection } from './focus.ts'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function heading(id: string): HTMLElement {
  const element = document.createElement('h2')
  element.id = id
  // A heading cannot take the focus without a tabindex; −1 lets a script focus it and keeps it out
  // of the Tab order.
  element.tabIndex = -1
  return element
}

describe('moving the focus to a section', () => {
  it('focuses an element that is already drawn', () => {
    document.body.append(heading('result'))
    focusSection('result')
    expect(document.activeElement?.id).toBe('result')
  })

  it('waits for an element that is drawn a few frames later', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    focusSection('result')
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    document.body.append(heading('result'))
    vi.advanceTimersToNextFrame()
    expect(document.activeElement?.id).toBe('result')
  })

  it('gives up on an element that never comes', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    // With 2 frames left it looks at once and after each of two frames, then schedules nothing
    // more.
    focusSection('missing', 2)
    for (let frame = 0; frame < 5; frame += 1) vi.advanceTimersToNextFrame()
    document.body.append(heading('missing'))
    vi.advanceTimersToNextFrame()
    expect(document.activeElement).toBe(document.body)
  })
})
