import { test as base, expect } from '@playwright/test'

/**
 * What Vue writes to the console when the markup prerendered into index.html and the app's first
 * render disagree: the production build's one line, or the development build's warnings.
 */
export const HYDRATION_MISMATCH = /hydration\b.*\bmismatch/i

interface JourneyFixtures {
  /** Uncaught errors of the page; a journey fails at its end if there was any. */
  pageErrors: Error[]
  /**
   * Vue's hydration-mismatch messages in any page of the journey's context; a journey fails at its
   * end if there was any: the app must hydrate the prerendered first screen, never patch it up.
   */
  hydrationMismatches: string[]
  /** Messages of the blocking alerts the page showed, each closed as a user would. */
  dialogs: string[]
}

export const test = base.extend<JourneyFixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  hydrationMismatches: [
    async ({ context }, use) => {
      const mismatches: string[] = []
      context.on('console', (message) => {
        if (HYDRATION_MISMATCH.test(message.text())) mismatches.push(message.text())
      })
      await use(mismatches)
      expect(mismatches, 'hydration mismatches reported by Vue').toEqual([])
    },
    { auto: true },
  ],
  dialogs: [
    async ({ page }, use) => {
      const messages: string[] = []
      page.on('dialog', (dialog) => {
        messages.push(dialog.message())
        void dialog.accept()
      })
      await use(messages)
    },
    { auto: true },
  ],
})

export { expect }
