import { describe, expect, it } from 'vitest'
import { pageFor } from './router.ts'

describe('the page an address shows', () => {
  it.each([
    ['/', 'main'],
    ['/testChart', 'testChart'],
    ['/testchart/', 'testChart'],
    ['/TESTCHART', 'testChart'],
  ])('shows %s as the page %s', (path, name) => {
    expect(pageFor(path)).toBe(name)
  })

  it.each(['/unknown', '/testchart/extra', '/strapile/lookupv2s', '//'])(
    'shows nothing for %s, so the frame stays empty',
    (path) => {
      expect(pageFor(path)).toBeUndefined()
    },
  )
})
