import type { FastifyInstance } from 'fastify'

/**
 * The methods each fixed path is served with, learnt from the routes as they are added, so a
 * request for a served path with another method is told which ones to use (405 with Allow)
 * rather than that the path does not exist.
 */
export class AllowedMethods {
  private readonly byPath = new Map<string, Set<string>>()

  /** Call on the root instance before any route is added. */
  learnFrom(app: FastifyInstance) {
    app.addHook('onRoute', ({ url, method }) => {
      // Wildcards (the static files, the preflight) would claim every path.
      if (url.includes('*') || url.includes(':')) return
      const methods = this.byPath.get(url) ?? new Set()
      for (const m of [method].flat()) methods.add(m)
      if (methods.has('GET')) methods.add('HEAD')
      this.byPath.set(url, methods)
    })
  }

  /** The value of an Allow header for the path, or undefined when no route serves it. */
  allowHeader(path: string | undefined) {
    const methods = path === undefined ? undefined : this.byPath.get(path)
    return methods && [...methods].sort().join(', ')
  }
}
