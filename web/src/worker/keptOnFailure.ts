import type { StrategyOptions } from 'workbox-strategies'

type Plugin = NonNullable<StrategyOptions['plugins']>[number]

/** Statuses that say the service cannot answer now (down, overloaded, limiting), not "no". */
export function serviceFailed(status: number): boolean {
  return status >= 500 || status === 429
}

/**
 * What the worker keeps for a request, or undefined when it keeps nothing for it; `failed` is
 * the service's failure when there was one, rather than no answer at all.
 */
export type Kept = (request: Request, failed?: Response) => Promise<Response | undefined>

/**
 * A strategy's plugin that answers from what the worker keeps when the network gives no answer
 * (an error, or the strategy's timeout) and when the service answers that it cannot: behind a
 * proxy whose replicas are all down that is a 502 or 503 at once, never a network error. With
 * nothing kept the service's own failure goes to the page as it came.
 */
export function keptOnFailure(kept: Kept): Plugin {
  return {
    handlerDidError: ({ request }) => kept(request),
    handlerWillRespond: async ({ request, response }) =>
      serviceFailed(response.status) ? ((await kept(request, response)) ?? response) : response,
  }
}
