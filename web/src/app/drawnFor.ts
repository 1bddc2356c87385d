import { inject, onMounted, shallowRef, type InjectionKey } from 'vue'

/** The instant a prerendered page was drawn for (see createTavrelinApp). */
export const DRAWN_FOR: InjectionKey<Date> = Symbol('drawn for')

/**
 * The clock a component draws its dates with. Until it is mounted it reads the instant the
 * prerendered markup was drawn for, so hydration meets exactly the dates that markup holds
 * (attributes such as a year button's data-v-year are not corrected by hydration); once mounted
 * it reads the device's clock afresh at every call, and the change redraws whatever differs.
 */
export function useDrawingClock(): () => Date {
  const drawnFor = inject(DRAWN_FOR, undefined)
  if (drawnFor === undefined) return () => new Date()
  const mounted = shallowRef(false)
  onMounted(() => {
    mounted.value = true
  })
  return () => (mounted.value ? new Date() : drawnFor)
}
