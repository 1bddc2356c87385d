/**
 * The app has one page and a chart test page, and no links between them: the address picks the
 * page once, at start, with no routing library. Matched as a router would by default: either case,
 * one trailing slash allowed.
 */
export type PageName = 'main' | 'testChart'

const PAGES: Record<string, PageName> = { '/': 'main', '/testchart': 'testChart' }

// No catch-all on purpose: an unknown path shows the empty application frame.
export function pageFor(path: string): PageName | undefined {
  const trimmed = /^\/[^/]+\/$/.test(path) ? path.slice(0, -1) : path
  return PAGES[trimmed.toLowerCase()]
}
