/**
 * The entity tag of an answer the offline worker keeps (the table copy, the information texts):
 * the SHA-256 digest of the body exactly as the service writes it before compression, in
 * base64url. Whoever holds the body can then tell, from the bytes alone, whether they are the
 * ones the tag names, and a tag can only be revalidated for the body it was worked out from.
 * Weak, since the compressed forms of one body carry the same tag.
 */
export function bodyTag(sha256Base64url: string): string {
  return `W/"sha256-${sha256Base64url}"`
}

const BODY_TAG = /^(?:W\/)?"sha256-([A-Za-z0-9_-]{43})"$/

/** The digest a tag names, or undefined for a tag of any other form. */
export function digestOfTag(etag: string | null | undefined): string | undefined {
  return BODY_TAG.exec(etag ?? '')?.[1]
}
