/**
 * The chart library draws in pixels at the width the screen gave it, with no viewBox: on paper,
 * narrower than a desktop's window and wider than a phone's, the drawing would be cut off or
 * small. For the time of printing each such drawing gets a viewBox of its own size, which lets
 * the print style sheet (print.css) scale it to the page; afterwards it is as it was, for the
 * library's next redraw.
 */
export function chartsFitThePage(page: Window = window): void {
  let fitted: Element[] = []
  page.addEventListener('beforeprint', () => {
    fitted = []
    for (const drawing of page.document.querySelectorAll('svg.apexcharts-svg:not([viewBox])')) {
      const width = Number(drawing.getAttribute('width'))
      const height = Number(drawing.getAttribute('height'))
      if (!(width > 0 && height > 0)) continue
      drawing.setAttribute('viewBox', `0 0 ${width} ${height}`)
      fitted.push(drawing)
    }
  })
  page.addEventListener('afterprint', () => {
    for (const drawing of fitted) drawing.removeAttribute('viewBox')
    fitted = []
  })
}
