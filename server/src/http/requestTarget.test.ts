import { describe, expect, it } from 'vitest'
import { isApiTarget, normalTarget, routedPath } from './requestTarget.ts'

describe('normalTarget', () => {
  it.each([
    ['/strapile/%73%74%72', '/strapile/str'],
    ['/%73trapile/user%6Cogs?x=%6C', '/strapile/userlogs?x=%6C'],
    ['/%73trapile/user%6cogs', '/strapile/userlogs'],
    ['/a%2Db%2e%5F%7E%7e', '/a-b._~~'],
    ['//strapile///userlogs', '/strapile/userlogs'],
    ['/./strapile/./userlogs', '/strapile/userlogs'],
    ['/x/../strapile/y/z/../../userlogs', '/strapile/userlogs'],
    ['/../../strapile/userlogs', '/strapile/userlogs'],
    ['/x/%2E%2E/strapile/%2e/userlogs', '/strapile/userlogs'],
    ['/strapile/.', '/strapile/'],
    ['/strapile/x/..', '/strapile/'],
    ['/a/..b/.c/', '/a/..b/.c/'],
    ['/strapile//lookupv2s?filters[a]=//./..#//', '/strapile/lookupv2s?filters[a]=//./..#//'],
    ['http://h//strapile/./lookupv2s?q', '/strapile/lookupv2s?q'],
  ])('reads %s as %s', (url, normal) => {
    expect(normalTarget(url)).toBe(normal)
  })

  it.each([
    // Reserved characters and the percent sign mean something else escaped than plain.
    ['/strapile%2Fuserlogs', '/strapile%2Fuserlogs'],
    ['/strapile/%2e%2e%2fx', '/strapile/..%2fx'],
    ['/a%25%32%46b', '/a%252Fb'],
    ['/a%3Fb%23c%40%20', '/a%3Fb%23c%40%20'],
    ['/strapile/%zz', '/strapile/%zz'],
    // Not decoded at all, or `%%37%33` would become the escape `%73`.
    ['/%%37%33trapile//userlogs', '/%%37%33trapile//userlogs'],
  ])('keeps other escapes as sent: %s', (url, normal) => {
    expect(normalTarget(url)).toBe(normal)
  })

  it('gives a normal target back as it is, so the everyday request costs one scan', () => {
    const url = '/strapile/lookupv2s?filters[gender]=Male'
    expect(normalTarget(url)).toBe(url)
    expect(normalTarget(normalTarget('/%73trapile/x/../lookupv2s?q'))).toBe('/strapile/lookupv2s?q')
  })
})

describe('routedPath', () => {
  it.each([
    ['/strapile/lookupv2s?filters[gender]=Male', '/strapile/lookupv2s'],
    ['/%73trapile//x/../lookupv2s#f', '/strapile/lookupv2s'],
    ['/site/a%20b%C3%A9', '/site/a bé'],
    // As the router reads them: reserved characters and the percent sign stay escaped.
    ['/strapile%2Fuserlogs', '/strapile%2Fuserlogs'],
    ['/a%25%32%46', '/a%252F'],
    ['/strapile/lookupv2s%3Fx', '/strapile/lookupv2s%3Fx'],
  ])('routes %s as %s', (url, path) => {
    expect(routedPath(url)).toBe(path)
  })

  it.each(['/strapile/%zz', '/%C0%AE', '/%%37%33trapile/userlogs'])(
    'has no path for %s, which the router refuses',
    (url) => {
      expect(routedPath(url)).toBeUndefined()
    },
  )
})

describe('isApiTarget', () => {
  it.each([
    ['/strapile/userlogs', true],
    ['/%73trapile/userlogs', true],
    ['//strapile/userlogs', true],
    ['/x/../strapile/userlogs', true],
    ['/STRAPILE/userlogs', true],
    ['/Healthz', true],
    ['/healthz?x', true],
    ['/strapile', true],
    ['/strapile?x', true],
    ['/strapile/%zz', true],
    ['/strapile/../index.html', false],
    ['/strapilex/y', false],
    ['/assets/strapile/x', false],
    ['/', false],
    ['*', false],
  ])('%s: %s', (url, api) => {
    expect(isApiTarget(url)).toBe(api)
  })
})
