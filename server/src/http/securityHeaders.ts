import type { FastifyInstance } from 'fastify'
import type { Settings } from '../platform/index.ts'

type PolicySettings = Pick<Settings, 'serviceOrigin' | 'imageOrigins'>

/**
 * One policy for pages and API answers alike: an answer opened on its own (a JSON error, a
 * static file) gets no more power than the app's page.
 */
export function contentSecurityPolicy({ serviceOrigin, imageOrigins }: PolicySettings) {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The control kit writes its theme into a <style> element, the chart injects its own
    // stylesheet, and the catalogue's messages colour their figures with style attributes;
    // none of them works without inline styles. A nonce would not cover the attributes, and
    // the page is a static, cached file that could not carry a fresh one on each answer.
    ['style-src', "'self'", "'unsafe-inline'"],
    // The sanitiser keeps pictures inlined as data: addresses in the information texts.
    ['img-src', "'self'", 'data:', ...imageOrigins],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...(serviceOrigin ? [serviceOrigin] : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // An information text may hold a form; it must not post what a user types elsewhere.
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((directive) => directive.join(' ')).join('; ')
}

export function securityHeaderValues(
  settings: PolicySettings & Pick<Settings, 'hstsMaxAgeSeconds'>,
) {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(settings.hstsMaxAgeSeconds > 0
      ? { 'strict-transport-security': `max-age=${settings.hstsMaxAgeSeconds}` }
      : {}),
  }
}

/**
 * Adds the headers to every answer, errors and refusals included: set as the request arrives,
 * from one object made at start, so that no answer waits on a hook of its own for them. Call on
 * the root instance before any other hook, so that a refusal made in one carries them too.
 */
export function addSecurityHeaders(app: FastifyInstance, settings: Settings) {
  const headers = securityHeaderValues(settings)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}
