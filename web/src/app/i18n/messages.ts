/**
 * The message catalogue of the first screen. Both languages carry the same keys; the texts are
 * used exactly as written, including the blank before the Malay step colons. The texts that only
 * the result view and its charts show are in resultMessages.ts.
 */
const en = {
  labelGender: 'Sex',
  labelEthnic: 'Ethnicity',
  menuTitle1: 'Introduction',
  menuTitle2: 'Uses',
  menuTitle3: 'Publication',
  menuTitle4: 'Disclaimer',
  tab1title: 'Introduction',
  tab2title: 'USES OF LIFE EXPECTANCY CALCULATOR',
  tab3title: 'Other Sources',
  tab4title: 'DISCLAIMER',
  step1: 'Step 1: Select your birth date',
  step2: 'Step 2: Select your Sex',
  step3: 'Step 3: Select your Ethnicity',
  lelaki: 'Male',
  perempuan: 'Female',
  jumlah: 'Total',
  melayu: 'Malay',
  cina: 'Chinese',
  india: 'Indian',
  bumiputera: 'Other Bumiputera',
  lain: 'Others',
  calculate: 'Calculate',
  required: 'is required',
  serviceUnreachable:
    'The service cannot be reached just now. Check your connection and try again.',
  tryAgain: 'Try again',
  reloadPage:
    'Part of the calculator could not be loaded, perhaps because it was just updated. Please reload this page.',
  offlineFigures: 'Offline: figures from the table of {date}',
  offlineFiguresUndated: 'Offline: figures from the table last kept on this device',
  // The calculate button's accessible name and the typed birth date.
  calculateNationalName: 'Calculate for Malaysia',
  dateLabel: 'Birth date (DD/MM/YYYY)',
  dateMalformed: 'Write it as day/month/year, e.g. 05/07/1990',
  dateImpossible: 'There is no such date',
  dateOutOfRange: 'Choose a date from {earliest} to {latest}',
  dateTwoDigitYear: 'Write the year in full, with four digits, e.g. 05/07/1990',
  // Said while a lookup is under way.
  calculating: 'Calculating…',
}

const ms: Record<keyof typeof en, string> = {
  labelGender: 'Jantina',
  labelEthnic: 'Etnik',
  menuTitle1: 'Pengenalan',
  menuTitle2: 'Kegunaan',
  menuTitle3: 'Penerbitan',
  menuTitle4: 'Penafian',
  tab1title: 'Pengenalan',
  tab2title: 'Kegunaan Kalkulator Tavrelin',
  tab3title: 'Sumber Lain',
  tab4title: 'PENAFIAN',
  step1: 'Langkah 1 : Pilih tarikh lahir anda',
  step2: 'Langkah 2 : Pilih jantina anda',
  step3: 'Langkah 3 : Pilih etnik anda',
  lelaki: 'Lelaki',
  perempuan: 'Perempuan',
  jumlah: 'Jumlah',
  melayu: 'Melayu',
  cina: 'Cina',
  india: 'India',
  bumiputera: 'Bumiputera Lain',
  lain: 'Lain-lain',
  calculate: 'Kira',
  required: 'wajib diisi',
  serviceUnreachable:
    'Perkhidmatan tidak dapat dihubungi sekarang. Semak sambungan anda dan cuba lagi.',
  tryAgain: 'Cuba lagi',
  reloadPage:
    'Sebahagian kalkulator tidak dapat dimuatkan, mungkin kerana ia baru dikemas kini. Sila muat semula halaman ini.',
  offlineFigures: 'Luar talian: angka daripada jadual bertarikh {date}',
  offlineFiguresUndated:
    'Luar talian: angka daripada jadual terakhir yang disimpan pada peranti ini',
  // The calculate button's accessible name and the typed birth date.
  calculateNationalName: 'Kira untuk Malaysia',
  dateLabel: 'Tarikh lahir (HH/BB/TTTT)',
  dateMalformed: 'Tulis sebagai hari/bulan/tahun, cth. 05/07/1990',
  dateImpossible: 'Tarikh ini tidak wujud',
  dateOutOfRange: 'Pilih tarikh dari {earliest} hingga {latest}',
  dateTwoDigitYear: 'Tulis tahun dengan penuh, empat digit, cth. 05/07/1990',
  calculating: 'Mengira…',
}

export const messages = { en, ms }
