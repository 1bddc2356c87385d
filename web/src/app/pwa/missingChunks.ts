/** Where a tab notes the build that has already reloaded it for a missing chunk. */
const RELOADED_BUILD = 'tavrelin:reloaded-for-chunk'

/**
 * A page opened before a deploy still asks for the lazily loaded chunks of its own build, which
 * the new build has replaced: they answer 404, and the part that needed one (the chart, the
 * result view) would stay away. Loading the page again brings the new build, whose chunks are
 * there.
 *
 * Once a build and tab, so that a chunk really missing cannot reload the page for ever: the build
 * that reloads notes itself in the tab's session storage, which outlives the reload, and a build
 * that finds itself noted lets the failure through. After a deploy the page comes back as the new
 * build, which may in its turn reload once; a chunk missing from the very build that is served
 * brings the same build back, which stops there and leaves the failure to the part that asked
 * (the form then says to reload the page). Offline a reload would only show the browser's error
 * page, and without the storage there is no note to stop a second one: then too the failure is
 * left as it is.
 *
 * `build` names the running build: the entry chunk's address, whose name carries its content
 * hash.
 */
export function reloadForMissingChunks(page: Window = window, build = import.meta.url): void {
  page.addEventListener('vite:preloadError', () => {
    if (!page.navigator.onLine) return
    try {
      if (page.sessionStorage.getItem(RELOADED_BUILD) === build) return
      page.sessionStorage.setItem(RELOADED_BUILD, build)
    } catch {
      return
    }
    page.location.reload()
  })
}
