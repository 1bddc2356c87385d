/** Build settings, fixed when the app is built (VITE_* variables); defaults make the one-port product work. */
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value
}

export const settings = {
  /** Scheme and host of the life-table service; empty means the page's own origin. */
  serviceBaseUrl: text(env.VITE_SERVICE_BASE_URL, '').replace(/\/+$/, ''),
  appVersion: text(env.VITE_APP_VERSION, '4.0.0'),
  footerRights: text(env.VITE_FOOTER_RIGHTS, 'Hak cipta terpelihara'),
  footerPublisher: text(env.VITE_FOOTER_PUBLISHER, 'Pasukan Tavrelin'),
  footerCredit: text(
    env.VITE_FOOTER_CREDIT,
    'Aplikasi ini dibangunkan sepenuhnya secara dalaman oleh pasukan pembangunan Tavrelin.',
  ),
  /** Empty means the bundled pictures. */
  avatarBabyUrl: text(env.VITE_AVATAR_BABY_URL, ''),
  avatarNowUrl: text(env.VITE_AVATAR_NOW_URL, ''),
}
