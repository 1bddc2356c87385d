import type { IncomingMessage } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { clientAddress } from './clientAddress.ts'
import { startTestApp, type TestApp } from '../../test/support/index.ts'

const LOOKUP = '/strapile/lookupv2s?filters[gender]=Female&filters[min_age][$gte]=80'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** Statuses of lookups sent one after another, each from its peer with its X-Forwarded-For. */
async function statuses(app: TestApp, sends: { peer: string; forwarded?: string }[]) {
  const seen = []
  for (const { peer, forwarded } of sends) {
    const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }
    seen.push((await app.app.inject({ url: LOOKUP, remoteAddress: peer, headers })).statusCode)
  }
  return seen
}

describe('the rate limit, by client address', () => {
  it.each([
    [
      'a forged X-Forwarded-For from an untrusted peer changes nothing',
      {},
      ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((f) => ({ peer: '203.0.113.5', forwarded: f })),
      [200, 200, 429],
    ],
    [
      'a trusted proxy gives each client its own share',
      { TRUST_PROXY: '127.0.0.1' },
      ['198.51.100.1', '198.51.100.2', '198.51.100.1', '198.51.100.1'].map((f) => ({
        peer: '127.0.0.1',
        forwarded: f,
      })),
      [200, 200, 200, 429],
    ],
    [
      'an address a client puts before the proxy’s own entry is ignored',
      { TRUST_PROXY: '10.0.0.0/8' },
      ['1.1.1.1', '2.2.2.2', '3.3.3.3'].map((forged) => ({
        peer: '10.1.2.3',
        forwarded: `${forged}, 198.51.100.9`,
      })),
      [200, 200, 429],
    ],
    [
      'a peer outside the trusted range is its own client, whatever it forwards',
      { TRUST_PROXY: '10.0.0.0/8' },
      ['1.1.1.1', '2.2.2.2', '3.3.3.3'].map((f) => ({ peer: '192.0.2.44', forwarded: f })),
      [200, 200, 429],
    ],
  ])('%s', async (_case, env, sends, expected) => {
    t = await startTestApp({ RATE_LIMIT_PER_MINUTE: '2', ...env })
    expect(await statuses(t, sends)).toEqual(expected)
  })

  it('counts the API only: the app’s own files never use up a share', async () => {
    t = await startTestApp({ RATE_LIMIT_PER_MINUTE: '2' })
    for (const url of ['/', '/index.html', '/assets/index-abc123.js', '/sw.js', '/testChart']) {
      const response = await t.app.inject({ url, headers: { accept: 'text/html' } })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['x-ratelimit-remaining'], url).toBeUndefined()
    }
    expect(await statuses(t, [{ peer: '127.0.0.1' }, { peer: '127.0.0.1' }])).toEqual([200, 200])
    expect(await statuses(t, [{ peer: '127.0.0.1' }])).toEqual([429])
    const page = await t.app.inject({ url: '/assets/index-abc123.js' })
    expect(page.statusCode).toBe(200)
  })

  it('counts a forwarded lookup over a real connection the way the framework does', async () => {
    t = await startTestApp({ RATE_LIMIT_PER_MINUTE: '2', TRUST_PROXY: '127.0.0.1' })
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const send = async (client: string) =>
      (await fetch(origin + LOOKUP, { headers: { 'x-forwarded-for': client } })).status
    const seen = []
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2']) {
      seen.push(await send(client))
    }
    expect(seen).toEqual([200, 200, 429, 200])
  })
})

describe('clientAddress', () => {
  const sent = (peer: string, forwarded?: string) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as IncomingMessage

  it('names the client as the framework does, request after request, whatever came before', () => {
    const address = clientAddress(['10.0.0.0/8'])
    const sends: [string, string | undefined, string][] = [
      ['10.0.0.1', '198.51.100.1', '198.51.100.1'],
      ['10.0.0.2', '198.51.100.1', '198.51.100.1'],
      ['192.0.2.9', '198.51.100.1', '192.0.2.9'],
      ['10.0.0.1', '203.0.113.4, 10.9.9.9', '203.0.113.4'],
      ['10.0.0.1', '', '10.0.0.1'],
      ['10.0.0.2', '', '10.0.0.2'],
      ['10.0.0.1', undefined, '10.0.0.1'],
      ['10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ]
    for (const [peer, forwarded, client] of sends) {
      expect(address(sent(peer, forwarded)), `${peer} forwarding ${forwarded}`).toBe(client)
    }
  })

  it('without trusted proxies, is the peer', () => {
    expect(clientAddress(false)(sent('192.0.2.9', '198.51.100.1'))).toBe('192.0.2.9')
  })
})
