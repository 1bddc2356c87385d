// pwa/: the offline worker's registration and the version it leaves waiting, and the reload for a
// chunk a release removed. The worker itself is worker/.
import { register } from 'register-service-worker'
import { KEEP_TABLE } from '../../worker/signals.ts'
import { whenIdle } from '../prerender/idle.ts'
import { waitingVersion } from './newVersion.ts'

/**
 * Offline-cache events go to the developer console; of them the user sees only a newer version
 * installed and waiting, which the update bar offers to load. On every visit, once the first
 * screen is idle, the worker is asked to bring its copy of the life table up to date.
 */
export function registerWorker(): void {
  register('/sw.js', {
    ready(registration) {
      console.log(
        'App is being served from cache by a service worker.\n' +
          'For more details, visit https://developer.chrome.com/docs/workbox',
      )
      whenIdle(() => registration.active?.postMessage({ type: KEEP_TABLE }))
    },
    registered() {
      console.log('Service worker has been registered.')
    },
    cached() {
      console.log('Content has been cached for offline use.')
    },
    updatefound() {
      console.log('New content is downloading.')
    },
    updated(registration) {
      console.log('New content is available; please refresh.')
      waitingVersion.value = registration
    },
    offline() {
      console.log('No internet connection found. App is running in offline mode.')
    },
    error(error) {
      console.error('Error during service worker registration:', error)
    },
  })
}
