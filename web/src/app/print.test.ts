import { describe, expect, it } from 'vitest'
import { chartsFitThePage } from './print.ts'

/** A page with one chart drawing of these attributes, watched for printing. */
function pageWith(attributes: string) {
  const document = window.document.implementation.createHTMLDocument()
  document.body.innerHTML = `<svg class="apexcharts-svg" ${attributes}></svg>`
  const page = Object.assign(new EventTarget(), { document })
  chartsFitThePage(page as unknown as Window)
  const viewBox = () => document.querySelector('svg')?.getAttribute('viewBox') ?? null
  return {
    printed: () => {
      page.dispatchEvent(new Event('beforeprint'))
      const during = viewBox()
      page.dispatchEvent(new Event('afterprint'))
      return [during, viewBox()]
    },
  }
}

describe('charts on paper', () => {
  it.each([
    [
      'gets a viewBox of its own size while printing',
      'width="672" height="400"',
      '0 0 672 400',
      null,
    ],
    [
      'keeps a viewBox of its own',
      'width="672" height="400" viewBox="0 0 10 10"',
      '0 0 10 10',
      '0 0 10 10',
    ],
    ['is left alone without a size in pixels', 'width="100%" height="400"', null, null],
  ])('a drawing %s', (_, attributes, during, after) => {
    expect(pageWith(attributes).printed()).toEqual([during, after])
  })

  it('fits each print of the page again, a drawing of the same size too', () => {
    const page = pageWith('width="300" height="200"')
    expect(page.printed()).toEqual(['0 0 300 200', null])
    expect(page.printed()).toEqual(['0 0 300 200', null])
  })
})
