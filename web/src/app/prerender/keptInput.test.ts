import { afterEach, describe, expect, it, vi } from 'vitest'
import { readEnteredValues, replayEarlyTaps, restoreEnteredValues } from './keptInput.ts'

afterEach(() => {
  document.body.innerHTML = ''
  delete window.__releaseEarlyTaps
})

/** A prerendered form: a text field and a select as the page was written, nothing chosen. */
function page() {
  document.body.innerHTML = `
    <div id="app">
      <input id="date" value="" />
      <select id="sex"><option value="" selected></option><option value="Male">L</option></select>
      <input id="untouched" value="as written" />
      <button id="year">1990</button>
    </div>`
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
  return {
    date: get<HTMLInputElement>('date'),
    sex: get<HTMLSelectElement>('sex'),
    year: get<HTMLButtonElement>('year'),
  }
}

describe('input made before the app is interactive', () => {
  it('is read from the fields the user changed, and only those', () => {
    const { date, sex } = page()
    date.value = '5/7/1990'
    sex.value = 'Male'
    expect(readEnteredValues(document).map(({ element, value }) => [element.id, value])).toEqual([
      ['date', '5/7/1990'],
      ['sex', 'Male'],
    ])
  })

  it('is given back once hydrating has reset it, through the events typing sends', () => {
    const { date, sex } = page()
    date.value = '5/7/1990'
    sex.value = 'Male'
    const entered = readEnteredValues(document)
    // Hydrating writes the app's own values over the user's.
    date.value = ''
    sex.value = ''
    const events: string[] = []
    document.addEventListener('input', (event) =>
      events.push(`input ${(event.target as Element).id}`),
    )
    document.addEventListener('change', (event) =>
      events.push(`change ${(event.target as Element).id}`),
    )
    restoreEnteredValues(entered)
    expect([date.value, sex.value]).toEqual(['5/7/1990', 'Male'])
    expect(events).toEqual(['input date', 'change sex'])
  })

  it('sends nothing for a field that kept its value', () => {
    const { date } = page()
    date.value = '5/7/1990'
    const entered = readEnteredValues(document)
    const onInput = vi.fn()
    date.addEventListener('input', onInput)
    restoreEnteredValues(entered)
    expect(onInput).not.toHaveBeenCalled()
  })

  it('replays the taps the early script held, in order, on buttons still in the page', () => {
    const { year } = page()
    const gone = document.createElement('button')
    const onClick = vi.fn()
    year.addEventListener('click', onClick)
    window.__releaseEarlyTaps = () => [year, gone]
    replayEarlyTaps()
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
