import { describe, expect, it } from 'vitest'
import { dayOf, drawnForAttribute, drawnForOf, middayOf } from './prerendered.ts'

function root(attributes: string): HTMLElement {
  document.body.innerHTML = `<div id="app" ${attributes}><p>drawn</p></div>`
  return document.getElementById('app')!
}

describe('the prerender handshake', () => {
  it.each([
    ['a prerendered page at "/"', drawnForAttribute('2026-12-30'), '/', '2026-12-30'],
    [
      'a prerendered page at another path',
      drawnForAttribute('2026-12-30'),
      '/testChart',
      undefined,
    ],
    ['a page built without the prerender', '', '/', undefined],
    ['a damaged mark', 'data-drawn-for="yesterday"', '/', undefined],
  ])('%s hydrates for %s', (_, attributes, path, day) => {
    const drawnFor = drawnForOf(root(attributes), path)
    expect(drawnFor && dayOf(drawnFor)).toBe(day)
  })

  it.each(['2026-12-31', '2027-01-01', '2028-02-29', '2026-03-29'])(
    'reads %s back as the same local calendar day, at midday',
    (day) => {
      const midday = middayOf(day)!
      expect(dayOf(midday)).toBe(day)
      expect(midday.getHours()).toBe(12)
    },
  )
})
