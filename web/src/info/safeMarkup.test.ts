/*
 * Runs samples of service text through the converter that loadSafeMarkup supplies and checks what
 * markup is left. The samples cover ordinary formatting and links, elements and attributes that
 * must be removed, forms that must not submit, and texts nested too deep to convert. Most checks
 * parse the result into a detached element and query it; only the plainest compare the string
 * itself.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSafeMarkup, type SafeMarkup } from './safeMarkup.ts'

let toSafeMarkup: SafeMarkup

beforeAll(async () => {
  // Loading is asynchronous but converting is not, so one load here lets each test call the
  // converter directly.
  toSafeMarkup = await loadSafeMarkup()
})

/** Parses the markup the way the page will, so checks are about elements, not spelling. */
function render(text: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = toSafeMarkup(text)
  return host
}

describe('toSafeMarkup', () => {
  it.each([
    ['a single line break inside a paragraph as one line', 'one\ntwo', '<p>one\ntwo</p>'],
    ['two trailing blanks as a hard break', 'one  \ntwo', '<p>one<br>two</p>'],
    ['a trailing backslash as a hard break', 'one\\\ntwo', '<p>one<br>two</p>'],
  ])('keeps %s', (_case, text, expected) => {
    expect(toSafeMarkup(text).trim()).toBe(expected)
  })

  it('turns a table into a table', () => {
    const host = render('| a | b |\n|---|---|\n| 1 | 2 |')
    expect([...host.querySelectorAll('table th')].map((cell) => cell.textContent)).toEqual([
      'a',
      'b',
    ])
    expect([...host.querySelectorAll('table td')].map((cell) => cell.textContent)).toEqual([
      '1',
      '2',
    ])
  })

  it.each([
    ['a bare web address', 'see https://example.org/page today', 'https://example.org/page'],
    ['an e-mail address', 'write to help@example.org', 'mailto:help@example.org'],
    ['a relative link', '[about](/about)', '/about'],
    ['a telephone link', '[call](tel:+60312345678)', 'tel:+60312345678'],
  ])('turns %s into a link with its address', (_case, text, href) => {
    // Reads the attribute and not the href property, which would resolve "/about" against the
    // page's own address.
    expect(render(text).querySelector('a')?.getAttribute('href')).toBe(href)
  })

  it.each([
    ['a script element', 'before <script>window.hit = 1</script> after', 'script'],
    ['an SVG with a script', '<svg><script>window.hit = 1</script><circle r="1"/></svg>', 'script'],
    ['an iframe', '<iframe src="https://example.org"></iframe>', 'iframe'],
  ])('removes %s', (_case, text, selector) => {
    expect(render(text).querySelector(selector)).toBeNull()
  })

  it.each([
    ['an onerror attribute', '<img src="x.png" onerror="window.hit = 1">', 'img', 'onerror'],
    ['an onclick attribute', '<p onclick="window.hit = 1">tap</p>', 'p', 'onclick'],
    ['a javascript: link address', '[tap](javascript:window.hit=1)', 'a', 'href'],
    ['a javascript: address in markup', '<a href="javascript:window.hit=1">tap</a>', 'a', 'href'],
    ['a data: address on a link', '<a href="data:text/html,hi">tap</a>', 'a', 'href'],
    ['the target of a link', '<a href="https://example.org" target="_blank">x</a>', 'a', 'target'],
  ])('drops %s', (_case, text, selector, attribute) => {
    const element = render(text).querySelector(selector)
    // The element itself must survive: dropping the whole link or image would lose content, not
    // just the unwanted attribute.
    expect(element).not.toBeNull()
    expect(element?.hasAttribute(attribute)).toBe(false)
  })

  it.each([
    [
      'a form posting elsewhere',
      '<form action="https://example.org/collect" method="post"><input name="q"><button>send</button></form>',
    ],
    [
      'a form to the page itself',
      '<form><input name="q" value="typed"><button type="submit">send</button></form>',
    ],
    ['a form inside mathematics', '<math><mtext><form><button>send</button></form></mtext></math>'],
    [
      'a button that names where to send',
      '<button formaction="https://example.org/steal" formmethod="post">send</button>',
    ],
  ])('leaves nothing that submits in %s', (_case, text) => {
    const host = render(text)
    // A formaction is looked for as well as a form, since a button carrying one can name its own
    // destination. The button must still be there with its text.
    expect(host.querySelector('form, [formaction]')).toBeNull()
    expect(host.querySelector('button')?.textContent).toBe('send')
    // Pressed where the page would show it, nothing is sent.
    document.body.append(host)
    const submitted = vi.fn()
    // The submit event bubbles, so one listener on the document hears a submission from anywhere
    // in the host. The host has to be attached first, because a form outside the document does not
    // submit.
    document.addEventListener('submit', submitted)
    host.querySelector('button')!.click()
    host.querySelector('input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // Cleaned up before the check, so that a failure leaves neither the listener nor the host
    // behind for the next test.
    document.removeEventListener('submit', submitted)
    host.remove()
    expect(submitted).not.toHaveBeenCalled()
  })

  it('keeps the address of a link whose target it drops', () => {
    const link = render('<a href="https://example.org" target="_blank">x</a>').querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://example.org')
  })

  it('keeps a data: image on an image element', () => {
    // The same scheme that is dropped from a link above is allowed here, as the source of an
    // image.
    const src = 'data:image/png;base64,iVBORw0KGgo='
    expect(render(`![dot](${src})`).querySelector('img')?.getAttribute('src')).toBe(src)
  })

  it('passes markup written in the text through the converter and then the sanitiser', () => {
    const host = render('A <b>bold</b> word and <span data-note="n" aria-label="l">kept</span>')
    expect(host.querySelector('b')?.textContent).toBe('bold')
    const span = host.querySelector('span')
    expect(span?.getAttribute('data-note')).toBe('n')
    expect(span?.getAttribute('aria-label')).toBe('l')
  })

  it.each([
    ['block quotes', '>'.repeat(200_000)],
    ['list items holding block quotes', '- > '.repeat(50_000)],
  ])('shows a text nested too deep for the converter (%s) as plain paragraphs', (_case, deep) => {
    // The deep middle part makes the whole text fall back to plain paragraphs, split at the blank
    // lines into three. In the first one <b> and & therefore appear as typed characters, and the
    // single line break stays inside the paragraph.
    const text = `First <b>words</b> & more\nof them.\n\n${deep}\n\nLast words`
    const host = render(text)
    expect([...host.children].map((p) => p.tagName)).toEqual(['P', 'P', 'P'])
    expect(host.children[0]?.textContent).toBe('First <b>words</b> & more\nof them.')
    expect(host.children[2]?.textContent).toBe('Last words')
    expect(host.querySelector('b')).toBeNull()
  })

  it.each([[null], [undefined], ['']])('gives an empty body for %j', (text) => {
    expect(toSafeMarkup(text)).toBe('')
  })

  it('hands out the same converter on every load', async () => {
    // Compared by identity: a later load must return the same function, not build another
    // converter.
    expect(await loadSafeMarkup()).toBe(toSafeMarkup)
  })
})
