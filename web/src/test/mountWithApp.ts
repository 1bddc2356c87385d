import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { resetLocale } from '../app/i18n/i18n.ts'

/** Mounts a component with a fresh store and the real catalogue in Malay, as the app installs
 * them. */
export function mountWithApp<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  const pinia: Pinia = createPinia()
  setActivePinia(pinia)
  const localisation = resetLocale()
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [pinia], ...(options.global ?? {}) },
  })
  return { wrapper, pinia, localisation }
}
