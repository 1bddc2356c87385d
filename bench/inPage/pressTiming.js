// Runs inside the page, as plain script: the bench's own TypeScript is transformed in ways a page
// cannot run. window.benchArm() readies one press of the calculate button and returns a promise of
// the milliseconds from the click event to the frame after the national figures change and to the
// frame after the national chart's area shows the new row.
window.benchArm = function benchArm() {
  const national = () => document.querySelector('#resultDiv .result-page__national')
  const area = () => document.querySelector('#resultDiv .survival-drawing__area')?.getAttribute('d')
  const before = national()?.textContent ?? ''
  const areaBefore = area()
  const button = document.querySelector('[data-testid="calculate"]')
  if (!button) return Promise.reject(new Error('no calculate button'))
  const timing = { pressed: 0, result: 0, chart: 0 }
  const atNextFrame = (key) => {
    timing[key] = -1
    requestAnimationFrame(() => (timing[key] = performance.now()))
  }
  button.addEventListener('click', (event) => (timing.pressed = event.timeStamp), {
    capture: true,
    once: true,
  })
  return new Promise((resolve, reject) => {
    // A result that never shows must fail the bench, not hang it.
    const timer = setTimeout(() => {
      observer.disconnect()
      reject(new Error(`no result within 20 s: ${JSON.stringify(timing)}`))
    }, 20_000)
    const finished = () => timing.result > 0 && timing.chart > 0
    const check = () => {
      if (!timing.pressed) return
      const text = national()?.textContent ?? ''
      if (!timing.result && text !== before && /\d/.test(text)) atNextFrame('result')
      const shape = area()
      if (!timing.chart && shape && shape !== areaBefore) atNextFrame('chart')
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    const poll = () => {
      check()
      if (!finished()) return requestAnimationFrame(poll)
      observer.disconnect()
      clearTimeout(timer)
      resolve({ result: timing.result - timing.pressed, chart: timing.chart - timing.pressed })
    }
    requestAnimationFrame(poll)
  })
}
