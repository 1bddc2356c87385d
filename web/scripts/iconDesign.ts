/**
 * The one source of every app icon: a survival curve (green) falling across a deep-blue tile, with
 * a white marker for "you are here" on it. All shapes sit on a 512 grid; each variant below only
 * changes the backdrop, the scale or the colours, so the icons cannot drift apart.
 */
export const ICON_BLUE = '#1c4e80'
export const ICON_GREEN = '#4DBA87'
const GRID = 512

/** Area under the curve: level at first, then the fall of old age, down to the baseline. */
const CURVE_AREA = 'M96 404V184Q96 148 132 148C212 148 264 166 306 224S372 366 416 382V404Z'
const MARKER = { cx: 306, cy: 224, r: 38 }
/** Clear ring around the marker so it reads apart from the curve even at 16 pixels. */
const MARKER_GAP = 24

function markerMask(id: string): string {
  return (
    `<mask id="${id}"><rect width="${GRID}" height="${GRID}" fill="#fff"/>` +
    `<circle cx="${MARKER.cx}" cy="${MARKER.cy}" r="${MARKER.r + MARKER_GAP}" fill="#000"/></mask>`
  )
}

function mark(curveColour: string, markerColour: string): string {
  return (
    `<path d="${CURVE_AREA}" fill="${curveColour}" mask="url(#gap)"/>` +
    `<circle cx="${MARKER.cx}" cy="${MARKER.cy}" r="${MARKER.r}" fill="${markerColour}"/>`
  )
}

function svg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}">` +
    `<defs>${markerMask('gap')}</defs>${body}</svg>\n`
  )
}

/** Scales the mark about the tile's centre, for variants that need a wider margin. */
function scaled(body: string, scale: number): string {
  if (scale === 1) return body
  const offset = (GRID * (1 - scale)) / 2
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`
}

export interface IconVariant {
  /** What sits behind the tile: nothing, or a colour filling the whole square. */
  bleed?: string
  /** Rounded tile corners; square when the platform rounds or masks the picture itself. */
  rounded: boolean
  /** Size of the mark relative to the tile. */
  scale: number
}

export function iconSvg({ bleed, rounded, scale }: IconVariant): string {
  const behind = bleed ? `<rect width="${GRID}" height="${GRID}" fill="${bleed}"/>` : ''
  const tile = `<rect width="${GRID}" height="${GRID}" rx="${rounded ? 112 : 0}" fill="${ICON_BLUE}"/>`
  return svg(behind + tile + scaled(mark(ICON_GREEN, '#fff'), scale))
}

/** Single-colour silhouette for pinned tabs: the mark alone, in the theme green. */
export function maskSvg(): string {
  return svg(mark(ICON_GREEN, ICON_GREEN))
}

/** The rounded tile with its mark, for drawing inside another picture at (x, y) in the given size. */
export function emblem(x: number, y: number, size: number): string {
  return (
    `<defs>${markerMask('gap')}</defs>` +
    `<g transform="translate(${x} ${y}) scale(${size / GRID})">` +
    `<rect width="${GRID}" height="${GRID}" rx="112" fill="${ICON_BLUE}"/>` +
    `${mark(ICON_GREEN, '#fff')}</g>`
  )
}
