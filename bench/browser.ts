import { existsSync } from 'node:fs'
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'

export const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium'

export function requireChromium() {
  if (!existsSync(CHROME_PATH)) {
    throw new Error(
      `No Chromium at ${CHROME_PATH}. On Debian: apt-get install -y chromium (or set CHROME_PATH).`,
    )
  }
}

/** Flags that keep Chromium's own background traffic out of what we count. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROME_PATH, args: QUIET_FLAGS })
}

/**
 * A phone, as most people open the calculator, with no offline worker: the worker's precache
 * would otherwise fetch every chunk in the background and blur what the screen itself needs.
 */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
}
