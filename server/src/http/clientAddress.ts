import type { IncomingMessage } from 'node:http'
import proxyAddr from '@fastify/proxy-addr'
import type { Settings } from '../platform/index.ts'

/** Clients behind a proxy remembered at once; past this the table starts again. */
const REMEMBERED_CLIENTS = 10_000

/**
 * The client's address as the framework works it out for a request (its `request.ip`), for
 * answers written without it: from the proxy's X-Forwarded-For only when the peer is trusted,
 * through the same parser and the same trust rules.
 */
export function clientAddress(
  trustProxy: Settings['trustProxy'],
): (request: IncomingMessage) => string {
  if (!trustProxy) return (request) => request.socket.remoteAddress ?? ''
  const trusted = proxyAddr.compile(trustProxy)
  // A proxy sends the same X-Forwarded-For values again and again, and parsing one costs a
  // request more than all else it allocates. Once the peer is trusted, a client named in the
  // header depends on the header alone; the trust rules do not look at the hop's position.
  const clients = new Map<string, string>()
  let lastPeer: string | undefined
  let lastPeerTrusted = false
  return (request) => {
    const peer = request.socket.remoteAddress ?? ''
    const forwarded = request.headers['x-forwarded-for']
    if (peer !== lastPeer) {
      lastPeer = peer
      lastPeerTrusted = trusted(peer, 0)
    }
    if (!lastPeerTrusted || typeof forwarded !== 'string') return proxyAddr(request, trusted)
    const known = clients.get(forwarded)
    if (known !== undefined) return known
    const client = proxyAddr(request, trusted)
    // A header naming no client gives the peer, which no other peer may be handed.
    if (client !== peer) {
      if (clients.size >= REMEMBERED_CLIENTS) clients.clear()
      clients.set(forwarded, client)
    }
    return client
  }
}
