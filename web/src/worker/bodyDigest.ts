import { digestOfTag } from '@tavrelin/protocol'

function base64url(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * Whether `body` is the body its tag names: the service tags what the worker keeps with the
 * SHA-256 digest of the bytes it sends. A tag of any other form names nothing, so a copy kept
 * by an earlier release, or an answer from anywhere but the service, never passes.
 */
export async function isBodyOfTag(
  etag: string | null,
  body: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const expected = digestOfTag(etag)
  if (expected === undefined) return false
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body))
  return base64url(digest) === expected
}

/** Whether an answer's body is the one its tag names; reads a clone, so the answer stays whole. */
export async function isTaggedBody(response: Response): Promise<boolean> {
  const body = new Uint8Array(await response.clone().arrayBuffer())
  return isBodyOfTag(response.headers.get('etag'), body)
}
