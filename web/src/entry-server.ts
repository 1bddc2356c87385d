import { createMemoryHistory } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import { createTavrelinApp } from './app/createTavrelinApp.ts'
import { PRERENDERED_PATH, middayOf } from './app/prerendered.ts'

export interface Prerendered {
  /** The markup that goes inside #app. */
  html: string
  /** The kit's theme sheet (colour variables), which the browser would otherwise add only once the script runs. */
  themeCss: string
}

/** The first screen at "/" as the browser draws it on the given local calendar day (year-month-day). */
export async function prerender(day: string): Promise<Prerendered> {
  const drawnFor = middayOf(day)
  if (!drawnFor) throw new Error(`not a calendar day: ${day}`)
  const { app, router, themeSheet } = createTavrelinApp({
    history: createMemoryHistory(),
    drawnFor,
  })
  // The renderer would log an error and leave the part out; a build must not ship that page.
  const failures: unknown[] = []
  app.config.errorHandler = (error) => {
    failures.push(error)
  }
  await router.push(PRERENDERED_PATH)
  await router.isReady()
  const html = await renderToString(app)
  if (failures.length > 0) throw new AggregateError(failures, 'the first screen failed to render')
  return { html, themeCss: themeSheet!.sheet() }
}
