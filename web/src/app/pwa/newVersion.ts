import { shallowRef } from 'vue'
import { SKIP_WAITING } from '../../worker/signals.ts'

/**
 * The worker registration that holds a newer version, installed and waiting for the pages of the
 * old one to let it take over; set by the registration's hook, and the update bar shows while it
 * is.
 */
export const waitingVersion = shallowRef<ServiceWorkerRegistration>()

const reload = () => window.location.reload()

/**
 * Lets the waiting worker take over, and loads the page again once it controls the page: a
 * reload before that would only bring the old version back from the old worker's cache. The
 * listener is added once however often the button is pressed (the same function), and goes with
 * its one reload; the new page has no waiting version, so nothing reloads it again. A page of the
 * app in another tab whose worker changed this way is left as it is until its own user asks.
 */
export function reloadToNewVersion(
  workers: Pick<ServiceWorkerContainer, 'addEventListener'> = navigator.serviceWorker,
  reloadPage: () => void = reload,
): void {
  const waiting = waitingVersion.value?.waiting
  // Another tab has let it take over already: this page is under the new worker, and only needs
  // loading again.
  if (!waiting) return reloadPage()
  workers.addEventListener('controllerchange', reloadPage, { once: true })
  waiting.postMessage({ type: SKIP_WAITING })
}
