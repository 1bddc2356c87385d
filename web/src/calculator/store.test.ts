/*
 * Checks that the shared store holds a calculation by identity, so that edits made in place reach
 * its readers, and that a state row is added only to the calculation currently held.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { calculationRecord, stateRow } from '../test/fixtures.ts'
import type { CalculationRecord } from './calculationRecord.ts'
import { useSharedStore } from './store.ts'

beforeEach(() => {
  // A new Pinia for each test, so no calculation carries over from the one before.
  setActivePinia(createPinia())
})

describe('shared store', () => {
  it('starts with the empty text', () => {
    expect(useSharedStore().sharedVariable).toBe('')
  })

  it('keeps the very record it is given, so in-place edits reach its readers', () => {
    const store = useSharedStore()
    // Made reactive first because the store hands objects back as reactive proxies; a plain record
    // would fail the identity check below.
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

  it('adds a state row to the calculation it was made for, never to a later one', () => {
    const store = useSharedStore()
    store.setSharedVariable(calculationRecord())
    // Read back from the store, since setStateData compares by identity with the proxy the store
    // returns, not with the plain record passed in.
    const first = store.sharedVariable as CalculationRecord
    store.setStateData(first, stateRow('Johor'))
    expect(first.stateData?.state).toBe('Johor')

    store.setSharedVariable(calculationRecord())
    store.setStateData(first, stateRow('Perak'))
    expect(store.sharedVariable).not.toHaveProperty('stateData')
    expect(first.stateData?.state).toBe('Johor')
  })
})
