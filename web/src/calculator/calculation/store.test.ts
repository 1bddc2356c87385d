import type { CurrentRelease, LookupRecord, UsageLogEntry } from '@tavrelin/protocol'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { cachedAnswer } from '../../service/cachedAnswer.ts'
import { LifeTableService } from '../../service/LifeTableService.ts'
import {
  calculationRecord,
  currentRelease,
  everyStateRows,
  lookupRow,
  stateRow,
  usageLogEntry,
} from '../../test/fixtures.ts'
import type { CalculationRecord } from './calculationRecord.ts'
import { figureText, survivalCurve } from '../figures/survivalCurve.ts'
import { useSharedStore } from './store.ts'

type Service = LifeTableService
let spies: { [Name in keyof Service]: MockInstance<Service[Name]> }
/** The usage logs posted, as they were at the post. */
let logged: UsageLogEntry[]

/** A lookup the test answers by hand, to order the answers of overlapping presses. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  setActivePinia(createPinia())
  logged = []
  const spy = <Name extends keyof Service>(name: Name) =>
    vi.spyOn(LifeTableService.prototype, name) as unknown as MockInstance<Service[Name]>
  spies = {
    getLookupBelow80: spy('getLookupBelow80').mockResolvedValue(lookupRow()),
    getLookupAbove80: spy('getLookupAbove80').mockResolvedValue(lookupRow({ min_age: 80 })),
    getLookupBelow80ByState: spy('getLookupBelow80ByState'),
    getLookupAbove80ByState: spy('getLookupAbove80ByState'),
    getLookupEveryStateBelow80: spy('getLookupEveryStateBelow80').mockResolvedValue(everyStateRows),
    getLookupEveryStateAbove80: spy('getLookupEveryStateAbove80').mockResolvedValue([]),
    getHeaderData: spy('getHeaderData'),
    getCurrentRelease: spy('getCurrentRelease').mockResolvedValue(undefined),
    saveResult: spy('saveResult').mockImplementation(async (entry) => {
      logged.push(structuredClone(entry))
      return undefined
    }),
  }
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** The record the form builds at a press: her inputs, no rows yet. */
function inputs(fields: Partial<CalculationRecord> = {}): CalculationRecord {
  return calculationRecord({ dataResult: undefined, ...fields })
}

/** A store showing her national result, as after the form's press. */
async function calculated(fields: Partial<CalculationRecord> = {}) {
  const store = useSharedStore()
  await store.calculate(inputs(fields))
  logged.length = 0
  return store
}

describe('the record', () => {
  it('starts with the empty text and no figures', () => {
    const store = useSharedStore()
    expect(store.sharedVariable).toBe('')
    expect([store.record, store.nationalFigures, store.stateFigures]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(store.nationalPoints).toEqual([])
  })

  it('keeps the very record it is given, so in-place edits reach its readers', () => {
    const store = useSharedStore()
    const record = reactive(calculationRecord())
    store.setSharedVariable(record)
    expect(store.sharedVariable).toBe(record)
    record.jantina = 'Male'
    expect(store.sharedVariable).toMatchObject({ jantina: 'Male' })
  })

  it('tells a deep observer of a nested change made outside the store', async () => {
    const store = useSharedStore()
    const record = reactive(calculationRecord())
    store.setSharedVariable(record)
    const seen: string[] = []
    watch(
      () => store.sharedVariable,
      (value) => seen.push(value === '' ? '' : (value.stateData?.state ?? '-')),
      { deep: true },
    )
    record.stateData = stateRow('Perak')
    await nextTick()
    expect(seen).toEqual(['Perak'])
  })

  // Half a year into her band (see expectedAge's test): 42.7 more years, to 78.2.
  it("gives each row's figures and curve at the exact age", () => {
    const store = useSharedStore()
    store.setSharedVariable(
      calculationRecord({
        exactAge: 35.5,
        stateData: { ...stateRow('Johor', { life_expectancy: 41.5 }), stateLE: 76.5 },
      }),
    )
    expect(store.nationalFigures).toEqual({
      tarikhLahir: '05/07/1990',
      umur: '35',
      remaining: '42.7',
      expected: '78.2',
    })
    expect(store.stateFigures).toMatchObject({ remaining: '41.0', expected: '76.5' })
    expect(store.nationalExpected).toBe(78.2)
    expect(store.nationalPoints[0]).toEqual([35.5, 100])
    expect(store.nationalCurve?.points).toBe(store.nationalPoints)
    expect(store.stateCurve?.age).toBe(35.5)
  })

  it('gives the figures left out, not zero, for a record without a national row', () => {
    const store = useSharedStore()
    store.setSharedVariable(calculationRecord({ dataResult: null }))
    expect(store.nationalFigures).toMatchObject({ remaining: '', expected: '' })
    expect(store.nationalExpected).toBeUndefined()
    expect(store.nationalPoints).toEqual([])
  })

  it('tells an answer from the offline cache', () => {
    const store = useSharedStore()
    expect(store.servedFromCache).toBeUndefined()
    cachedAnswer.value = { tableLoadedAt: '', afterWaiting: true }
    expect(store.servedFromCache).toEqual({ tableLoadedAt: '', afterWaiting: true })
    cachedAnswer.value = undefined
  })
})

describe('calculate', () => {
  it('looks up the national row, publishes the record with it and logs it once', async () => {
    const store = useSharedStore()
    const record = inputs({ etnik: 'Other Bumiputera' })
    await expect(store.calculate(record)).resolves.toBe(true)
    expect(spies.getLookupBelow80).toHaveBeenCalledExactlyOnceWith(
      'Female',
      'Malaysia',
      'Other Bumiputera',
      35,
    )
    expect(store.sharedVariable).toStrictEqual({ ...record, dataResult: lookupRow() })
    expect(logged).toEqual([usageLogEntry({ etnik: 'Other Bumiputera' })])
    expect(store.calculating).toBe(false)
    expect(store.failedCalculation).toBeUndefined()
  })

  it.each([
    { umur: 79, lookup: 'getLookupBelow80' as const },
    { umur: 80, lookup: 'getLookupAbove80' as const },
    { umur: 95, lookup: 'getLookupAbove80' as const },
  ])('asks the $umur-year-old with $lookup', async ({ umur, lookup }) => {
    const store = useSharedStore()
    await store.calculate(inputs({ umur, exactAge: umur }))
    const other = lookup === 'getLookupBelow80' ? 'getLookupAbove80' : 'getLookupBelow80'
    expect(spies[lookup]).toHaveBeenCalledExactlyOnceWith('Female', 'Malaysia', 'Malay', umur)
    expect(spies[other]).not.toHaveBeenCalled()
  })

  it('is busy while the latest press is out, and drops an earlier answer that comes later', async () => {
    const store = useSharedStore()
    const answers = [deferred<LookupRecord | undefined>(), deferred<LookupRecord | undefined>()]
    spies.getLookupBelow80
      .mockReturnValueOnce(answers[0]!.promise)
      .mockReturnValueOnce(answers[1]!.promise)
    const first = store.calculate(inputs({ jantina: 'Male' }))
    const second = store.calculate(inputs())
    expect(store.calculating).toBe(true)

    answers[1]!.resolve(lookupRow())
    await expect(second).resolves.toBe(true)
    expect(store.calculating).toBe(false)
    answers[0]!.resolve(lookupRow({ gender: 'Male', life_expectancy: 39.9 }))
    await expect(first).resolves.toBe(false)

    expect(store.sharedVariable).toMatchObject({ jantina: 'Female', dataResult: lookupRow() })
    expect(logged).toEqual([usageLogEntry()])
  })

  it('publishes the record without a row when the lookup fails, logs it, and asks again', async () => {
    const store = useSharedStore()
    spies.getLookupBelow80.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(store.calculate(inputs())).resolves.toBe(true)
    expect(store.sharedVariable).toMatchObject({ umur: 35, dataResult: null })
    expect(store.failedCalculation).toMatchObject({ umur: 35, dataResult: null })
    expect(logged).toMatchObject([{ data_malaysia: { negeri: '' } }])

    const failed = store.sharedVariable
    await expect(store.retry()).resolves.toBe(true)
    expect(store.sharedVariable).not.toBe(failed)
    expect(store.sharedVariable).toMatchObject({
      tarikhLahir: '05/07/1990',
      dataResult: lookupRow(),
    })
    expect(store.failedCalculation).toBeUndefined()
    expect(spies.getLookupBelow80).toHaveBeenCalledTimes(2)
    await expect(store.retry()).resolves.toBe(false)
  })

  it('lets no row of an earlier calculation survive a lookup that found none', async () => {
    const store = await calculated()
    spies.getLookupBelow80.mockResolvedValueOnce(undefined)
    await store.calculate(inputs())
    expect(store.sharedVariable).toMatchObject({ dataResult: null })
    expect(store.failedCalculation).toBeUndefined()
  })
})

describe('calculateByState', () => {
  it('adds the state row with its expected age to the record shown, and logs the state', async () => {
    const store = await calculated()
    spies.getLookupBelow80ByState.mockResolvedValue(
      stateRow('W.P. Kuala Lumpur', { life_expectancy: 41.5 }),
    )
    const shown = store.sharedVariable
    await expect(store.calculateByState('W.P. Kuala Lumpur')).resolves.toBe(true)
    expect(spies.getLookupBelow80ByState).toHaveBeenCalledExactlyOnceWith(
      'Female',
      'W.P. Kuala Lumpur',
      35,
    )
    expect(store.sharedVariable).toBe(shown)
    expect(store.record?.stateData).toMatchObject({ state: 'W.P. Kuala Lumpur', stateLE: 76.5 })
    expect(store.stateFigures).toMatchObject({ remaining: '41.5', expected: '76.5' })
    // The national figures stay national.
    expect(store.nationalFigures).toMatchObject({ expected: '78.2' })
    expect(logged).toMatchObject([{ data_negeri: { negeri: 'W.P. Kuala Lumpur' } }])
  })

  it.each([
    { umur: 79, lookup: 'getLookupBelow80ByState' as const },
    { umur: 80, lookup: 'getLookupAbove80ByState' as const },
  ])('asks the $umur-year-old with $lookup', async ({ umur, lookup }) => {
    const store = await calculated({ umur, etnik: 'Chinese' })
    spies[lookup].mockResolvedValue(stateRow('Kedah'))
    await store.calculateByState('Kedah')
    const other =
      lookup === 'getLookupBelow80ByState' ? 'getLookupAbove80ByState' : 'getLookupBelow80ByState'
    expect(spies[lookup]).toHaveBeenCalledExactlyOnceWith('Female', 'Kedah', umur)
    expect(spies[other]).not.toHaveBeenCalled()
  })

  it('leaves the record and the usage logs as they were when the state has no row', async () => {
    const store = await calculated()
    spies.getLookupBelow80ByState.mockResolvedValueOnce(stateRow('Johor', { life_expectancy: 40 }))
    await store.calculateByState('Johor')
    const before = JSON.stringify(store.sharedVariable)
    spies.getLookupBelow80ByState.mockResolvedValueOnce(undefined)
    await expect(store.calculateByState('Kedah')).resolves.toBe(false)
    expect(JSON.stringify(store.sharedVariable)).toBe(before)
    expect(store.failedState).toBeUndefined()
    expect(logged).toHaveLength(1)
  })

  it('keeps only the answer to the latest press when two overlap', async () => {
    const store = await calculated()
    const first = deferred<LookupRecord | undefined>()
    const second = deferred<LookupRecord | undefined>()
    spies.getLookupBelow80ByState
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
    const johor = store.calculateByState('Johor')
    const perak = store.calculateByState('Perak')
    expect(store.stateCalculating).toBe(true)
    second.resolve(stateRow('Perak', { life_expectancy: 42 }))
    await perak
    expect(store.stateCalculating).toBe(false)
    first.resolve(stateRow('Johor', { life_expectancy: 40 }))
    await expect(johor).resolves.toBe(false)
    expect(store.record?.stateData?.state).toBe('Perak')
    expect(logged).toMatchObject([{ data_negeri: { negeri: 'Perak' } }])
  })

  it('drops a state answer that comes after a new calculation, which shows no state', async () => {
    const store = await calculated()
    spies.getLookupBelow80ByState.mockResolvedValueOnce(stateRow('Johor'))
    await store.calculateByState('Johor')
    const late = deferred<LookupRecord | undefined>()
    spies.getLookupBelow80ByState.mockReturnValueOnce(late.promise)
    const pending = store.calculateByState('Johor')
    const next = inputs({ tarikhLahir: '01/01/1980', umur: 45, tahunLahir: 1980 })
    await store.calculate(next)
    late.resolve(stateRow('Johor'))
    await expect(pending).resolves.toBe(false)
    expect(store.record).not.toHaveProperty('stateData')
    expect(store.stateFigures).toBeUndefined()
    expect(logged.map((entry) => entry.data_negeri)).toEqual([{ negeri: 'Johor' }, { negeri: '' }])
  })

  it('notes the state whose lookup failed, asks it again, and forgets it with a new record', async () => {
    const store = await calculated()
    spies.getLookupBelow80ByState.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(store.calculateByState('Sabah')).resolves.toBe(false)
    expect(store.failedState).toBe('Sabah')
    expect(store.stateCalculating).toBe(false)
    spies.getLookupBelow80ByState.mockResolvedValueOnce(stateRow('Sabah'))
    await expect(store.retryState()).resolves.toBe(true)
    expect(store.failedState).toBeUndefined()
    expect(store.record?.stateData?.state).toBe('Sabah')

    spies.getLookupBelow80ByState.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await store.calculateByState('Perak')
    await store.calculate(inputs())
    expect(store.failedState).toBeUndefined()
  })

  it('works for a record without a national row, and asks nothing without a record', async () => {
    const store = useSharedStore()
    await expect(store.calculateByState('Johor')).resolves.toBe(false)
    expect(spies.getLookupBelow80ByState).not.toHaveBeenCalled()
    store.setSharedVariable(calculationRecord({ dataResult: null }))
    spies.getLookupBelow80ByState.mockResolvedValue(stateRow('Johor', { life_expectancy: 40 }))
    await store.calculateByState('Johor')
    expect(store.stateFigures).toMatchObject({ expected: '75.0' })
  })
})

describe('the revision beside a figure', () => {
  /** A release that revised her band's life expectancy, nationally and in Johor, from 43.7. */
  const release = currentRelease(
    [
      ['Malay', 'Malaysia'],
      ['Total', 'Johor'],
    ].map(([ethnicity, state]) => ({
      gender: 'Female',
      ethnicity: ethnicity!,
      state: state!,
      figures: [
        { min_age: 35, max_age: 39, member: 'life_expectancy', value: 43.2, previous: 43.7 },
      ],
    })),
  )

  it("gives each row's figure before the revision, once the service has said", async () => {
    spies.getCurrentRelease.mockResolvedValue(release)
    spies.getLookupBelow80ByState.mockResolvedValue(stateRow('Johor'))
    const store = await calculated()
    await vi.waitFor(() => expect(store.nationalRevisedFrom).toBeDefined())
    const before = survivalCurve(lookupRow({ life_expectancy: 43.7 }), store.record!.exactAge)!
    expect(store.nationalRevisedFrom).toBe(figureText(before.remaining))
    expect(store.nationalRevisedFrom).not.toBe(store.nationalFigures!.remaining)
    await store.calculateByState('Johor')
    expect(store.stateRevisedFrom).toBe(store.nationalRevisedFrom)
  })

  it('names none for a row of another release, nor from a release told after a newer press', async () => {
    const told = deferred<CurrentRelease | undefined>()
    spies.getCurrentRelease.mockReturnValueOnce(told.promise)
    const store = await calculated()
    // The next press is answered by an older table: its row is not the revised one.
    spies.getCurrentRelease.mockResolvedValue(release)
    spies.getLookupBelow80.mockResolvedValue(lookupRow({ life_expectancy: 43.7 }))
    await store.calculate(inputs())
    // Told late for the first press, a release whose figures are the second row's: dropped.
    const olderRelease = structuredClone(release)
    for (const { figures } of olderRelease.populations) {
      Object.assign(figures[0]!, { value: 43.7, previous: 44.1 })
    }
    told.resolve(olderRelease)
    await vi.waitFor(() => expect(spies.getCurrentRelease).toHaveBeenCalledTimes(2))
    await nextTick()
    expect(store.nationalRevisedFrom).toBeUndefined()
  })
})

describe('compareStates', () => {
  it("lists every state's figures at the record's sex and age, the chosen state marked", async () => {
    const store = await calculated()
    expect(store.comparison).toBeUndefined()
    store.record!.stateData = { ...stateRow('Kedah'), stateLE: 76 }
    await expect(store.compareStates()).resolves.toBe(true)
    expect(spies.getLookupEveryStateBelow80).toHaveBeenCalledExactlyOnceWith('Female', 35)
    expect(store.comparison).toHaveLength(17)
    expect(store.comparison?.filter((line) => line.chosen).map((line) => line.state)).toEqual([
      'Kedah',
    ])
    expect(logged).toEqual([])
  })

  it('asks from 80 without an age', async () => {
    const store = await calculated({ umur: 80, exactAge: 80 })
    await store.compareStates()
    expect(spies.getLookupEveryStateAbove80).toHaveBeenCalledExactlyOnceWith('Female')
    expect(spies.getLookupEveryStateBelow80).not.toHaveBeenCalled()
  })

  it('says when the lookup failed, and goes with the calculation it was made for', async () => {
    const store = await calculated()
    spies.getLookupEveryStateBelow80.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(store.compareStates()).resolves.toBe(false)
    expect(store.comparisonFailed).toBe(true)
    await store.compareStates()
    expect(store.comparisonFailed).toBe(false)
    expect(store.comparison).toHaveLength(17)

    const late = deferred<LookupRecord[]>()
    spies.getLookupEveryStateBelow80.mockReturnValueOnce(late.promise)
    const pending = store.compareStates()
    await store.calculate(inputs())
    late.resolve(everyStateRows)
    await expect(pending).resolves.toBe(false)
    expect(store.comparison).toBeUndefined()
  })
})
