import { describe, expect, it } from 'vitest'
import { readSettings, WEB_VIEW_ORIGINS } from './settings.ts'

describe('readSettings', () => {
  it('falls back to defaults that run on one machine', () => {
    const reading = readSettings({}, '/srv/tavrelin/server')
    expect(reading).toEqual({
      settings: {
        port: 8080,
        host: '127.0.0.1',
        database: { engine: 'sqlite', file: '/srv/tavrelin/server/var/tavrelin.sqlite' },
        trustProxy: false,
        corsOrigins: ['http://127.0.0.1:8080', ...WEB_VIEW_ORIGINS],
        rateLimitPerMinute: 600,
        logLevel: 'info',
        requestTimeoutMs: 10000,
        hstsMaxAgeSeconds: 0,
        imageOrigins: [],
        webRoot: expect.stringMatching(/web[\\/]dist$/),
      },
    })
  })

  it.each([
    [
      { PORT: '8181', HOST: '0.0.0.0' },
      { port: 8181, host: '0.0.0.0' },
    ],
    [{ PORT: '0' }, { port: 0 }],
    [
      { DATABASE_URL: 'sqlite:/abs/db.sqlite' },
      { database: { engine: 'sqlite', file: '/abs/db.sqlite' } },
    ],
    [
      { DATABASE_URL: 'sqlite:data/x.sqlite' },
      { database: { engine: 'sqlite', file: '/cwd/data/x.sqlite' } },
    ],
    [
      { DATABASE_URL: 'postgres://app:s3cret@db.internal:5433/tavrelin' },
      {
        database: {
          engine: 'postgresql',
          url: 'postgres://app:s3cret@db.internal:5433/tavrelin',
          poolSize: 10,
        },
      },
    ],
    [
      { DATABASE_URL: 'postgresql://app@/tavrelin?host=/run/postgresql', DATABASE_POOL_SIZE: '32' },
      {
        database: {
          engine: 'postgresql',
          url: 'postgresql://app@/tavrelin?host=/run/postgresql',
          poolSize: 32,
        },
      },
    ],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [
      { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1, fd00::/8, loopback' },
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8', 'loopback'] },
    ],
    [
      { CORS_ORIGINS: 'https://a.example, capacitor://localhost,,' },
      { corsOrigins: ['https://a.example', 'capacitor://localhost'] },
    ],
    [{ HOST: '::1', PORT: '9000' }, { corsOrigins: expect.arrayContaining(['http://[::1]:9000']) }],
    [
      { RATE_LIMIT_PER_MINUTE: '100000', LOG_LEVEL: 'warn' },
      { rateLimitPerMinute: 100000, logLevel: 'warn' },
    ],
    [
      { REQUEST_TIMEOUT_MS: '2500', PORT: ' 8000 ' },
      { requestTimeoutMs: 2500, port: 8000 },
    ],
  ])('reads %o', (env, expected) => {
    const reading = readSettings(env, '/cwd')
    expect(reading).toEqual({ settings: expect.objectContaining(expected) })
  })

  it.each([
    [{ PORT: 'http' }, 'PORT must be a whole number from 0 to 65535, not "http"'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ PORT: '-1' }, 'PORT must be a whole number'],
    [{ DATABASE_URL: 'postgres://' }, 'DATABASE_URL must be postgres://USER:PASSWORD@HOST'],
    [{ DATABASE_URL: './var/x.sqlite' }, 'DATABASE_URL must be sqlite:PATH'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY: "true" is not an address, a CIDR range'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY: "10.0.0.0/33"'],
    [{ TRUST_PROXY: '127.0.0.1,nginx' }, 'TRUST_PROXY: "nginx"'],
    [{ DATABASE_URL: 'sqlite:' }, 'DATABASE_URL must be sqlite:PATH'],
    [{ CORS_ORIGINS: 'https://a.example/' }, 'CORS_ORIGINS: "https://a.example/" is not an origin'],
    [{ CORS_ORIGINS: 'a.example' }, 'is not an origin'],
    [{ CORS_ORIGINS: '*' }, 'is not an origin'],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, 'RATE_LIMIT_PER_MINUTE must be a whole number from 1'],
    [{ RATE_LIMIT_PER_MINUTE: '1.5' }, 'RATE_LIMIT_PER_MINUTE must be a whole number'],
    [
      { LOG_LEVEL: 'verbose' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    ],
    [{ REQUEST_TIMEOUT_MS: '10s' }, 'REQUEST_TIMEOUT_MS must be a whole number'],
  ])('refuses %o', (env, message) => {
    const reading = readSettings(env, '/cwd')
    expect(reading).toEqual({ errors: [expect.stringContaining(message)] })
  })

  it.each([
    'mysql://app:s3cret@db/tavrelin',
    'postgres:app:s3cret@db',
    'postgres://app:s3cret@db/x y',
  ])('never repeats the password of %s in its message', (url) => {
    const reading = readSettings({ DATABASE_URL: url }, '/cwd')
    expect('errors' in reading && reading.errors.join(' ')).toMatch(/DATABASE_URL/)
    expect(JSON.stringify(reading)).not.toContain('s3cret')
  })

  it('reports every bad setting at once', () => {
    const reading = readSettings({ PORT: 'x', LOG_LEVEL: 'loud', DATABASE_URL: 'mysql://db' })
    expect('errors' in reading && reading.errors).toHaveLength(3)
  })
})
