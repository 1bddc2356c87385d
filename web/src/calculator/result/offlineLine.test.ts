import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { cachedAnswer } from '../../service/cachedAnswer.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { tableDateText, useOfflineLine } from './offlineLine.ts'

describe('tableDateText', () => {
  it.each([
    ['2026-12-30T12:00:00.000Z', 'ms', '30 Disember 2026'],
    ['2026-12-30T12:00:00.000Z', 'en', '30 December 2026'],
    // Past 16:00 UTC it is already the next day in Malaysia, whatever the device's zone.
    ['2026-12-30T16:30:00.000Z', 'ms', '31 Disember 2026'],
    ['2026-12-31T16:30:00.000Z', 'en', '1 January 2027'],
  ])('names the day of %s in %s', (loadedAt, locale, shown) => {
    expect(tableDateText(loadedAt, locale)).toBe(shown)
  })

  it('shows a time it cannot read as it came', () => {
    expect(tableDateText('yesterday', 'en')).toBe('yesterday')
  })
})

describe('useOfflineLine', () => {
  afterEach(() => {
    cachedAnswer.value = undefined
  })

  const Line = defineComponent(() => {
    const line = useOfflineLine()
    return () => h('p', line.value)
  })

  it('says so, in the current language, while figures come from the kept copy', async () => {
    const { wrapper, localisation } = mountWithApp(Line)
    expect(wrapper.text()).toBe('')
    cachedAnswer.value = { tableLoadedAt: '2026-12-30T12:00:00.000Z', afterWaiting: false }
    await nextTick()
    expect(wrapper.text()).toBe('Luar talian: angka daripada jadual bertarikh 30 Disember 2026')
    localisation.locale.value = 'en'
    await nextTick()
    expect(wrapper.text()).toBe('Offline: figures from the table of 30 December 2026')
    cachedAnswer.value = { tableLoadedAt: '', afterWaiting: false }
    await nextTick()
    expect(wrapper.text()).toBe('Offline: figures from the table last kept on this device')
    cachedAnswer.value = undefined
    await nextTick()
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })

  it('says the service was too slow, not that the device is offline, when it is online', async () => {
    const { wrapper, localisation } = mountWithApp(Line)
    cachedAnswer.value = { tableLoadedAt: '2026-12-30T12:00:00.000Z', afterWaiting: true }
    await nextTick()
    expect(wrapper.text()).toBe(
      'Perkhidmatan tidak menjawab dalam masa: angka daripada jadual bertarikh 30 Disember 2026 yang disimpan pada peranti ini',
    )
    localisation.locale.value = 'en'
    cachedAnswer.value = { tableLoadedAt: '', afterWaiting: true }
    await nextTick()
    expect(wrapper.text()).toBe(
      'The service did not answer in time: figures from the table kept on this device',
    )
    wrapper.unmount()
  })
})
