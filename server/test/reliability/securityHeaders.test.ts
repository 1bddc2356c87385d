import type { InjectOptions } from 'fastify'
import { HEALTH_PATH, LOOKUP_PATH, MENU_INFO_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../../src/platform/index.ts'
import { startTestApp, type TestApp, usageLogEntry } from '../support/index.ts'

/** The policy as a map of directive to its sources, so a test can ask about one directive. */
function directives(policy: string | undefined) {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  )
}

const json = { 'content-type': 'application/json' }
const entry = usageLogEntry()

/** One answer of every kind the service gives: pages, files, data, refusals and errors. */
const ANSWERS: [string, InjectOptions, number][] = [
  ['the page', { url: '/', headers: { accept: 'text/html' } }, 200],
  ['a history-fallback page', { url: '/testChart', headers: { accept: 'text/html' } }, 200],
  ['a hashed script', { url: '/assets/index-abc123.js' }, 200],
  ['the worker', { url: '/sw.js' }, 200],
  ['the manifest', { url: '/manifest.json' }, 200],
  ['a lookup', { url: `${LOOKUP_PATH}?filters[gender]=Male` }, 200],
  ['a refused lookup', { url: `${LOOKUP_PATH}?filters[__proto__]=1` }, 400],
  ['the information texts', { url: `${MENU_INFO_PATH}?locale=en` }, 200],
  ['an unknown locale', { url: `${MENU_INFO_PATH}?locale=xx` }, 404],
  [
    'a stored usage log',
    { method: 'POST', url: USAGE_LOG_PATH, headers: json, payload: { data: entry } },
    200,
  ],
  [
    'a usage log of the wrong type',
    {
      method: 'POST',
      url: USAGE_LOG_PATH,
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    },
    415,
  ],
  [
    'a usage log too large',
    { method: 'POST', url: USAGE_LOG_PATH, headers: json, payload: 'x'.repeat(20_000) },
    413,
  ],
  ['a missing file', { url: '/no-such-file.png' }, 404],
  ['the health check', { url: HEALTH_PATH }, 200],
  [
    'a preflight',
    {
      method: 'OPTIONS',
      url: USAGE_LOG_PATH,
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    },
    204,
  ],
  ['an OPTIONS that is no preflight', { method: 'OPTIONS', url: USAGE_LOG_PATH }, 400],
]

describe('security headers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it.each(ANSWERS)('are on %s', async (_kind, request, status) => {
    const answer = await t.app.inject(request)
    expect(answer.statusCode).toBe(status)
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
    expect(answer.headers['strict-transport-security']).toBeUndefined()
    const policy = directives(answer.headers['content-security-policy'] as string)
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'worker-src': ["'self'"],
    })
  })

  it('allow no script or connection beyond the site, and no eval anywhere', async () => {
    const answer = await t.app.inject({ url: '/', headers: { accept: 'text/html' } })
    const policy = answer.headers['content-security-policy'] as string
    expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|strict-dynamic|\*|https?:|wasm/)
    // Inline code is never allowed; only the styles the control kit and the chart set inline.
    for (const [name, sources] of directives(policy)) {
      if (sources.includes("'unsafe-inline'")) expect(name).toBe('style-src')
    }
  })

  it('are on the answer to a request that failed inside the service', async () => {
    const failing = await startTestApp()
    try {
      await failing.execute('DROP TABLE user_logs')
      const answer = await failing.app.inject({
        method: 'POST',
        url: USAGE_LOG_PATH,
        headers: json,
        payload: { data: entry },
      })
      expect(answer.statusCode).toBe(500)
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'")
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await failing.close()
    }
  })

  it('are on a refusal for too many requests', async () => {
    const limited = await startTestApp({ RATE_LIMIT_PER_MINUTE: '1' })
    try {
      await limited.app.inject(`${LOOKUP_PATH}?filters[gender]=Male`)
      const answer = await limited.app.inject(`${LOOKUP_PATH}?filters[gender]=Male`)
      expect(answer.statusCode).toBe(429)
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    } finally {
      await limited.close()
    }
  })

  it('name the configured service and picture origins, and send HSTS when a deployment asks', async () => {
    const configured = await startTestApp({
      SERVICE_BASE_URL: 'https://api.tavrelin.example/',
      IMAGE_ORIGINS: 'https://pictures.tavrelin.example',
      HSTS_MAX_AGE: '31536000',
    })
    try {
      const answer = await configured.app.inject(HEALTH_PATH)
      const policy = directives(answer.headers['content-security-policy'] as string)
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.tavrelin.example'])
      expect(policy.get('img-src')).toContain('https://pictures.tavrelin.example')
      expect(answer.headers['strict-transport-security']).toBe('max-age=31536000')
    } finally {
      await configured.close()
    }
  })
})

describe('security settings', () => {
  it.each([
    [{ SERVICE_BASE_URL: 'https://api.example/v1' }, 'SERVICE_BASE_URL: "https://api.example/v1"'],
    [{ SERVICE_BASE_URL: "https://a.example 'unsafe-eval'" }, 'is not an origin'],
    [{ SERVICE_BASE_URL: 'https://a.example,https://b.example' }, 'one origin, not a list'],
    [{ SERVICE_BASE_URL: 'capacitor://localhost' }, 'must be an http:// or https:// origin'],
    [{ IMAGE_ORIGINS: 'https://a.example; script-src *' }, 'IMAGE_ORIGINS: "https://a.example;'],
    [{ IMAGE_ORIGINS: '*' }, 'IMAGE_ORIGINS: "*" is not an origin'],
    [{ HSTS_MAX_AGE: '1y' }, 'HSTS_MAX_AGE must be a whole number'],
  ])('refuse %o, since the value would go into the policy unchecked', (env, message) => {
    expect(readSettings(env, '/cwd')).toEqual({ errors: [expect.stringContaining(message)] })
  })
})
