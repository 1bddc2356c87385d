/** A published figure and half a unit of its last written decimal: how far rounding moved it. */
export interface Figure {
  value: number
  half: number
}

const DECIMAL = /^-?\d+(\.(\d+))?$/

/** Reads a plain decimal as written in a published table; undefined for anything else. */
export function readFigure(text: string): Figure | undefined {
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const decimals = match[2]?.length ?? 0
  return { value: Number(text), half: 0.5 * 10 ** -decimals }
}

/**
 * Whether a figure computed from published ones agrees with its target once rounding is allowed
 * for; the small relative slack absorbs binary floating point, never a real difference.
 */
export function withinRounding(actual: number, target: number, tolerance: number) {
  const slack = 1e-9 * Math.max(1, Math.abs(actual), Math.abs(target))
  return Math.abs(actual - target) <= tolerance + slack
}
