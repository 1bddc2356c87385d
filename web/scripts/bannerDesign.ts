import { ICON_BLUE, ICON_GREEN, emblem } from './iconDesign.ts'

/**
 * The header banner: the emblem, the app's name and one line in the page's language, on a pale
 * band that sits inside the white card. Wide and short so it costs little height on a phone; the
 * text is large enough to read when the band is only 320 pixels wide.
 */
export const BANNER_WIDTH = 1200
export const BANNER_HEIGHT = 220

const FONT = "Roboto, 'Segoe UI', 'Helvetica Neue', Arial, 'Liberation Sans', sans-serif"
/** Darker than the theme green so the line keeps a 4.5:1 contrast on the pale band. */
const TAGLINE_GREEN = '#22603f'

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export interface BannerText {
  lang: string
  title: string
  tagline: string
}

export function bannerSvg({ lang, title, tagline }: BannerText): string {
  const label = escapeText(`${title}: ${tagline}`)
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}" lang="${lang}" role="img">`,
    `<title>${label}</title>`,
    '<defs><linearGradient id="band" x1="0" x2="1" y1="0" y2="0">',
    '<stop offset="0" stop-color="#e8f1fa"/><stop offset="1" stop-color="#e6f5ed"/>',
    '</linearGradient>',
    `<linearGradient id="fade" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="${ICON_GREEN}" stop-opacity="0"/><stop offset=".5" stop-color="${ICON_GREEN}" stop-opacity=".25"/></linearGradient>`,
    '</defs>',
    `<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#band)"/>`,
    // A faint survival curve along the right-hand end echoes the emblem without competing with the text.
    `<path d="M870 220V74C960 74 1010 90 1050 132S1120 200 1200 206V220Z" fill="url(#fade)"/>`,
    `<path d="M870 74C960 74 1010 90 1050 132S1120 200 1200 206" fill="none" stroke="${ICON_BLUE}" stroke-opacity=".3" stroke-width="4"/>`,
    `<rect y="${BANNER_HEIGHT - 8}" width="${BANNER_WIDTH}" height="8" fill="${ICON_GREEN}"/>`,
    emblem(40, 31, 150),
    `<text x="226" y="118" font-family="${FONT}" font-size="100" font-weight="700" fill="${ICON_BLUE}">${escapeText(title)}</text>`,
    `<text x="230" y="178" font-family="${FONT}" font-size="48" font-weight="500" fill="${TAGLINE_GREEN}">${escapeText(tagline)}</text>`,
    '</svg>',
    '',
  ].join('\n')
}
