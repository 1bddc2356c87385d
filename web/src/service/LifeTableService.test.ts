import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { lookupRow, usageLogEntry } from '../test/fixtures.ts'
import { KEPT_COPY_HEADER, SERVICE_FAILED_HEADER } from '../worker/signals.ts'
import { cachedAnswer } from './cachedAnswer.ts'
import { LifeTableService } from './LifeTableService.ts'

const row = lookupRow()

function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  })
}

let fetchMock: Mock<typeof fetch>
let alertMock: Mock<(message?: unknown) => void>

beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>(async () => answer({ data: [row], meta: {} }))
  vi.stubGlobal('fetch', fetchMock)
  alertMock = vi.fn()
  vi.spyOn(window, 'alert').mockImplementation(alertMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** The address as it leaves the browser, after the base address. */
function sentAddress(call = 0): string {
  const url = new URL(String(fetchMock.mock.calls[call]?.[0]))
  return url.pathname + url.search
}

function sentInit(call = 0): RequestInit {
  return fetchMock.mock.calls[call]?.[1] ?? {}
}

const service = new LifeTableService()

describe('request addresses', () => {
  it.each([
    [
      'national band, blank in the ethnic group',
      () => service.getLookupBelow80('Female', 'Malaysia', 'Other Bumiputera', 35),
      '/strapile/lookupv2s?filters[gender]=Female&filters[ethnicity]=Other%20Bumiputera&filters[state]=Malaysia&filters[min_age][$lte]=35&filters[max_age][$gte]=35',
    ],
    [
      'national band at age 0',
      () => service.getLookupBelow80('Male', 'Malaysia', 'Total', 0),
      '/strapile/lookupv2s?filters[gender]=Male&filters[ethnicity]=Total&filters[state]=Malaysia&filters[min_age][$lte]=0&filters[max_age][$gte]=0',
    ],
    [
      'national 80 and over sends no age',
      () => service.getLookupAbove80('Male', 'Malaysia', 'Chinese', 80),
      '/strapile/lookupv2s?filters[gender]=Male&filters[ethnicity]=Chinese&filters[state]=Malaysia&filters[min_age][$gte]=80',
    ],
    [
      'state band, dots and blanks in the state, no ethnic group',
      () => service.getLookupBelow80ByState('Female', 'W.P. Kuala Lumpur', 42),
      '/strapile/lookupv2s?filters[gender]=Female&filters[state]=W.P.%20Kuala%20Lumpur&filters[min_age][$lte]=42&filters[max_age][$gte]=42',
    ],
    [
      'state band at age 0',
      () => service.getLookupBelow80ByState('Male', 'Negeri Sembilan', 0),
      '/strapile/lookupv2s?filters[gender]=Male&filters[state]=Negeri%20Sembilan&filters[min_age][$lte]=0&filters[max_age][$gte]=0',
    ],
    [
      'state 80 and over sends no age and no ethnic group',
      () => service.getLookupAbove80ByState('Female', 'Pulau Pinang', 85),
      '/strapile/lookupv2s?filters[gender]=Female&filters[state]=Pulau%20Pinang&filters[min_age][$gte]=80',
    ],
    [
      'every state in a band, all ethnic groups together',
      () => service.getLookupEveryStateBelow80('Female', 44),
      '/strapile/lookupv2s?filters[gender]=Female&filters[ethnicity]=Total&filters[min_age][$lte]=44&filters[max_age][$gte]=44',
    ],
    [
      'every state from 80 sends no age',
      () => service.getLookupEveryStateAbove80('Male'),
      '/strapile/lookupv2s?filters[gender]=Male&filters[ethnicity]=Total&filters[min_age][$gte]=80',
    ],
    [
      'information texts in English',
      () => service.getHeaderData('en'),
      '/strapile/menuinfov2?locale=en',
    ],
    ['usage log', () => service.saveResult(usageLogEntry()), '/strapile/userlogs'],
    ['the live release', () => service.getCurrentRelease(), '/strapile/releases/current'],
  ])('%s', async (_case, call, expected) => {
    await call()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(sentAddress()).toBe(expected)
  })

  it('sends reads as plain GETs without credentials or extra headers', async () => {
    await service.getLookupBelow80('Male', 'Malaysia', 'Total', 30)
    const init = sentInit()
    expect(init.method).toBe('GET')
    expect(init.credentials).toBe('omit')
    expect(init.headers).toBeUndefined()
    expect(init.body).toBeUndefined()
  })
})

describe('lookup answers', () => {
  const lookups = [
    ['getLookupBelow80', () => service.getLookupBelow80('Male', 'Malaysia', 'Total', 30)],
    ['getLookupAbove80', () => service.getLookupAbove80('Male', 'Malaysia', 'Total', 80)],
    ['getLookupBelow80ByState', () => service.getLookupBelow80ByState('Male', 'Johor', 30)],
    ['getLookupAbove80ByState', () => service.getLookupAbove80ByState('Male', 'Johor', 80)],
  ] as const

  it.each(lookups)('%s gives the first row whole, members in order', async (_name, call) => {
    fetchMock.mockResolvedValueOnce(answer({ data: [row, { ...row, id: 8 }] }))
    const result = await call()
    expect(result).toEqual(row)
    expect(Object.keys(result ?? {})).toEqual(Object.keys(row))
    expect(alertMock).not.toHaveBeenCalled()
  })

  it.each(lookups)('%s notes whether the kept table copy answered', async (_name, call) => {
    const kept = answer({ data: [row] })
    kept.headers.set(KEPT_COPY_HEADER, '2026-12-30T08:00:00.000Z')
    fetchMock.mockResolvedValueOnce(kept)
    await call()
    expect(cachedAnswer.value?.tableLoadedAt).toBe('2026-12-30T08:00:00.000Z')
    await call()
    expect(cachedAnswer.value).toBeUndefined()
  })

  it('tells a kept answer the worker gave after waiting for the service from one it gave at once', async () => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] })
    const kept = () => {
      const reply = answer({ data: [row] })
      reply.headers.set(KEPT_COPY_HEADER, '2026-12-30T08:00:00.000Z')
      return reply
    }
    fetchMock.mockImplementationOnce(async () => kept())
    await service.getLookupBelow80('Male', 'Malaysia', 'Total', 30)
    expect(cachedAnswer.value?.afterWaiting).toBe(false)
    fetchMock.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(kept()), 3_000)),
    )
    const late = service.getLookupBelow80('Male', 'Malaysia', 'Total', 30)
    await vi.advanceTimersByTimeAsync(3_000)
    await late
    expect(cachedAnswer.value?.afterWaiting).toBe(true)
    vi.useRealTimers()
  })

  it('reads a kept answer given at once for a failing service as the device online', async () => {
    const kept = answer({ data: [row] })
    kept.headers.set(KEPT_COPY_HEADER, '2026-12-30T08:00:00.000Z')
    kept.headers.set(SERVICE_FAILED_HEADER, '503')
    fetchMock.mockResolvedValueOnce(kept)
    await service.getLookupBelow80('Male', 'Malaysia', 'Total', 30)
    expect(cachedAnswer.value?.afterWaiting).toBe(true)
  })

  it.each(lookups)('%s gives nothing, silently, for an empty list', async (_name, call) => {
    fetchMock.mockResolvedValueOnce(answer({ data: [] }))
    await expect(call()).resolves.toBeUndefined()
    expect(alertMock).not.toHaveBeenCalled()
  })

  const failures = [
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /TypeError: Failed to fetch/,
    ],
    ['status 404', async () => answer({ data: null, error: { status: 404 } }, 404), /404/],
    ['status 500', async () => answer({ data: null }, 500), /500/],
    ['no data member', async () => answer({ meta: {} }), /data/],
    ['data null', async () => answer({ data: null }), /data/],
    ['data not a list', async () => answer({ data: row }), /data/],
    ['a body that is not JSON', async () => answer('<html>oops</html>'), /SyntaxError/],
    ['a JSON body that is not an object', async () => answer('42'), /data/],
  ] as const

  it('gives every row of the answer for every state, in its order', async () => {
    const rows = [row, { ...row, id: 8, state: 'Johor' }]
    fetchMock.mockResolvedValueOnce(answer({ data: rows }))
    await expect(service.getLookupEveryStateBelow80('Female', 35)).resolves.toEqual(rows)
    fetchMock.mockImplementationOnce(async () => answer({ data: null }, 500))
    await expect(service.getLookupEveryStateBelow80('Female', 35)).rejects.toThrow(/500/)
  })

  describe.each(failures)('on %s', (_kind, reply, description) => {
    it.each(lookups)('%s rejects with the failure and alerts nothing', async (_name, call) => {
      fetchMock.mockImplementationOnce(reply)
      const failure = await call().then(
        () => undefined,
        (error: Error) => `${error.name}: ${error.message}`,
      )
      expect(failure).toMatch(description)
      expect(alertMock).not.toHaveBeenCalled()
    })
  })
})

describe('getHeaderData', () => {
  it('gives the data object unchanged', async () => {
    const texts = { pengenalan: '# Hai', kegunaan: 'k', penerbitan: 'p', penafian: 'x' }
    fetchMock.mockResolvedValueOnce(answer({ data: texts }))
    await expect(service.getHeaderData('ms')).resolves.toEqual(texts)
  })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', async () => answer({}, 500)],
    ['no data member', async () => answer({})],
    ['a body that is not JSON', async () => answer('not json')],
  ] as const)('gives nothing, silently, on %s', async (_kind, reply) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(service.getHeaderData('ms')).resolves.toBeUndefined()
    expect(alertMock).not.toHaveBeenCalled()
  })
})

describe('getCurrentRelease', () => {
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 404, before any release', async () => answer({}, 404)],
    ['a body that is not JSON', async () => answer('not json')],
  ] as const)('gives nothing, silently, on %s', async (_kind, reply) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(service.getCurrentRelease()).resolves.toBeUndefined()
    expect(alertMock).not.toHaveBeenCalled()
  })
})

describe('saveResult', () => {
  it('posts the entry as JSON, its members in order', async () => {
    fetchMock.mockResolvedValueOnce(answer({ data: { id: 1 } }))
    const entry = usageLogEntry({ data_negeri: { negeri: 'W.P. Labuan' } })
    await expect(service.saveResult(entry)).resolves.toEqual({ id: 1 })
    const init = sentInit()
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(init.body).toBe(JSON.stringify({ data: entry }))
  })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', async () => answer({}, 500)],
  ] as const)('writes one console line and gives nothing on %s', async (_kind, reply) => {
    const errorLine = vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchMock.mockImplementationOnce(reply)
    await expect(service.saveResult(usageLogEntry())).resolves.toBeUndefined()
    expect(errorLine).toHaveBeenCalledTimes(1)
    expect(alertMock).not.toHaveBeenCalled()
  })
})
