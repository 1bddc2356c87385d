import { useI18n } from '../app/i18n.ts'
import { messages } from './resultMessages.ts'

/** The localisation context with the result view's texts added to it, for any part of the view. */
export function useResultMessages() {
  const composer = useI18n()
  for (const [locale, texts] of Object.entries(messages)) composer.mergeLocaleMessage(locale, texts)
  return composer
}
