import {
  mdiCalendar,
  mdiChevronLeft,
  mdiChevronRight,
  mdiHandBackRightOutline,
  mdiInformationVariantCircleOutline,
  mdiLightbulbOnOutline,
  mdiMenuDown,
  mdiRegisteredTrademark,
  mdiSearchWeb,
} from '@mdi/js'

/**
 * The few glyph names the screens use, drawn as SVG paths: a few KB instead of the whole icon font.
 * Add a name here when a screen starts using it. The first screen draws them itself, so this holds
 * no code of the kit's.
 */
export const iconPaths: Record<string, string> = {
  'mdi-calendar': mdiCalendar,
  'mdi-information-variant-circle-outline': mdiInformationVariantCircleOutline,
  'mdi-lightbulb-on-outline': mdiLightbulbOnOutline,
  'mdi-search-web': mdiSearchWeb,
  'mdi-hand-back-right-outline': mdiHandBackRightOutline,
  'mdi-registered-trademark': mdiRegisteredTrademark,
  'mdi-menu-down': mdiMenuDown,

  'mdi-chevron-left': mdiChevronLeft,
  'mdi-chevron-right': mdiChevronRight,
}
