import { en } from 'vuetify/locale'
import { PICKER_LABELS } from '../i18n/pickerLabels.ts'

/**
 * The kit ships no Malay texts. These are the ones its controls on our screens say or show: the
 * date picker's buttons and day names for screen readers, the selects' open and close buttons.
 * Anything else stays English.
 */
export const ms: typeof en = {
  ...en,
  open: 'Buka',
  close: 'Tutup',
  datePicker: {
    ...en.datePicker,
    ariaLabel: {
      ...en.datePicker.ariaLabel,
      ...PICKER_LABELS.ms,
      previousYear: 'Tahun sebelumnya',
      nextYear: 'Tahun berikutnya',
      currentDate: 'Hari ini, {0}',
    },
  },
}
