import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { bodyTag } from '@tavrelin/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { addVary } from './cors.ts'

export type Encoding = 'br' | 'gzip' | 'identity'

/** Names the caller accepts, in the order the header lists them; q=0 refuses one. */
function acceptedEncodings(header: string) {
  return header
    .split(',')
    .map((part) => part.split(';'))
    .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
    .map(([name = '']) => name.trim().toLowerCase())
}

export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = acceptedEncodings(acceptEncoding ?? '')
  if (accepted.includes('br')) return 'br'
  if (accepted.includes('gzip')) return 'gzip'
  return 'identity'
}

/** Tags of an If-None-Match header, compared weakly, as a conditional GET must. */
function listedTags(header: string) {
  return header.split(',').map((tag) => tag.trim().replace(/^W\//, ''))
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * A JSON answer that changes only when the data behind it does: compressed at most once per
 * encoding, and tagged with the digest of its bytes, so that a caller holding it gets a 304
 * instead of the bytes again, and can check that what it holds is what the tag names.
 */
export class KeptBody {
  /** Weak: the compressed forms carry the same tag. */
  readonly etag: string
  private readonly bodies = new Map<Encoding, Buffer>()

  constructor(plain: Buffer) {
    this.bodies.set('identity', plain)
    this.etag = bodyTag(createHash('sha256').update(plain).digest('base64url'))
  }

  /** True when the caller already holds this body. */
  isHeldBy(ifNoneMatch: string | undefined) {
    if (ifNoneMatch === undefined) return false
    const tag = this.etag.slice(2)
    return listedTags(ifNoneMatch).some((listed) => listed === '*' || listed === tag)
  }

  body(encoding: Encoding): Buffer {
    let body = this.bodies.get(encoding)
    if (!body) {
      const plain = this.bodies.get('identity')!
      body =
        encoding === 'br'
          ? brotliCompressSync(plain, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
              },
            })
          : gzipSync(plain, { level: 9 })
      this.bodies.set(encoding, body)
    }
    return body
  }

  /** Answers with a 304 or the body in the caller's best encoding; always to be revalidated. */
  send(request: FastifyRequest, reply: FastifyReply) {
    addVary(reply.header('etag', this.etag).header('cache-control', 'no-cache'), 'Accept-Encoding')
    if (this.isHeldBy(request.headers['if-none-match'])) return reply.code(304).send()
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.header('content-type', JSON_TYPE).send(this.body(encoding))
  }
}
