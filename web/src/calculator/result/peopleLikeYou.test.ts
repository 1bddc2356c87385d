import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountWithApp } from '../../test/mountWithApp.ts'
import type { CurvePoint } from '../figures/survivalCurve.ts'
import PeopleLikeYou from './PeopleLikeYou.vue'
import { defaultGridAge, gridAges, peopleReaching } from './peopleLikeYou.ts'

describe('the ages the grid offers', () => {
  it.each([
    [0.01, [60, 70, 80, 85], 80],
    [44.5, [60, 70, 80, 85], 80],
    [60, [70, 80, 85], 80],
    [79.9, [80, 85], 80],
    [80, [85], 85],
    [80.9, [85], 85],
  ])('at %f: %j, first %i', (age, offered, first) => {
    expect(gridAges(age)).toEqual(offered)
    expect(defaultGridAge(age)).toBe(first)
  })
})

describe('peopleReaching', () => {
  const curve: CurvePoint[] = [
    [44.5, 100],
    [60, 92.4],
    [70, 79.55],
    [80, 53.88],
    [85, 31.34],
  ]

  it.each([
    [60, 92],
    [70, 80],
    [80, 54],
    [85, 31],
    // Between two of the curve's ages, on the straight line between them.
    [75, 67],
  ])('of 100 at the first age, %i are alive at %i', (age, people) => {
    expect(peopleReaching(curve, age)).toBe(people)
  })

  it('says nothing of an age outside the curve', () => {
    expect(peopleReaching(curve, 90)).toBeUndefined()
    expect(peopleReaching(curve, 40)).toBeUndefined()
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const FROM_44_5: CurvePoint[] = [
  [44.5, 100],
  [60, 92.4],
  [70, 79.55],
  [80, 53.88],
  [85, 31.34],
]

function mountGrid(points: CurvePoint[]) {
  const { wrapper, localisation } = mountWithApp(PeopleLikeYou, { props: { points } })
  const shown = () => ({
    filled: wrapper.findAll('.people-like-you__filled').length,
    outlined: wrapper.findAll('.people-like-you__empty').length,
    sentence: wrapper.find('.people-like-you__sentence').text(),
    ages: wrapper.findAll('input[type="radio"]').map((input) => input.attributes('value')),
  })
  return { wrapper, localisation, shown }
}

describe('PeopleLikeYou', () => {
  it('fills as many of the hundred as the sentence says reach 80, the age it starts at', () => {
    const { wrapper, shown } = mountGrid(FROM_44_5)
    expect(shown()).toEqual({
      filled: 54,
      outlined: 46,
      sentence: '54 daripada 100 orang seperti anda mencapai umur 80',
      ages: ['60', '70', '80', '85'],
    })
    expect(wrapper.find('input[value="80"]').element).toHaveProperty('checked', true)
    expect(wrapper.find('svg').attributes('aria-hidden')).toBe('true')
  })

  it('redraws for the age chosen, in the current language', async () => {
    const { wrapper, localisation, shown } = mountGrid(FROM_44_5)
    await wrapper.find('input[value="60"]').setValue(true)
    localisation.locale.value = 'en'
    await flushPromises()
    expect(shown()).toMatchObject({ filled: 92, sentence: '92 of 100 people like you reach 60' })
  })

  it('offers only the ages above the user’s own, starting at the first when past 80', () => {
    const { shown } = mountGrid([
      [80.9, 100],
      [85, 63],
    ])
    expect(shown()).toMatchObject({ ages: ['85'], filled: 63 })
  })
})
