import { h } from 'vue'
import type { IconSet, IconProps } from 'vuetify'
import { VSvgIcon } from 'vuetify/components'
import { aliases as kitAliases } from 'vuetify/iconsets/mdi-svg'
import { iconPaths } from './iconPaths.ts'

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
