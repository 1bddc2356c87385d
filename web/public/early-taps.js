// Holds the taps on the prerendered page's buttons until the app listens, which then replays them
// (app/prerender/keptInput.ts): a tap made before then would otherwise do nothing. Tiny and on its
// own so that it runs long before the app's code has arrived.
;(function () {
  if (window.__releaseEarlyTaps || document.documentElement.hasAttribute('data-app-interactive')) {
    return
  }
  var taps = []
  function hold(event) {
    var target = event.target instanceof Element ? event.target.closest('button') : null
    var app = document.getElementById('app')
    if (!target || !app || !app.contains(target) || target.disabled) return
    event.preventDefault()
    event.stopImmediatePropagation()
    taps.push(target)
  }
  document.addEventListener('click', hold, true)
  window.__releaseEarlyTaps = function () {
    document.removeEventListener('click', hold, true)
    window.__releaseEarlyTaps = function () {
      return []
    }
    return taps
  }
})()
