import type { IncomingMessage } from 'node:http'

/**
 * `uri-host [ ":" port ]`: an IP literal in brackets or a registered name (unreserved
 * characters, escapes and sub-delimiters; empty when the target has no authority), then
 * digits. Anything else (a space, a second colon, a slash) is no host.
 */
const HOST_VALUE =
  /^(?:\[[\w.~!$&'()*+,;=:-]+\]|(?:[\w.~!$&'()*+,;=-]|%[0-9A-Fa-f]{2})*)(?::[0-9]*)?$/

/**
 * What is wrong with the request's Host header, or undefined when nothing is. An HTTP/1.1
 * request must carry exactly one, with a valid value (RFC 9112, 3.2): with none, two or a value
 * such as `a b`, the request names no one origin, and a cache or a proxy in front may have
 * read it as another. Node keeps only the first of two, so the raw lines are counted.
 */
export function hostProblem(request: IncomingMessage): string | undefined {
  const { rawHeaders } = request
  let value: string | undefined
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!
    if (name.length !== 4 || name.toLowerCase() !== 'host') continue
    if (value !== undefined) return 'The request has more than one Host header: send exactly one'
    value = rawHeaders[i + 1]!
  }
  if (value === undefined) {
    const needsHost = request.httpVersionMajor > 1 || request.httpVersionMinor >= 1
    return needsHost ? 'An HTTP/1.1 request must carry a Host header' : undefined
  }
  if (!HOST_VALUE.test(value)) {
    return `The Host header "${value}" is not a host name or address with an optional port`
  }
  return undefined
}
