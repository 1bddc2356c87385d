import type { MenuInfo } from '@tavrelin/protocol'
import { ref, watch, type Ref } from 'vue'
import { lifeTableService } from '../service/LifeTableService.ts'

/**
 * The four information texts in the language shown, asked for again at each change of language:
 * the empty text until the first answer, undefined when the service had none. The page
 * prerendered at build time asks for nothing.
 */
export function useMenuTexts(
  locale: Readonly<Ref<string>>,
): Readonly<Ref<MenuInfo | undefined | ''>> {
  const texts = ref<MenuInfo | undefined | ''>('')
  const currentLanguage = ref('ms')

  function getData(): void {
    const requested = currentLanguage.value
    void lifeTableService.getHeaderData(requested).then((info) => {
      // A slow answer for a language the user has since left must not overwrite the current one.
      if (requested === currentLanguage.value) texts.value = info
    })
  }

  watch(locale, (next) => {
    currentLanguage.value = next
    getData()
  })
  if (!import.meta.env.SSR) getData()
  return texts
}
