/**
 * The texts of the page around the calculator, added to the first screen's catalogue when the
 * localisation is set up: the bar that offers a newer version of the app.
 */
const en = {
  newVersion: 'A new version is available',
  reloadToNewVersion: 'Reload',
}

const ms: Record<keyof typeof en, string> = {
  newVersion: 'Versi baharu tersedia',
  reloadToNewVersion: 'Muat semula',
}

export const messages = { en, ms }
