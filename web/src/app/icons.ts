import { h } from 'vue'
import type { IconSet, IconProps } from 'vuetify'
import { VSvgIcon } from 'vuetify/components'
import { aliases as kitAliases } from 'vuetify/iconsets/mdi-svg'
import {
  mdiCalendar,
  mdiHandBackRightOutline,
  mdiInformationVariantCircleOutline,
  mdiLightbulbOnOutline,
  mdiRegisteredTrademark,
  mdiSearchWeb,
} from '@mdi/js'

/**
 * The few glyph names the screens use, drawn as SVG paths: a few KB instead of the whole icon font.
 * Add a name here when a screen starts using it.
 */
export const iconPaths: Record<string, string> = {
  'mdi-calendar': mdiCalendar,
  'mdi-information-variant-circle-outline': mdiInformationVariantCircleOutline,
  'mdi-lightbulb-on-outline': mdiLightbulbOnOutline,
  'mdi-search-web': mdiSearchWeb,
  'mdi-hand-back-right-outline': mdiHandBackRightOutline,
  'mdi-registered-trademark': mdiRegisteredTrademark,
}

const namedSvg: IconSet = {
  component: (props: IconProps) => {
    const icon = typeof props.icon === 'string' ? (iconPaths[props.icon] ?? props.icon) : props.icon
    return h(VSvgIcon, { ...props, icon })
  },
}

export const icons = {
  defaultSet: 'mdi',
  aliases: kitAliases,
  sets: { mdi: namedSvg },
}
