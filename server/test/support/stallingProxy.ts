/**
 * A TCP proxy that can stop moving bytes with its connections open, as a network that goes
 * away between the service and its database does: nothing is refused or reset, every byte
 * sent meanwhile is held, and a connection opened meanwhile gets no further than the proxy.
 * Once it moves bytes again, what was held is delivered, late, and a side closed meanwhile is
 * closed on the other.
 */
import { createServer, connect, type Socket, type NetConnectOpts } from 'node:net'
import { HOST } from './serviceProcess.ts'

export interface StallingProxy {
  port: number
  /** Stops moving bytes, both ways, on every connection, open or to come. */
  stall(): void
  /**
   * Stops moving bytes just after bytes holding `marker` have gone from a client to the
   * server: the request has left, its answer will not come.
   */
  stallOnceSent(marker: string): void
  resume(): void
  close(): Promise<void>
}

interface Link {
  client: Socket
  server: Socket | undefined
  /** Bytes and closes that arrived while stalled, in order. */
  held: (() => void)[]
}

async function startStallingProxy(upstream: NetConnectOpts): Promise<StallingProxy> {
  let stalled = false
  let marker: Buffer | undefined
  const links = new Set<Link>()

  /** Runs now, or once bytes move again. */
  const whenMoving = (link: Link, step: () => void) => {
    if (stalled) link.held.push(step)
    else step()
  }

  const relay = (link: Link, from: Socket, to: () => Socket | undefined, outward: boolean) => {
    from.on('data', (chunk: Buffer) =>
      whenMoving(link, () => {
        to()?.write(chunk)
        if (outward && marker && chunk.includes(marker)) {
          marker = undefined
          stalled = true
        }
      }),
    )
    from.on('end', () => whenMoving(link, () => to()?.end()))
    from.on('error', () => {})
    from.on('close', () => whenMoving(link, () => to()?.destroy()))
  }

  const open = (link: Link) => {
    const server = connect(upstream)
    link.server = server
    relay(link, server, () => link.client, false)
  }

  const proxy = createServer((client) => {
    for (const link of links) {
      const closed = link.client.destroyed && (link.server?.destroyed ?? true)
      if (closed && link.held.length === 0) links.delete(link)
    }
    const link: Link = { client, server: undefined, held: [] }
    links.add(link)
    relay(link, client, () => link.server, true)
    whenMoving(link, () => open(link))
  })
  await new Promise<void>((listening) => proxy.listen(0, HOST, listening))
  const address = proxy.address()
  if (!address || typeof address === 'string') throw new Error('the proxy has no port')

  return {
    port: address.port,
    stall: () => void (stalled = true),
    stallOnceSent: (text) => void (marker = Buffer.from(text)),
    resume() {
      stalled = false
      for (const link of [...links]) {
        for (const step of link.held.splice(0)) step()
      }
    },
    close: () =>
      new Promise((closed) => {
        for (const { client, server } of links) {
          client.destroy()
          server?.destroy()
        }
        proxy.close(() => closed())
      }),
  }
}

/**
 * The proxy in front of the PostgreSQL server a DATABASE_URL names (on its socket or its TCP
 * port), and the same address through the proxy, over TCP, as a service on another machine
 * would reach it.
 */
export async function proxyInFrontOf(url: string) {
  const parts = /^postgres(?:ql)?:\/\/(?:([^@/?]*)@)?([^/?]*)(\/[^?]*)?(?:\?(.*))?$/i.exec(url)
  if (!parts) throw new Error('not a postgres:// address')
  const [, user = '', hostPort = '', path = '', query = ''] = parts
  const params = new URLSearchParams(query)
  const [hostName = '', urlPort] = hostPort.split(':')
  const host = params.get('host') ?? (hostName || '/var/run/postgresql')
  const port = Number(params.get('port') ?? urlPort ?? 5432)
  params.delete('host')
  params.delete('port')
  const proxy = await startStallingProxy(
    host.startsWith('/') ? { path: `${host}/.s.PGSQL.${port}` } : { host, port },
  )
  const rest = params.size > 0 ? `?${params}` : ''
  return {
    proxy,
    url: `postgres://${user ? `${user}@` : ''}${HOST}:${proxy.port}${path}${rest}`,
  }
}
