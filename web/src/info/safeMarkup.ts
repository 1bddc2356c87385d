/** Turns one information text (Markdown) into markup that is safe to insert into the page. */
export type SafeMarkup = (text: string | null | undefined) => string

let loading: Promise<SafeMarkup> | undefined

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The text as plain paragraphs, split at blank lines, for a text the converter cannot take
 * (nesting deep enough to exhaust its recursion): the reader still gets the words.
 */
function plainParagraphs(text: string): string {
  return text
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('\n')
}

/**
 * Forms are the one thing the sanitiser's defaults keep that acts on the page itself: a text's
 * form submits to the page's own address, which reloads it and loses the result on screen. So
 * no form is kept (its fields stay, and submit nothing), nor the address a button would send
 * one to. Whatever else a form could do, posting elsewhere, the policy stops too.
 */
const NO_FORMS = { FORBID_TAGS: ['form'], FORBID_ATTR: ['formaction'] }

/**
 * The converter and the sanitiser are only needed once the tab window opens, so they live in a
 * chunk of their own that is fetched on first use. Private instances keep both on their default
 * options, but for forms, whatever else on the page configures the shared ones.
 */
export function loadSafeMarkup(): Promise<SafeMarkup> {
  loading ??= Promise.all([import('marked'), import('dompurify')]).then(
    ([{ Marked }, { default: createPurifier }]) => {
      const converter = new Marked()
      const purifier = createPurifier(window)
      // The tabs render often; a text the converter failed on must not be tried every time.
      const unconvertible = new Set<string>()
      const convert = (text: string) => {
        if (unconvertible.has(text)) return plainParagraphs(text)
        try {
          return converter.parse(text, { async: false })
        } catch {
          unconvertible.add(text)
          return plainParagraphs(text)
        }
      }
      return (text) => {
        if (text === null || text === undefined || text === '') return ''
        return purifier.sanitize(convert(text), NO_FORMS)
      }
    },
    (error: unknown) => {
      // A failed chunk fetch (offline before the cache filled) may succeed on a later try.
      loading = undefined
      throw error
    },
  )
  return loading
}
