/** A label's box on the chart, in pixels of the drawing: its centre and its size. */
export interface LabelBox {
  x: number
  y: number
  width: number
  height: number
}

/** A text's width in pixels at a font size, bold or not, in the chart's sans-serif. */
export type TextWidth = (text: string, fontSize: number, bold?: boolean) => number

/** About the width of a text where it cannot be measured: 0.65 of the font size a character. */
export const estimatedWidth: TextWidth = (text, fontSize) => text.length * fontSize * 0.65

export const LABEL_FONT_PX = 10
export const LABEL_PADDING_PX = 4
const LABEL_HEIGHT_PX = 16
const LABEL_GAP_PX = 2

/** A data label's box, centred on its point: 10px bold text with the padding of its background. */
export function labelBox(x: number, y: number, text: string, measure: TextWidth): LabelBox {
  const width = measure(text, LABEL_FONT_PX, true) + 2 * LABEL_PADDING_PX
  return { x, y, width, height: LABEL_HEIGHT_PX }
}

/** The pension note's box, standing on `foot` at its line, across it or along it. */
export function noteBox(
  x: number,
  foot: number,
  text: string,
  { vertical, fontSize }: { vertical: boolean; fontSize: number },
  measure: TextWidth,
): LabelBox {
  const length = measure(text, fontSize) + 2 * LABEL_PADDING_PX
  const across = fontSize + 2 * LABEL_PADDING_PX
  const [width, height] = vertical ? [across, length] : [length, across]
  return { x, y: foot - height / 2, width, height }
}

function overlap(one: LabelBox, other: LabelBox): boolean {
  return (
    Math.abs(one.x - other.x) < (one.width + other.width) / 2 + LABEL_GAP_PX &&
    Math.abs(one.y - other.y) < (one.height + other.height) / 2 + LABEL_GAP_PX
  )
}

/**
 * Which labels are drawn: walking the points in order, a label that would overlap one already
 * kept, or a fixed box such as the pension note, is left out, so that a newborn's nineteen points
 * on a phone stay readable. The first, the user's own age, is always kept; the hidden table still
 * lists every point.
 */
export function labelsKept(boxes: readonly LabelBox[], fixed: readonly LabelBox[] = []): boolean[] {
  const kept: LabelBox[] = []
  return boxes.map((box, at) => {
    if (at > 0 && [...fixed, ...kept].some((other) => overlap(box, other))) return false
    kept.push(box)
    return true
  })
}
