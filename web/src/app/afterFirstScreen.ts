/**
 * Runs a task once the page has loaded and the browser is idle: for code the first screen does
 * not need but a next step soon will (the information texts' converter, the result view), so it
 * stays out of the first download yet is usually in place before anyone asks for it.
 */
export function afterFirstScreen(task: () => unknown): void {
  if (import.meta.env.SSR) return
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => task(), { timeout: 3000 })
    else setTimeout(task, 0)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
