import { malaysianDate } from '@tavrelin/protocol'
import { computed } from 'vue'
import { useMessages } from '../../app/i18n/i18n.ts'
import '../../app/i18n/resultCatalogue.ts'
import { useSharedStore } from '../calculation/store.ts'

/**
 * The table's day in Malaysia, in the reader's language, e.g. "30 Disember 2026": the same day
 * the information texts give, whatever zone the device keeps.
 */
export function tableDateText(loadedAt: string, locale: string): string {
  const date = new Date(loadedAt)
  if (Number.isNaN(date.getTime())) return loadedAt
  return malaysianDate(date, locale === 'en' ? 'en' : 'ms')
}

/**
 * The result view's note that its figures came from the kept table, and why: the device is
 * offline, or it is online and the service did not answer in time. Empty when they did not.
 */
export function useOfflineLine() {
  const { t, locale } = useMessages()
  const store = useSharedStore()
  return computed(() => {
    const cached = store.servedFromCache
    if (!cached) return ''
    const { tableLoadedAt: loadedAt, afterWaiting: late } = cached
    if (loadedAt === '') return t(late ? 'lateFiguresUndated' : 'offlineFiguresUndated')
    const date = tableDateText(loadedAt, locale.value)
    return t(late ? 'lateFigures' : 'offlineFigures', { date })
  })
}
