import { onBeforeUnmount, ref, type Ref } from 'vue'

/** The kit's phone breakpoint (below 600 px), followed without the kit's display service. */
export function useNarrowScreen(): Ref<boolean> {
  const query =
    typeof window.matchMedia === 'function' ? window.matchMedia('(max-width: 599.98px)') : undefined
  const narrow = ref(query?.matches ?? false)
  const follow = () => {
    narrow.value = query?.matches ?? false
  }
  query?.addEventListener('change', follow)
  onBeforeUnmount(() => query?.removeEventListener('change', follow))
  return narrow
}
