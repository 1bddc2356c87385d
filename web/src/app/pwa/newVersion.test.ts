import { afterEach, describe, expect, it, vi } from 'vitest'
import { SKIP_WAITING } from '../../worker/signals.ts'
import { reloadToNewVersion, waitingVersion } from './newVersion.ts'

afterEach(() => {
  waitingVersion.value = undefined
})

function waitingWorker() {
  const worker = { postMessage: vi.fn() }
  waitingVersion.value = { waiting: worker } as unknown as ServiceWorkerRegistration
  return worker
}

describe('reloading to the new version', () => {
  it('lets the waiting worker take over, then reloads once it controls the page, and only once', () => {
    const worker = waitingWorker()
    const workers = new EventTarget()
    const reload = vi.fn()
    // Pressed twice before the worker took over.
    reloadToNewVersion(workers, reload)
    reloadToNewVersion(workers, reload)
    expect(worker.postMessage.mock.calls).toEqual([
      [{ type: SKIP_WAITING }],
      [{ type: SKIP_WAITING }],
    ])
    expect(reload).not.toHaveBeenCalled()
    workers.dispatchEvent(new Event('controllerchange'))
    workers.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once when another tab has already let the new worker take over', () => {
    waitingVersion.value = { waiting: null } as unknown as ServiceWorkerRegistration
    const reload = vi.fn()
    reloadToNewVersion(new EventTarget(), reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
