import { createHash } from 'node:crypto'
import { ANSWER_ROW_MEMBERS, bodyTag, TABLE_COPY_PATH, type TableCopy } from '@tavrelin/protocol'
import { describe, expect, it, vi } from 'vitest'
import { keptAnswer } from './keptAnswer.ts'
import { readKeptTable, refreshKeptTable } from './keptTable.ts'
import { KEPT_COPY_HEADER, SERVICE_FAILED_HEADER } from './signals.ts'

/** Cache Storage's three calls the worker uses, over a map. */
function memoryCache() {
  const entries = new Map<string, Response>()
  return {
    entries,
    match: async (key: RequestInfo | URL) => entries.get(String(key))?.clone(),
    put: async (key: RequestInfo | URL, response: Response) => {
      entries.set(String(key), response)
    },
    delete: async (key: RequestInfo | URL) => entries.delete(String(key)),
  }
}

const percents = (first: number) =>
  ANSWER_ROW_MEMBERS.slice(7).map((member) => (Number(member.slice(8)) < first ? null : 90))

const LOADED_AT = '2026-12-30T08:00:00.000Z'

function copy(version: string, tableVersion: string | null): TableCopy {
  return {
    version,
    tableVersion,
    members: ANSWER_ROW_MEMBERS,
    rows: [
      [1, 'Male', 'Total', 'Malaysia', 0, 0, 72.1, ...percents(0)],
      [2, 'Male', 'Total', 'Malaysia', 1, 4, 71.6, ...percents(1)],
      [3, 'Male', 'Total', 'Johor', 1, 4, 70.2, ...percents(1)],
    ],
  }
}

/** The tag the service gives a body: the digest of its bytes. */
const tagOf = (body: string) => bodyTag(createHash('sha256').update(body).digest('base64url'))

const bodyOf = (version: string, tableVersion: string | null = LOADED_AT) =>
  JSON.stringify({ data: copy(version, tableVersion), meta: {} })

const answer = (version: string, tableVersion: string | null = LOADED_AT) => {
  const body = bodyOf(version, tableVersion)
  return new Response(body, { headers: { etag: tagOf(body) } })
}

/** The service holding copy `version`: a 304 to its own tag, the whole copy to any other. */
const serviceWith = (version: string) =>
  vi.fn<typeof fetch>(async (_, init) => {
    const sent = (init?.headers as Record<string, string> | undefined)?.['if-none-match']
    return sent === tagOf(bodyOf(version)) ? new Response(null, { status: 304 }) : answer(version)
  })

const sentTag = (fetchCopy: ReturnType<typeof serviceWith>, call = 0) =>
  (fetchCopy.mock.calls[call]?.[1]?.headers as Record<string, string>)['if-none-match']

describe('refreshKeptTable', () => {
  it('keeps the first copy, then asks with its tag and keeps it on a 304', async () => {
    const cache = memoryCache()
    const fetchCopy = serviceWith('v1')
    expect(await refreshKeptTable(cache, fetchCopy)).toBe('replaced')
    expect(await refreshKeptTable(cache, fetchCopy)).toBe('unchanged')
    expect(sentTag(fetchCopy, 0)).toBeUndefined()
    expect(sentTag(fetchCopy, 1)).toBe(tagOf(bodyOf('v1')))
    expect((await readKeptTable(cache))?.version).toBe('v1')
  })

  it('replaces the copy with a changed table', async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    expect(await refreshKeptTable(cache, serviceWith('v2'))).toBe('replaced')
    expect((await readKeptTable(cache))?.version).toBe('v2')
  })

  const altered = (change: (body: string, headers: Headers) => string) => async () => {
    const sent = answer('v2')
    const headers = new Headers(sent.headers)
    return new Response(change(await sent.text(), headers), { headers })
  }

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal for load', async () => new Response('{}', { status: 429 })],
    ['a proxy with no replica left', async () => new Response('<html>', { status: 502 })],
    ['a service unavailable', async () => new Response('{}', { status: 503 })],
    ['a body that is not a copy', async () => new Response('{"data":[]}')],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a copy altered on its way', altered((body) => body.replace('72.1', '1.5'))],
    ['a copy cut short on its way', altered((body) => body.slice(0, -10))],
    [
      'a copy with no tag',
      altered((body, headers) => {
        headers.delete('etag')
        return body
      }),
    ],
    [
      'a copy tagged as an earlier release tagged it',
      altered((body, headers) => {
        headers.set('etag', 'W/"v2"')
        return body
      }),
    ],
  ])('leaves the kept copy as it was after %s', async (_, failing) => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    expect(await refreshKeptTable(cache, failing as typeof fetch)).toBe('failed')
    expect((await readKeptTable(cache))?.version).toBe('v1')
  })

  it('keeps no first copy that was altered on its way', async () => {
    const cache = memoryCache()
    const tampered = altered((body) => body.replace('72.1', '1.5'))
    expect(await refreshKeptTable(cache, tampered as typeof fetch)).toBe('failed')
    expect(cache.entries.size).toBe(0)
    const fetchCopy = serviceWith('v2')
    expect(await refreshKeptTable(cache, fetchCopy)).toBe('replaced')
    expect(sentTag(fetchCopy)).toBeUndefined()
  })
})

/** Rewrites the kept entry as something on the device might: its body, its headers, or both. */
async function damage(
  cache: ReturnType<typeof memoryCache>,
  change: (body: string, headers: Headers) => string,
) {
  const kept = (await cache.match(TABLE_COPY_PATH))!
  const headers = new Headers(kept.headers)
  const body = change(await kept.text(), headers)
  await cache.put(TABLE_COPY_PATH, new Response(body, { headers }))
}

describe('a kept copy is checked before it answers or is revalidated', () => {
  const damages: [string, (body: string, headers: Headers) => string][] = [
    ['a tampered body', (body) => body.replace('72.1', '1.5')],
    [
      'a tampered body whose digest beside it was worked out again, as an earlier release kept it',
      (body, headers) => {
        const forged = body.replace('72.1', '1.5')
        const etag = headers.get('etag')
        headers.set('x-kept-version', 'v1')
        headers.set(
          'x-kept-sha256',
          createHash('sha256').update(`${etag}\n${forged}`).digest('hex'),
        )
        return forged
      },
    ],
    ['a truncated body', (body) => body.slice(0, body.length / 2)],
    [
      'the tag of another copy',
      (body, headers) => {
        headers.set('etag', tagOf(bodyOf('v2')))
        return body
      },
    ],
    [
      'a tag of the form an earlier release kept',
      (body, headers) => {
        headers.set('etag', 'W/"v1"')
        return body
      },
    ],
    [
      'no tag',
      (body, headers) => {
        headers.delete('etag')
        return body
      },
    ],
  ]

  it('answers from and revalidates an intact copy', async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    await damage(cache, (body) => body)
    expect((await readKeptTable(cache))?.rows[0]).toMatchObject({ life_expectancy: 72.1 })
    const fetchCopy = serviceWith('v1')
    expect(await refreshKeptTable(cache, fetchCopy)).toBe('unchanged')
    expect(sentTag(fetchCopy)).toBe(tagOf(bodyOf('v1')))
  })

  it.each(damages)('throws away a copy with %s, even one already read', async (_, change) => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    expect(await readKeptTable(cache)).toBeDefined()
    await damage(cache, change)
    expect(await readKeptTable(cache)).toBeUndefined()
    expect(cache.entries.size).toBe(0)
  })

  it.each(damages)(
    'fetches a whole new copy in place of one with %s, without its tag',
    async (_, change) => {
      const cache = memoryCache()
      await refreshKeptTable(cache, serviceWith('v1'))
      await damage(cache, change)
      const fetchCopy = serviceWith('v1')
      expect(await refreshKeptTable(cache, fetchCopy)).toBe('replaced')
      expect(sentTag(fetchCopy)).toBeUndefined()
      expect((await readKeptTable(cache))?.rows[0]).toMatchObject({ life_expectancy: 72.1 })
    },
  )

  it('never gets a 304 for a copy forged with a tag worked out for its body', async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    await damage(cache, (body, headers) => {
      const forged = body.replace('72.1', '1.5')
      headers.set('etag', tagOf(forged))
      return forged
    })
    const fetchCopy = serviceWith('v1')
    expect(await refreshKeptTable(cache, fetchCopy)).toBe('replaced')
    expect(sentTag(fetchCopy)).not.toBe(tagOf(bodyOf('v1')))
    expect((await readKeptTable(cache))?.rows[0]).toMatchObject({ life_expectancy: 72.1 })
  })

  it('takes a 304 only while the kept copy is still the body of the tag sent', async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    const damagedMeanwhile = vi.fn<typeof fetch>(async () => {
      await damage(cache, (body) => body.replace('72.1', '1.5'))
      return new Response(null, { status: 304 })
    })
    expect(await refreshKeptTable(cache, damagedMeanwhile)).toBe('failed')
    expect(await readKeptTable(cache)).toBeUndefined()
  })

  it('keeps nothing when a damaged copy cannot be replaced, and takes no 304 for it', async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    await damage(cache, (body) => body.replace('72.1', '1.5'))
    expect(await refreshKeptTable(cache, () => Promise.reject(new TypeError('offline')))).toBe(
      'failed',
    )
    expect(await readKeptTable(cache)).toBeUndefined()
    const notModified = async () => new Response(null, { status: 304 })
    expect(await refreshKeptTable(cache, notModified)).toBe('failed')
    expect(await readKeptTable(cache)).toBeUndefined()
  })
})

/** The app's state lookup for a Johor man of 3. */
const JOHOR_AT_3 =
  '?filters[gender]=Male&filters[state]=Johor&filters[min_age][$lte]=3&filters[max_age][$gte]=3'

describe('keptAnswer', () => {
  it.each([
    ['dated', 'v1', LOADED_AT, LOADED_AT],
    ['never dated', 'v2', null, ''],
  ])(
    "answers one of the app's lookups as the service would, for a table %s",
    async (_, version, tableVersion, marked) => {
      const cache = memoryCache()
      await refreshKeptTable(cache, async () => answer(version, tableVersion))
      const table = (await readKeptTable(cache))!
      const response = keptAnswer(table, JOHOR_AT_3)!
      expect(response.headers.get(KEPT_COPY_HEADER)).toBe(marked)
      const body = (await response.json()) as { data: Record<string, unknown>[]; meta: unknown }
      expect(body.meta).toEqual({
        pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 },
        tableVersion,
      })
      expect(body.data).toHaveLength(1)
      expect(Object.keys(body.data[0]!)).toEqual([...ANSWER_ROW_MEMBERS])
      expect(body.data[0]).toMatchObject({ id: 3, state: 'Johor', life_expectancy: 70.2 })
    },
  )

  it("marks an answer that stands in for the service's failure with its status", async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    const table = (await readKeptTable(cache))!
    expect(keptAnswer(table, JOHOR_AT_3)!.headers.has(SERVICE_FAILED_HEADER)).toBe(false)
    expect(keptAnswer(table, JOHOR_AT_3, 503)!.headers.get(SERVICE_FAILED_HEADER)).toBe('503')
  })

  it('leaves any other query to the network', async () => {
    const cache = memoryCache()
    await refreshKeptTable(cache, serviceWith('v1'))
    expect(keptAnswer((await readKeptTable(cache))!, '?pagination[pageSize]=100')).toBeUndefined()
  })
})

describe('readKeptTable', () => {
  it('finds nothing before a copy is kept', async () => {
    expect(await readKeptTable(memoryCache())).toBeUndefined()
  })
})
