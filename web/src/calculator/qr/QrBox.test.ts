import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSharedStore } from '../calculation/store.ts'
import { mountWithApp } from '../../test/mountWithApp.ts'
import type { CalculationRecord } from '../calculation/calculationRecord.ts'
import { calculationRecord, QR_SUMMARY, stateRow } from '../../test/fixtures.ts'
import QrBox from './QrBox.vue'
import { decodeQr, PngPainter, readPng } from '../../test/pngPainter.ts'

// A browser, not the phone shell: the real download path runs.
vi.mock('./nativeShell.ts', () => ({
  isNativePlatform: () => false,
  Directory: { External: 'EXTERNAL' },
  Filesystem: {},
}))

/** Every context handed out, newest last; the canvas's PNG is the newest one's. */
let painters: PngPainter[]
let alerts: string[]
let errors: ReturnType<typeof vi.spyOn>

// The encoder loads on the first press; loaded once here, each press settles within one flush.
beforeAll(async () => {
  await import('qrcode-generator')
})

beforeEach(() => {
  painters = []
  alerts = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const painter = new PngPainter(this.width, this.height)
    painters.push(painter)
    return painter as unknown as CanvasRenderingContext2D
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    () => `data:image/png;base64,${painters.at(-1)!.pngBytes().toString('base64')}`,
  )
  vi.spyOn(window, 'alert').mockImplementation((message) => alerts.push(String(message)))
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountBox(shared: CalculationRecord) {
  const mounted = mountWithApp(QrBox)
  const store = useSharedStore(mounted.pinia)
  store.setSharedVariable(shared)
  await flushPromises()
  const press = async (selector: string) => {
    await mounted.wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...mounted, shared: () => store.sharedVariable as CalculationRecord, press }
}

const canvasPng = () => readPng(painters.at(-1)!.pngBytes())

describe('generateQRCode', () => {
  it('shows the box only once pressed, and draws the summary on the canvas after the redraw', async () => {
    const { wrapper, press } = await mountBox(calculationRecord())
    expect(wrapper.find('canvas').exists()).toBe(false)
    await press('.qr-summary__generate')
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([450, 450])
    expect([canvas.style.width, canvas.style.height]).toEqual(['180px', '180px'])
    expect(decodeQr(canvasPng())).toBe(QR_SUMMARY)
    expect(wrapper.find('.qr-summary__download').text()).toBe('DOWNLOAD')
  })

  it('names the picture with what it says, in the current language', async () => {
    const { wrapper, localisation, press } = await mountBox(calculationRecord())
    await press('.qr-summary__generate')
    const canvas = wrapper.find('canvas')
    expect(canvas.attributes('role')).toBe('img')
    expect(canvas.attributes('aria-label')).toBe(
      'Kod QR keputusan anda: umur 35, jantina Perempuan, lahir tahun 1990, etnik Melayu, dijangka hidup hingga umur 78.2',
    )
    localisation.locale.value = 'en'
    await flushPromises()
    expect(canvas.attributes('aria-label')).toBe(
      'QR code of your result: age 35, sex Female, born in 1990, ethnic group Malay, expected to live to 78.2',
    )
  })

  it('names a code it does not know as it was stored, escaped once, by the page alone', async () => {
    const { wrapper, press } = await mountBox(calculationRecord({ etnik: "Orang <Asli> & 'Lain'" }))
    await press('.qr-summary__generate')
    expect(wrapper.find('canvas').attributes('aria-label')).toContain(
      "etnik Orang <Asli> & 'Lain', dijangka",
    )
  })

  it('keeps Malay labels and stored codes in English', async () => {
    const { localisation, press } = await mountBox(calculationRecord({ etnik: 'Other Bumiputera' }))
    localisation.locale.value = 'en'
    await press('.qr-summary__generate')
    expect(decodeQr(canvasPng())).toContain('Etnik : Other Bumiputera\nJangkaan Hayat (Umur)')
  })

  it('hides the picture of the last calculation when a new one is published, not after a state one', async () => {
    const { wrapper, shared, press, pinia } = await mountBox(calculationRecord())
    await press('.qr-summary__generate')
    shared().stateData = { ...stateRow('Johor'), stateLE: 80 }
    await flushPromises()
    expect(wrapper.find('canvas').exists()).toBe(true)
    useSharedStore(pinia).setSharedVariable(calculationRecord({ umur: 36 }))
    await flushPromises()
    expect(wrapper.find('canvas').exists()).toBe(false)
  })

  it('alerts "Invalid JSON data" without a national row and shows no box', async () => {
    const { wrapper, press } = await mountBox(calculationRecord({ dataResult: null }))
    await press('.qr-summary__generate')
    expect(alerts).toEqual(['Invalid JSON data'])
    expect(errors).toHaveBeenCalledTimes(1)
    expect(wrapper.find('canvas').exists()).toBe(false)
  })

  it.each([
    { failure: 'the text cannot be built', change: { dataResult: null } },
    { failure: 'the text fits no symbol', change: { etnik: 'x'.repeat(3000) } },
  ])('keeps the last picture when $failure', async ({ change }) => {
    const { shared, press } = await mountBox(calculationRecord())
    await press('.qr-summary__generate')
    const drawings = painters.length
    Object.assign(shared(), change)
    await press('.qr-summary__generate')
    expect(alerts).toEqual(['Invalid JSON data'])
    expect(painters).toHaveLength(drawings)
    expect(decodeQr(canvasPng())).toBe(QR_SUMMARY)
  })
})

describe('downloadQRCode', () => {
  it('downloads the canvas PNG as LifeExpectancy.png', async () => {
    const links: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      links.push({ href: this.href, download: this.download })
    })
    const { press } = await mountBox(calculationRecord())
    await press('.qr-summary__generate')
    await press('.qr-summary__download')
    expect(links).toHaveLength(1)
    expect(links[0]!.download).toBe('LifeExpectancy.png')
    const png = readPng(Buffer.from(links[0]!.href.split(',')[1]!, 'base64'))
    expect(decodeQr(png)).toBe(QR_SUMMARY)
  })
})
