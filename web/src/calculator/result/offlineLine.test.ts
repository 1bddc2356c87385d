import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { keptCopyOf, keptAfterWaiting } from '../../service/keptCopy.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import { useResultMessages } from '../useResultMessages.ts'
import { tableDateText, useOfflineLine } from './offlineLine.ts'

describe('tableDateText', () => {
  it.each([
    ['ms', '30 Disember 2026'],
    ['en', '30 December 2026'],
  ])('names the day in %s', (locale, shown) => {
    expect(tableDateText('2026-12-30T12:00:00.000Z', locale)).toBe(shown)
  })

  it('shows a time it cannot read as it came', () => {
    expect(tableDateText('yesterday', 'en')).toBe('yesterday')
  })
})

describe('useOfflineLine', () => {
  afterEach(() => {
    keptCopyOf.value = undefined
    keptAfterWaiting.value = false
  })

  const Line = defineComponent(() => {
    useResultMessages()
    const line = useOfflineLine()
    return () => h('p', line.value)
  })

  it('says so, in the current language, while figures come from the kept copy', async () => {
    const { wrapper, i18n } = mountWithApp(Line)
    expect(wrapper.text()).toBe('')
    keptCopyOf.value = '2026-12-30T12:00:00.000Z'
    await nextTick()
    expect(wrapper.text()).toBe('Luar talian: angka daripada jadual bertarikh 30 Disember 2026')
    i18n.global.locale.value = 'en'
    await nextTick()
    expect(wrapper.text()).toBe('Offline: figures from the table of 30 December 2026')
    keptCopyOf.value = ''
    await nextTick()
    expect(wrapper.text()).toBe('Offline: figures from the table last kept on this device')
    keptCopyOf.value = undefined
    await nextTick()
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })

  it('says the service was too slow, not that the device is offline, when it is online', async () => {
    const { wrapper, i18n } = mountWithApp(Line)
    keptAfterWaiting.value = true
    keptCopyOf.value = '2026-12-30T12:00:00.000Z'
    await nextTick()
    expect(wrapper.text()).toBe(
      'Perkhidmatan tidak menjawab dalam masa: angka daripada jadual bertarikh 30 Disember 2026 yang disimpan pada peranti ini',
    )
    i18n.global.locale.value = 'en'
    keptCopyOf.value = ''
    await nextTick()
    expect(wrapper.text()).toBe(
      'The service did not answer in time: figures from the table kept on this device',
    )
    wrapper.unmount()
  })
})
