import { isApiPath } from '@tavrelin/protocol'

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

/** What can make two spellings of a path one: an escape, a doubled slash, a dot segment. */
const MAY_HAVE_OTHER_SPELLING = /%|\/\/|\/\.(?:\.?(?:\/|$))/

/** A percent sign that starts no escape: the router refuses the path. */
const MALFORMED_ESCAPE = /%(?![0-9A-Fa-f]{2})/

/** An escape of a character that needs none means the character itself (RFC 3986, 6.2.2.2). */
const UNRESERVED_ESCAPE = /%(2[dDeE]|3\d|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/g

/** Climbs and stays (`..`, `.`) are resolved as a browser resolves them (RFC 3986, 5.2.4). */
function withoutDotSegments(path: string) {
  const segments = path.split('/')
  const kept: string[] = []
  for (let i = 1; i < segments.length; i++) {
    const segment = segments[i]!
    if (segment === '.' || segment === '..') {
      if (segment === '..') kept.pop()
      // `/a/.` and `/a/b/..` name the folder, so they keep its closing slash.
      if (i === segments.length - 1) kept.push('')
    } else {
      kept.push(segment)
    }
  }
  return `/${kept.join('/')}`
}

/**
 * The one spelling of the request target that the router routes and every rule reads: origin
 * form, escapes of unreserved characters decoded (`/%73trapile` is `/strapile`, in either case
 * of hex), runs of slashes merged as the proxy in front merges them, and dot segments resolved.
 * The query and fragment are kept byte for byte, and so is every other escape: an escaped slash
 * is not a slash (the request gate refuses it), and the router decodes the rest itself. A target
 * already in this form is returned as it is, the same string, at the cost of one scan; so is a
 * target with a malformed escape.
 */
export function normalTarget(url: string) {
  const target = url.charCodeAt(0) === 47 /* / */ ? url : originForm(url)
  const end = target.search(/[?#]/)
  const path = end < 0 ? target : target.slice(0, end)
  if (!MAY_HAVE_OTHER_SPELLING.test(path) || !path.startsWith('/')) return target
  // Left as sent, for the router to refuse: decoded, `%%37%33` would become an escape anew.
  if (MALFORMED_ESCAPE.test(path)) return target
  const decoded = path.replace(UNRESERVED_ESCAPE, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  )
  const normal = withoutDotSegments(decoded.replace(/\/{2,}/g, '/'))
  return end < 0 ? normal : normal + target.slice(end)
}

/**
 * The path as the router matches it: the normal target's path with escapes decoded as the
 * router decodes them (reserved characters such as `%2F` and `%3F` stay escaped, and so does
 * `%25`); undefined when an escape is malformed, which the router refuses too.
 */
export function routedPath(url: string) {
  const path = rawPath(normalTarget(url))
  if (!path.includes('%')) return path
  try {
    return decodeURI(path.replaceAll('%25', '%2525'))
  } catch {
    return undefined
  }
}

/** An escaped slash (`/strapile%2Fuserlogs`): no route or file has one in its name. */
export const holdsEscapedSlash = (url: string) => /%2f/i.test(rawPath(normalTarget(url)))

/** Whether the request is for the API, by its path as the router reads it. */
export const isApiTarget = (url: string) => isApiPath(routedPath(url) ?? rawPath(url))
