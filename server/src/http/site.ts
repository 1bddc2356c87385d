import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AllowedMethods } from './allowedMethods.ts'
import { addVary } from './cors.ts'
import { sendError } from './errors.ts'
import { isApiTarget, rawPath, routedPath } from './requestTarget.ts'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

export function siteIsBuilt(webRoot: string) {
  return existsSync(join(webRoot, 'index.html'))
}

/**
 * Only the content-hashed build output, the web root's own assets/ folder, may be cached for
 * good; all else is revalidated. Judged by the path within the root: installed under a folder
 * named assets, the page and the worker would otherwise be kept a year.
 */
function cacheHeaderSetter(webRoot: string) {
  return (res: { setHeader(name: string, value: string): unknown }, path: string) => {
    const [top] = relative(webRoot, path).split(sep)
    res.setHeader('cache-control', top === 'assets' ? IMMUTABLE : REVALIDATE)
  }
}

/** The site's files and pages are only read. */
const SITE_METHODS = 'GET, HEAD'

const wantsHtml = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  (request.headers.accept ?? '').includes('text/html')

/**
 * The built web app, with a history fallback: a page address the router owns (such as
 * /testChart) is not a file, so a browser asking for HTML there gets the app's shell.
 */
export const siteRoutes: FastifyPluginAsync<{
  webRoot: string
  allowedMethods: AllowedMethods
}> = async (app, { webRoot, allowedMethods }) => {
  const built = siteIsBuilt(webRoot)
  if (built) {
    await app.register(fastifyStatic, {
      root: webRoot,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaderSetter(webRoot),
    })
  }

  // A .br or .gz sibling may answer in place of the file, so caches must key on the encoding.
  app.addHook('onSend', async (request, reply) => {
    if (!isApiTarget(request.url)) addVary(reply, 'Accept-Encoding')
  })

  app.setNotFoundHandler((request, reply) => {
    const path = routedPath(request.url)
    const api = isApiTarget(request.url)
    const allow = api ? allowedMethods.allowHeader(path) : SITE_METHODS
    if (allow && !allow.split(', ').includes(request.method)) {
      return sendError(
        reply.header('allow', allow),
        405,
        `${request.method} is not served here: use ${allow}`,
      )
    }
    if (!api && wantsHtml(request)) {
      if (!built) return sendError(reply, 404, 'The web app is not built: run npm run build')
      return reply.header('cache-control', REVALIDATE).sendFile('index.html')
    }
    return sendError(reply, 404, `No such resource: ${request.method} ${rawPath(request.url)}`)
  })
}
