/**
 * The texts of the page around the calculator, added to the first screen's catalogue when the
 * localisation is set up: the page's description, which a shared link or a search result shows,
 * and the bar that offers a newer version of the app.
 */
const en = {
  pageDescription:
    'Life expectancy calculator: how many more years you can expect to live, by age, sex, ethnic group and state.',
  newVersion: 'A new version is available',
  reloadToNewVersion: 'Reload',
}

const ms: Record<keyof typeof en, string> = {
  pageDescription:
    'Kalkulator jangkaan hayat: berapa tahun lagi anda dijangka hidup, mengikut umur, jantina, etnik dan negeri.',
  newVersion: 'Versi baharu tersedia',
  reloadToNewVersion: 'Muat semula',
}

export const messages = { en, ms }
