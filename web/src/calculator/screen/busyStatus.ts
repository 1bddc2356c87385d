import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** Waits this long before saying that a calculation is under way: most answer sooner. */
export const SAY_BUSY_AFTER_MS = 300

/**
 * Whether to say that the latest press's lookup is still out: the spinner shows at once, the
 * spoken status line only once the wait is long enough to notice.
 */
export function useSpokenBusy(busy: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const sayBusy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    busy,
    (now) => {
      clearTimeout(timer)
      sayBusy.value = false
      if (now) timer = setTimeout(() => (sayBusy.value = true), SAY_BUSY_AFTER_MS)
    },
    { flush: 'sync' },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return sayBusy
}
