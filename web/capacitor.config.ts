import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell wraps the same build the browser gets; `npm run cap:sync -w web` copies it in.
const config: CapacitorConfig = {
  appId: 'my.tavrelin.app',
  appName: 'tavrelin',
  webDir: 'dist',
}

export default config
