/*
 * Drives the update bar through the shared waitingVersion ref, which holds a registration once a
 * new version waits. One case sets it after mounting to watch the offer appear, the other before
 * mounting so that the button is there to press. The ref is module state and outlives a test, so
 * it is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { SKIP_WAITING } from '../../worker/signals.ts'
import { waitingVersion } from '../pwa/newVersion.ts'
import UpdateBar from './UpdateBar.vue'

afterEach(() => {
  waitingVersion.value = undefined
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('UpdateBar', () => {
  it('is an empty live region until a version waits, then offers it in the current language', async () => {
    const { wrapper, localisation } = mountWithApp(UpdateBar)
    const region = wrapper.get('[role="status"]')
    expect(region.text()).toBe('')
    // An empty object is enough for the waiting worker, as nothing is posted to it in this case.
    waitingVersion.value = { waiting: {} } as ServiceWorkerRegistration
    await nextTick()
    // The same element, so a screen reader sees its content change.
    expect(wrapper.get('[role="status"]').element).toBe(region.element)
    expect(region.text()).toBe('Versi baharu tersedia — Muat semula')
    expect(region.get('button').text()).toBe('Muat semula')
    localisation.locale.value = 'en'
    await nextTick()
    expect(region.text()).toBe('A new version is available — Reload')
  })

  it('asks the waiting worker to take over when Reload is pressed', async () => {
    const postMessage = vi.fn()
    waitingVersion.value = { waiting: { postMessage } } as unknown as ServiceWorkerRegistration
    const { wrapper } = mountWithApp(UpdateBar)
    // jsdom has no workers: the bar only needs one to post to.
    vi.stubGlobal('navigator', { serviceWorker: new EventTarget() })
    // The stubbed navigator has to be in place before this click; being an EventTarget, it accepts
    // listeners but fires nothing by itself.
    await wrapper.get('button').trigger('click')
    // Comparing the full call list proves that one message was sent, carrying nothing but its
    // type.
    expect(postMessage.mock.calls).toEqual([[{ type: SKIP_WAITING }]])
  })
})
