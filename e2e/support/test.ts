import { test as base, expect } from '@playwright/test'

interface JourneyFixtures {
  /** Uncaught errors of the page; a journey fails at its end if there was any. */
  pageErrors: Error[]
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
