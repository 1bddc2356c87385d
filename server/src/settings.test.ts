import { describe, expect, it } from 'vitest'
import { readSettings, WEB_VIEW_ORIGINS } from './settings.ts'

describe('readSettings', () => {
  it('falls back to defaults that run on one machine', () => {
    const reading = readSettings({}, '/srv/tavrelin/server')
    expect(reading).toEqual({
      settings: {
        port: 8080,
        host: '127.0.0.1',
        databaseFile: '/srv/tavrelin/server/var/tavrelin.sqlite',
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
    [{ DATABASE_URL: 'sqlite:/abs/db.sqlite' }, { databaseFile: '/abs/db.sqlite' }],
    [{ DATABASE_URL: 'sqlite:data/x.sqlite' }, { databaseFile: '/cwd/data/x.sqlite' }],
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
    [{ DATABASE_URL: 'postgres://u@db/tavrelin' }, 'PostgreSQL is not supported yet'],
    [{ DATABASE_URL: 'postgresql://db/tavrelin' }, 'PostgreSQL is not supported yet'],
    [{ DATABASE_URL: './var/x.sqlite' }, 'DATABASE_URL must be sqlite:PATH'],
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

  it('reports every bad setting at once', () => {
    const reading = readSettings({ PORT: 'x', LOG_LEVEL: 'loud', DATABASE_URL: 'mysql://db' })
    expect('errors' in reading && reading.errors).toHaveLength(3)
  })
})
