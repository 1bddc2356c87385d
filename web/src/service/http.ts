import { settings } from '../app/settings.ts'

/** An answer whose status is outside 200 to 299. */
export class HttpError extends Error {
  override name = 'HttpError'
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`)
  }
}

/**
 * The one HTTP client of the app. The path is joined to the base address unescaped; the URL parser
 * then normalises it (a blank becomes %20, brackets and "$" stay as they are).
 * No time limit, retry, credentials or extra headers, by design.
 */
export async function requestJson(
  path: string,
  init: { method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<unknown> {
  const url = new URL(settings.serviceBaseUrl + path, window.location.origin)
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    credentials: 'omit',
    ...(init.body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(init.body) }),
  })
  if (!response.ok) throw new HttpError(response.status)
  return response.json()
}
