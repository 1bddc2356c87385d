/** Turns one information text (Markdown) into markup that is safe to insert into the page. */
export type SafeMarkup = (text: string | null | undefined) => string

let loading: Promise<SafeMarkup> | undefined

/**
 * The converter and the sanitiser are only needed once the tab window opens, so they live in a
 * chunk of their own that is fetched on first use. Private instances keep both on their default
 * options whatever else on the page configures the shared ones.
 */
export function loadSafeMarkup(): Promise<SafeMarkup> {
  loading ??= Promise.all([import('marked'), import('dompurify')]).then(
    ([{ Marked }, { default: createPurifier }]) => {
      const converter = new Marked()
      const purifier = createPurifier(window)
      return (text) => {
        if (text === null || text === undefined || text === '') return ''
        return purifier.sanitize(converter.parse(text, { async: false }))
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
