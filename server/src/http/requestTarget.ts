/** The scheme and authority of an absolute-form target (`GET http://host/path`), as proxies send. */
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i

/**
 * The target in origin form, so the router, the logs and the lookup grammar see one path
 * whichever form the client sent. The rest is kept byte for byte: the grammar reads it raw.
 */
export function originForm(url: string) {
  const authority = ABSOLUTE_FORM.exec(url)
  if (!authority) return url
  const rest = url.slice(authority[0].length)
  return rest.startsWith('/') ? rest : `/${rest}`
}

/** The path up to the query or the fragment, where the router stops reading it too. */
export function rawPath(url: string) {
  const end = url.search(/[?#]/)
  return end < 0 ? url : url.slice(0, end)
}

/** The path as the router matches it, percent escapes decoded; undefined when they are malformed. */
export function decodedPath(url: string) {
  try {
    return decodeURIComponent(rawPath(originForm(url)))
  } catch {
    return undefined
  }
}
