import { describe, expect, it } from 'vitest'
import { appLookupPaths, readAppLookup } from './appLookups.ts'

/** The query string as a browser sends it: its URL parser turns each blank into %20. */
const sent = (path: string) => path.slice(path.indexOf('?') + 1).replaceAll(' ', '%20')

describe('readAppLookup', () => {
  it('reads a state band lookup, blanks and dots in the state', () => {
    expect(
      readAppLookup(sent(appLookupPaths.stateBand('Female', 'W.P. Kuala Lumpur', 42))),
    ).toEqual({
      filters: [
        { field: 'gender', operator: '$eq', value: 'Female' },
        { field: 'state', operator: '$eq', value: 'W.P. Kuala Lumpur' },
        { field: 'min_age', operator: '$lte', value: 42 },
        { field: 'max_age', operator: '$gte', value: 42 },
      ],
      page: 1,
      pageSize: 25,
      sort: [],
    })
  })

  it.each([
    ['national band', appLookupPaths.nationalBand('Male', 'Malaysia', 'Other Bumiputera', 0)],
    ['national 80 and over', appLookupPaths.nationalOpen('Female', 'Malaysia', 'Others')],
    ['state 80 and over', appLookupPaths.stateOpen('Male', 'Pulau Pinang')],
    ['every state in a band', appLookupPaths.everyStateBand('Female', 35)],
    ['every state from 80', appLookupPaths.everyStateOpen('Male')],
  ])('reads the %s lookup', (_, path) => {
    expect(readAppLookup(sent(path))).toBeDefined()
  })

  // Each is left to the service, whose grammar says whether it is valid and what it means.
  it.each([
    ['an empty query', ''],
    ['paging', 'filters[gender]=Male&pagination[page]=2'],
    ['a sort', 'filters[gender]=Male&sort=min_age:desc'],
    ['an operator the app does not send', 'filters[gender][$ne]=Male'],
    ['a field the app does not send', 'filters[life_expectancy][$gt]=70'],
    ['a repeated key', 'filters[gender]=Male&filters[gender]=Female'],
    ['a key with no value', 'filters[gender]'],
    ['an age that is not whole', 'filters[min_age][$lte]=35.5'],
    ['an age that is not a number', 'filters[min_age][$lte]=NaN'],
    ['a broken escape', 'filters[state]=%E0%A4%A'],
    ['a prototype name', '__proto__=1'],
    ['an empty piece', 'filters[gender]=Male&'],
  ])('leaves %s to the service', (_, search) => {
    expect(readAppLookup(search)).toBeUndefined()
  })
})
