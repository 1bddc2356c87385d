/**
 * Regenerates every app icon and both header banners from the designs beside this script:
 *   npm run pictures -w web
 * The outputs are committed; run this again after changing a design.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { bannerSvg } from './bannerDesign.ts'
import { iconSvg, ICON_BLUE, maskSvg, type IconVariant } from './iconDesign.ts'
import { packIco } from './ico.ts'

const web = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url))

function write(path: string, content: string | Uint8Array): void {
  const target = web(path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
  console.log(`wrote ${path}`)
}

function png(variant: IconVariant, size: number): Buffer {
  const picture = new Resvg(iconSvg(variant), {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  })
  return picture.render().asPng()
}

const plain: IconVariant = { rounded: true, scale: 1 }
// Launchers cut their own shape out of these, so the tile fills the square and the mark keeps
// inside the central safe circle.
const maskable: IconVariant = { bleed: ICON_BLUE, rounded: false, scale: 0.8 }
// The home screen rounds the corners itself and shows transparency as black.
const touch: IconVariant = { bleed: ICON_BLUE, rounded: false, scale: 1 }
const tile: IconVariant = { bleed: '#000000', rounded: true, scale: 1 }

const icons = 'public/img/icons'
write(`${icons}/favicon.svg`, iconSvg(plain))
write(`${icons}/safari-pinned-tab.svg`, maskSvg())
for (const size of [16, 32]) write(`${icons}/favicon-${size}x${size}.png`, png(plain, size))
write(`${icons}/apple-touch-icon-152x152.png`, png(touch, 152))
write(`${icons}/msapplication-icon-144x144.png`, png(tile, 144))
for (const size of [192, 512]) {
  write(`${icons}/android-chrome-${size}x${size}.png`, png(plain, size))
  write(`${icons}/android-chrome-maskable-${size}x${size}.png`, png(maskable, size))
}
write('public/favicon.ico', packIco([16, 32, 48].map((size) => ({ size, png: png(plain, size) }))))

write(
  'src/assets/header_bm.svg',
  bannerSvg({ lang: 'ms', title: 'tavrelin', tagline: 'Kalkulator Jangkaan Hayat' }),
)
write(
  'src/assets/header_bi.svg',
  bannerSvg({ lang: 'en', title: 'tavrelin', tagline: 'Life Expectancy Calculator' }),
)
