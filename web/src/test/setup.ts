import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// jsdom lacks the observers and the smooth-scroll API the screens use.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver
Element.prototype.scrollIntoView ??= function scrollIntoView() {}
window.scrollTo = () => {}

// The language is one for the whole app: a component left mounted by one test would go on
// answering another test's switch of language.
enableAutoUnmount(afterEach)
