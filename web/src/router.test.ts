import { describe, expect, it } from 'vitest'
import { createAppRouter } from './router.ts'

describe('router', () => {
  it.each([
    ['/', 'main'],
    ['/testChart', 'testChart'],
  ])('matches %s as the route %s', (path, name) => {
    const resolved = createAppRouter().resolve(path)
    expect(resolved.name).toBe(name)
    expect(resolved.matched).toHaveLength(1)
  })

  it.each(['/unknown', '/testchart/extra', '/strapile/lookupv2s'])(
    'matches nothing for %s, so the frame stays empty',
    (path) => {
      const resolved = createAppRouter().resolve(path)
      expect(resolved.matched).toEqual([])
      expect(resolved.redirectedFrom).toBeUndefined()
    },
  )
})
