import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Hooks } from 'register-service-worker'
import { KEEP_TABLE } from '../../worker/signals.ts'
import { waitingVersion } from './newVersion.ts'
import { registerWorker } from './registerWorker.ts'

const register = vi.hoisted(() => vi.fn())
vi.mock('register-service-worker', () => ({ register }))

afterEach(() => {
  vi.restoreAllMocks()
})

function registeredHooks(): Hooks {
  registerWorker()
  expect(register).toHaveBeenCalledWith('/sw.js', expect.any(Object))
  return register.mock.calls.at(-1)?.[1] as Hooks
}

describe('registerWorker', () => {
  it.each([
    ['registered', 'Service worker has been registered.'],
    ['cached', 'Content has been cached for offline use.'],
    ['updatefound', 'New content is downloading.'],
    ['updated', 'New content is available; please refresh.'],
    ['offline', 'No internet connection found. App is running in offline mode.'],
  ] as const)('logs one entry for %s', (hook, entry) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const hooks = registeredHooks()
    ;(hooks[hook] as () => void)()
    expect(log.mock.calls).toEqual([[entry]])
  })

  it('logs the ready entry on two lines of one entry', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    registeredHooks().ready?.({} as ServiceWorkerRegistration)
    expect(log).toHaveBeenCalledTimes(1)
    const [first, second] = String(log.mock.calls[0]?.[0]).split('\n')
    expect(first).toBe('App is being served from cache by a service worker.')
    expect(second).toMatch(/^For more details, visit https:\/\/\S+$/)
  })

  it('asks the active worker to keep the table once the first screen is idle', () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const postMessage = vi.fn()
    registeredHooks().ready?.({ active: { postMessage } } as unknown as ServiceWorkerRegistration)
    expect(postMessage).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(postMessage.mock.calls).toEqual([[{ type: KEEP_TABLE }]])
    vi.useRealTimers()
  })

  it('offers the registration whose newer worker waits to the update bar', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const registration = { waiting: {} } as ServiceWorkerRegistration
    registeredHooks().updated?.(registration)
    expect(waitingVersion.value).toBe(registration)
    waitingVersion.value = undefined
  })

  it('logs a failed registration as an error entry with the error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('no worker')
    registeredHooks().error?.(failure)
    expect(error.mock.calls).toEqual([['Error during service worker registration:', failure]])
  })
})
