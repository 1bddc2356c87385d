import { describe, expect, it, vi } from 'vitest'
import { keptOnFailure, type Kept } from './keptOnFailure.ts'

const request = new Request('http://127.0.0.1/strapile/lookupv2s?filters[gender]=Male')
const event = {} as ExtendableEvent

function plugin(kept: Response | undefined) {
  const keptFor = vi.fn<Kept>(async () => kept?.clone())
  return { keptFor, ...keptOnFailure(keptFor) }
}

describe('keptOnFailure', () => {
  it('answers from what is kept when the network gives no answer', async () => {
    const { keptFor, handlerDidError } = plugin(new Response('kept'))
    const response = await handlerDidError!({ request, event, error: new TypeError('offline') })
    expect(await response?.text()).toBe('kept')
    expect(keptFor).toHaveBeenCalledWith(request)
  })

  it.each([500, 502, 503, 504, 429])(
    'answers a %i from what is kept, and says what it stands in for',
    async (status) => {
      const { keptFor, handlerWillRespond } = plugin(new Response('kept'))
      const failed = new Response('down', { status })
      const response = await handlerWillRespond!({ request, event, response: failed })
      expect(await response.text()).toBe('kept')
      expect(keptFor).toHaveBeenCalledWith(request, failed)
    },
  )

  it.each([200, 304, 400, 404, 413])('hands on a %i as the service gave it', async (status) => {
    const { keptFor, handlerWillRespond } = plugin(new Response('kept'))
    const given = new Response(status === 304 ? null : 'given', { status })
    expect(await handlerWillRespond!({ request, event, response: given })).toBe(given)
    expect(keptFor).not.toHaveBeenCalled()
  })

  it("hands on the service's failure when nothing is kept", async () => {
    const { handlerWillRespond } = plugin(undefined)
    const failed = new Response('down', { status: 503 })
    expect(await handlerWillRespond!({ request, event, response: failed })).toBe(failed)
  })
})
