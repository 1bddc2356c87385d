import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, devices } from '@playwright/test'

const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium'
if (!existsSync(chromium)) {
  throw new Error(
    `No Chromium at ${chromium}. Install it (apt-get install -y chromium) or set CHROME_PATH.`,
  )
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)
/** E2E_DIR lets two runs on one machine keep apart (each with its own E2E_PORT too). */
const E2E_DIR = resolve(process.env.E2E_DIR ?? 'var/e2e')
/** The journeys read what the service stored straight from its database file. */
export const E2E_DATABASE = resolve(E2E_DIR, 'tavrelin.sqlite')

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    { name: 'desktop', use: { ...devices['Desktop Chrome'], browserName: 'chromium' } },
  ],
  webServer: {
    // Every run starts on a fresh database, seeded by the service itself at start.
    command: `rm -rf '${E2E_DIR}' && mkdir -p '${E2E_DIR}' && npm run start -w server`,
    url: `http://127.0.0.1:${E2E_PORT}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${E2E_DATABASE}`,
      RATE_LIMIT_PER_MINUTE: '100000',
      LOG_LEVEL: 'warn',
    },
  },
})
