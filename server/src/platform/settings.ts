import { isIP } from 'node:net'
import {
  type DatabaseSettings,
  DEFAULT_DATABASE_URL,
  DEFAULT_POOL_SIZE,
  parseDatabaseUrl,
} from '../db/index.ts'
import { WEB_ROOT } from './paths.ts'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Settings {
  port: number
  host: string
  database: DatabaseSettings
  /**
   * Peers whose X-Forwarded-For names the client, in the forms Fastify's trustProxy takes;
   * false trusts none, so the client is the peer itself.
   */
  trustProxy: string[] | false
  corsOrigins: string[]
  rateLimitPerMinute: number
  logLevel: LogLevel
  requestTimeoutMs: number
  /** Sent as Strict-Transport-Security when above 0; only a deployment behind TLS should. */
  hstsMaxAgeSeconds: number
  /** Origin of the life-table service the served app calls, when that is not this service. */
  serviceOrigin?: string
  /** Origins of pictures the served app shows from elsewhere (remote avatars). */
  imageOrigins: string[]
  /** The built web app; located from this file, so the service finds it whatever its cwd. */
  webRoot: string
}

/** Origins of the phone shell's web view, which calls the service cross-origin. */
export const WEB_VIEW_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost']

export type SettingsReading = { settings: Settings } | { errors: string[] }

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
  errors: string[],
) {
  const text = env[name]?.trim()
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    errors.push(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
    return fallback
  }
  return Number(text)
}

function database(env: NodeJS.ProcessEnv, cwd: string, errors: string[]) {
  const poolSize = wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000, errors)
  const reading = parseDatabaseUrl(env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL, poolSize, cwd)
  if ('error' in reading) {
    errors.push(reading.error)
    return { engine: 'sqlite' as const, file: '' }
  }
  return reading
}

/** The names proxy-addr gives to the private ranges a proxy usually sits in. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function isAddressOrRange(text: string) {
  if (PROXY_RANGE_NAMES.includes(text) || isIP(text) !== 0) return true
  const [address = '', bits, ...rest] = text.split('/')
  const family = isIP(address)
  return (
    family !== 0 &&
    rest.length === 0 &&
    bits !== undefined &&
    /^\d+$/.test(bits) &&
    Number(bits) <= (family === 4 ? 32 : 128)
  )
}

function trustProxy(text: string | undefined, errors: string[]) {
  const value = text?.trim() ?? ''
  if (value === '' || value === 'false') return false
  const list = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const entry of list.filter((e) => !isAddressOrRange(e))) {
    errors.push(
      `TRUST_PROXY: "${entry}" is not an address, a CIDR range (10.0.0.0/8) or one of ${PROXY_RANGE_NAMES.join(', ')}`,
    )
  }
  return list
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/

/** Scheme, host and port only: a path or a trailing slash would never match a browser's. */
function isOrigin(text: string) {
  if (!ORIGIN.test(text)) return false
  try {
    const { origin } = new URL(text)
    // Schemes such as capacitor: have an opaque origin; their form was checked above.
    return origin === 'null' || origin === text
  } catch {
    return false
  }
}

function origins(name: string, text: string, errors: string[]) {
  const list = text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  for (const origin of list.filter((o) => !isOrigin(o))) {
    errors.push(`${name}: "${origin}" is not an origin such as https://example.org`)
  }
  return list
}

/** Browsers match page policies by origin; only the web schemes can be fetched from a page. */
function webOrigins(name: string, text: string | undefined, errors: string[]) {
  const list = origins(name, text ?? '', errors)
  for (const origin of list.filter((o) => isOrigin(o) && !/^https?:/.test(o))) {
    errors.push(`${name}: "${origin}" must be an http:// or https:// origin`)
  }
  return list
}

/** The app's own setting holds the service as a base address, perhaps with a final slash. */
function serviceOrigin(text: string | undefined, errors: string[]) {
  const list = webOrigins('SERVICE_BASE_URL', text?.trim().replace(/\/+$/, ''), errors)
  if (list.length > 1) errors.push('SERVICE_BASE_URL must name one origin, not a list')
  return list[0]
}

/** Reads the settings from an environment; relative database paths are taken from `cwd`. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): SettingsReading {
  const errors: string[] = []
  const port = wholeNumber(env, 'PORT', 8080, 0, 65535, errors)
  const host = env.HOST?.trim() || '127.0.0.1'
  const logLevel = (env.LOG_LEVEL?.trim() || 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) {
    errors.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`)
  }
  const settings: Settings = {
    port,
    host,
    database: database(env, cwd, errors),
    trustProxy: trustProxy(env.TRUST_PROXY, errors),
    corsOrigins: env.CORS_ORIGINS?.trim()
      ? origins('CORS_ORIGINS', env.CORS_ORIGINS, errors)
      : [`http://${host.includes(':') ? `[${host}]` : host}:${port}`, ...WEB_VIEW_ORIGINS],
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', 600, 1, 10_000_000, errors),
    logLevel,
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 10_000, 100, 600_000, errors),
    hstsMaxAgeSeconds: wholeNumber(env, 'HSTS_MAX_AGE', 0, 0, 100_000_000, errors),
    serviceOrigin: serviceOrigin(env.SERVICE_BASE_URL, errors),
    imageOrigins: webOrigins('IMAGE_ORIGINS', env.IMAGE_ORIGINS, errors),
    webRoot: WEB_ROOT,
  }
  return errors.length > 0 ? { errors } : { settings }
}
