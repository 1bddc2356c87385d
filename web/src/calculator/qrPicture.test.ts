import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import qrcode from 'qrcode-generator'
import { describe, expect, it } from 'vitest'
import { encodeQr, paintQr, type QrCanvas, type QrPainter } from './qrPicture.ts'

const SUMMARY =
  'Umur : 35\nJantina : Female\nTahun Lahir : 1990\nEtnik : Malay\nJangkaan Hayat (Umur) : 78.2 tahun'

/** A canvas whose 2-D context paints into a PNG, standing in for the browser's (jsdom has none). */
function pngCanvas() {
  let png = new PNG({ width: 1, height: 1 })
  const painter: QrPainter & { fills: number } = {
    fillStyle: '#000000',
    fills: 0,
    fillRect(x, y, width, height) {
      this.fills++
      const shade = this.fillStyle === '#ffffff' ? 255 : 0
      for (let row = y; row < y + height; row++) {
        for (let column = x; column < x + width; column++) {
          const at = (row * png.width + column) * 4
          png.data.fill(shade, at, at + 3)
          png.data[at + 3] = 255
        }
      }
    },
  }
  const canvas: QrCanvas = {
    get width() {
      return png.width
    },
    // Resizing clears the picture, as a real canvas does.
    set width(side) {
      png = new PNG({ width: side, height: png.height })
    },
    get height() {
      return png.height
    },
    set height(side) {
      png = new PNG({ width: png.width, height: side })
    },
    getContext: () => painter,
  }
  const exported = () => PNG.sync.read(PNG.sync.write(png))
  return { canvas, painter, exported }
}

function isDarkPixel(png: PNG, x: number, y: number): boolean {
  return png.data[(y * png.width + x) * 4] === 0
}

describe('the QR picture', () => {
  it('decodes back to the summary text', () => {
    const { canvas, exported } = pngCanvas()
    paintQr(canvas, encodeQr(qrcode, SUMMARY))
    const png = exported()
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.data).toBe(SUMMARY)
  })

  it('is 370 pixels square, 10 per module, dark from pixel 0,0 with no margin', () => {
    const { canvas, exported } = pngCanvas()
    const modules = encodeQr(qrcode, SUMMARY)
    paintQr(canvas, modules)
    const png = exported()
    expect([png.width, png.height]).toEqual([370, 370])
    // The finder pattern's dark outer ring fills the corner module and the last one of its row.
    expect(isDarkPixel(png, 0, 0)).toBe(true)
    expect(isDarkPixel(png, 69, 9)).toBe(true)
    expect(isDarkPixel(png, 70, 0)).toBe(false)
    for (let row = 0; row < modules.count; row++) {
      for (let column = 0; column < modules.count; column++) {
        expect(isDarkPixel(png, column * 10 + 5, row * 10 + 5)).toBe(modules.isDark(row, column))
      }
    }
  })

  it('draws the same picture when drawn twice on the same canvas', () => {
    const { canvas, exported } = pngCanvas()
    const modules = encodeQr(qrcode, SUMMARY)
    paintQr(canvas, modules)
    const first = exported().data
    paintQr(canvas, modules)
    expect(exported().data.equals(first)).toBe(true)
  })

  it('draws nothing on a canvas without a 2-D context', () => {
    const canvas = { width: 0, height: 0, getContext: () => null }
    paintQr(canvas, encodeQr(qrcode, SUMMARY))
    expect(canvas.width).toBe(370)
  })
})

describe('encodeQr', () => {
  it('fails on a text that fits no version', () => {
    expect(() => encodeQr(qrcode, 'x'.repeat(3000))).toThrow()
  })
})
