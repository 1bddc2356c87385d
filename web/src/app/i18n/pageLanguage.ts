import { watch, type Ref } from 'vue'

/** What of the localisation the page follows: the app's own, or one of a test's. */
interface PageLocalisation {
  locale: Readonly<Ref<string>>
  t: (key: 'pageDescription') => string
}

/**
 * Keeps the document's language on the interface's, so screen readers pick the right voice and
 * browsers offer the right translation and hyphenation; and the page's description with it, which
 * is what a shared link or a search result shows of the page.
 */
export function pageFollowsLocale(localisation: PageLocalisation, page: Document): void {
  watch(
    localisation.locale,
    (value) => {
      page.documentElement.lang = value
      page
        .querySelector('meta[name="description"]')
        ?.setAttribute('content', localisation.t('pageDescription'))
    },
    { immediate: true },
  )
}
