import { afterEach, describe, expect, it, vi } from 'vitest'
import { reloadForMissingChunks } from './missingChunks.ts'

afterEach(() => {
  sessionStorage.clear()
})

/** A tab's page running one build: its events, its connection, this tab's storage, its reloads. */
function pageOf(build: string, { onLine = true, storage = sessionStorage as Storage } = {}) {
  const page = Object.assign(new EventTarget(), {
    navigator: { onLine },
    sessionStorage: storage,
    location: { reload: vi.fn() },
  })
  reloadForMissingChunks(page as unknown as Window, build)
  return {
    reloads: page.location.reload,
    chunkFails: () => page.dispatchEvent(new Event('vite:preloadError')),
  }
}

describe('a chunk that fails to load', () => {
  it('reloads each build of a tab once: a deploy after the reload may reload it once more', () => {
    const before = pageOf('/assets/index-A.js')
    before.chunkFails()
    expect(before.reloads).toHaveBeenCalledTimes(1)
    // The reload brought the new build, whose own chunk is missing as well.
    const after = pageOf('/assets/index-B.js')
    after.chunkFails()
    expect(after.reloads).toHaveBeenCalledTimes(1)
    // Back as the same build: this chunk is really missing, and the failure goes through.
    const again = pageOf('/assets/index-B.js')
    again.chunkFails()
    again.chunkFails()
    expect(again.reloads).not.toHaveBeenCalled()
  })

  it('does not reload offline, where a reload shows only the browser error page, nor note the build', () => {
    const offline = pageOf('/assets/index-A.js', { onLine: false })
    offline.chunkFails()
    expect(offline.reloads).not.toHaveBeenCalled()
    const online = pageOf('/assets/index-A.js')
    online.chunkFails()
    expect(online.reloads).toHaveBeenCalledTimes(1)
  })

  it('does not reload without the storage that would stop a second reload', () => {
    const storage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as Storage
    const page = pageOf('/assets/index-A.js', { storage })
    page.chunkFails()
    expect(page.reloads).not.toHaveBeenCalled()
  })
})
