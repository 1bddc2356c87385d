import { PNG } from 'pngjs'
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from '../support/test.ts'

async function fetchPng(request: APIRequestContext, href: string) {
  const answer = await request.get(href)
  expect(answer.status(), href).toBe(200)
  return PNG.sync.read(await answer.body())
}

/** Red, green, blue and alpha of one pixel. */
function pixel(png: PNG, x: number, y: number): number[] {
  const at = (png.width * y + x) * 4
  return [...png.data.subarray(at, at + 4)]
}

test.describe('the icons the page shell and the manifest name', () => {
  test('all load, at the sizes they are declared with', async ({ page, request }) => {
    await page.goto('/')
    const links = await page
      .locator('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="mask-icon"]')
      .evaluateAll((found) =>
        found.map((link) => [link.getAttribute('href') ?? '', link.getAttribute('sizes') ?? '']),
      )
    const tile = await page.locator('meta[name="msapplication-TileImage"]').getAttribute('content')
    const manifest = (await (await request.get('/manifest.json')).json()) as {
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    const declared = [
      ...links,
      [tile ?? '', '144x144'],
      ...manifest.icons.map((icon) => [new URL(icon.src, 'http://x/').pathname, icon.sizes]),
    ]
    expect(declared.map(([href]) => href).sort()).toEqual([
      '/favicon.ico',
      '/img/icons/android-chrome-192x192.png',
      '/img/icons/android-chrome-512x512.png',
      '/img/icons/android-chrome-maskable-192x192.png',
      '/img/icons/android-chrome-maskable-512x512.png',
      '/img/icons/apple-touch-icon-152x152.png',
      '/img/icons/favicon-16x16.png',
      '/img/icons/favicon-32x32.png',
      '/img/icons/favicon.svg',
      '/img/icons/msapplication-icon-144x144.png',
      '/img/icons/safari-pinned-tab.svg',
    ])

    for (const [href, sizes] of declared) {
      if (!href?.endsWith('.png')) {
        const answer = await request.get(href ?? '')
        expect(answer.status(), href).toBe(200)
        continue
      }
      const png = await fetchPng(request, href)
      expect(`${png.width}x${png.height}`, href).toBe(sizes)
    }
  })

  test('fill the square where the platform cuts the shape, and sit on black for tiles', async ({
    request,
  }) => {
    for (const href of [
      '/img/icons/android-chrome-maskable-192x192.png',
      '/img/icons/android-chrome-maskable-512x512.png',
      '/img/icons/apple-touch-icon-152x152.png',
    ]) {
      const png = await fetchPng(request, href)
      expect(pixel(png, 0, 0), href).toEqual([0x1c, 0x4e, 0x80, 255])
    }
    expect(
      pixel(await fetchPng(request, '/img/icons/msapplication-icon-144x144.png'), 0, 0),
    ).toEqual([0, 0, 0, 255])
    // Rounded corners are see-through on the ordinary icons.
    expect(pixel(await fetchPng(request, '/img/icons/android-chrome-512x512.png'), 0, 0)[3]).toBe(0)
  })

  test('include an .ico of PNG pictures and a pinned-tab mask in the theme green', async ({
    request,
  }) => {
    const ico = await (await request.get('/favicon.ico')).body()
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1])
    const count = ico.readUInt16LE(4)
    const sizes = Array.from({ length: count }, (_, index) => ico[6 + 16 * index])
    expect(sizes).toEqual(expect.arrayContaining([16, 32]))
    for (let index = 0; index < count; index += 1) {
      const offset = ico.readUInt32LE(6 + 16 * index + 12)
      expect(ico.subarray(offset, offset + 4).toString('latin1')).toBe('\x89PNG')
    }

    const mask = await (await request.get('/img/icons/safari-pinned-tab.svg')).text()
    const fills = new Set([...mask.matchAll(/fill="([^"]+)"/g)].map((match) => match[1]))
    // White and black only paint the mask that clears the ring around the marker.
    fills.delete('#fff')
    fills.delete('#000')
    expect([...fills]).toEqual(['#4DBA87'])
  })
})
