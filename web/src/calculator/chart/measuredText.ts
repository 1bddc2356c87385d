import { estimatedWidth, type TextWidth } from './labelPlacement.ts'

export const CHART_FONT = 'Helvetica, Arial, sans-serif'

const widths = new Map<string, number>()
let ruler: SVGTextElement | undefined

/**
 * A text's width as the page draws it in the chart's font, so that the boxes behind the labels fit
 * their text; where the page cannot measure (no layout, as in tests), an estimate.
 */
export const measuredWidth: TextWidth = (text, fontSize, bold = false) => {
  const key = `${fontSize}${bold ? 'b' : ''}:${text}`
  const known = widths.get(key)
  if (known !== undefined) return known
  ruler ??= makeRuler()
  ruler.setAttribute('font-size', String(fontSize))
  ruler.setAttribute('font-weight', bold ? 'bold' : 'normal')
  ruler.textContent = text
  const width =
    typeof ruler.getComputedTextLength === 'function' ? ruler.getComputedTextLength() : 0
  // Nothing laid out yet gives 0: estimate, and measure again next time.
  if (width <= 0) return estimatedWidth(text, fontSize, bold)
  widths.set(key, width)
  return width
}

function makeRuler(): SVGTextElement {
  const namespace = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(namespace, 'svg')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('width', '0')
  svg.setAttribute('height', '0')
  svg.style.position = 'absolute'
  svg.style.visibility = 'hidden'
  const text = document.createElementNS(namespace, 'text')
  text.setAttribute('font-family', CHART_FONT)
  svg.append(text)
  document.body.append(svg)
  return text
}
