import { onBeforeUnmount, ref } from 'vue'
import { latestPress } from './latestPress.ts'

/** Waits this long before saying that a calculation is under way: most answer sooner. */
export const SAY_BUSY_AFTER_MS = 300

/**
 * Whether the latest press's lookup is still outstanding, and whether to say so: the spinner shows
 * at once, the status line only once the wait is long enough to notice. Only the latest press
 * counts, as only its answer is shown.
 */
export function useBusyStatus() {
  const presses = latestPress()
  const busy = ref(false)
  const sayBusy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function settle(): void {
    clearTimeout(timer)
    busy.value = false
    sayBusy.value = false
  }

  /** Marks a press; call the function it gives once that press's lookup has settled. */
  function press(): { isLatest: () => boolean; done: () => void } {
    const isLatest = presses.press()
    clearTimeout(timer)
    busy.value = true
    sayBusy.value = false
    timer = setTimeout(() => {
      if (isLatest()) sayBusy.value = true
    }, SAY_BUSY_AFTER_MS)
    return {
      isLatest,
      done: () => {
        if (isLatest()) settle()
      },
    }
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { busy, sayBusy, press }
}
