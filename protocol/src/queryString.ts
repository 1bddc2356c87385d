/**
 * A raw query string (without its "?") cut into what was sent: the pieces between "&", each
 * piece's key up to its first "=", and keys and values decoded as forms write them ("+" for a
 * blank). The service's readers and the app's offline worker all read queries through it; what
 * each accepts, and how it words a refusal, is its own.
 */

export interface QueryPiece {
  /** The piece as sent, empty between two "&" in a row. */
  text: string
  /** Still percent-encoded. */
  key: string
  /** Still percent-encoded; undefined when the piece has no "=". */
  value: string | undefined
}

export function queryPieces(search: string): QueryPiece[] {
  return search.split('&').map((text) => {
    const equals = text.indexOf('=')
    return equals < 0
      ? { text, key: text, value: undefined }
      : { text, key: text.slice(0, equals), value: text.slice(equals + 1) }
  })
}

/** A key or a value as the client meant it; undefined for a malformed percent escape. */
export function decodeQueryText(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '))
  } catch {
    return undefined
  }
}
