/**
 * Runs a task once the page has loaded and the browser is idle: for code the first screen does
 * not need but a next step soon will (the information texts' converter, the result view), so it
 * stays out of the first download yet is usually in place before anyone asks for it.
 */
export function whenIdle(task: () => unknown): void {
  if (import.meta.env.SSR) return
  const onLoad = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => task(), { timeout: 3000 })
    else setTimeout(task, 0)
  }
  if (document.readyState === 'complete') onLoad()
  else window.addEventListener('load', onLoad, { once: true })
}
