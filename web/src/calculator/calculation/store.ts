// calculation/: in come the record the form builds at a press, a state's name and the asks to
// compare or try again; out go the record (`sharedVariable`), each row's curve and figures, the
// figure a release revised, and whether a lookup is out or failed. The one folder of the
// calculator that asks the service.
import type { CurrentRelease, LookupRecord } from '@tavrelin/protocol'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { cachedAnswer } from '../../service/cachedAnswer.ts'
import { lifeTableService } from '../../service/LifeTableService.ts'
import { getLE, timelineFigures } from '../figures/expectedAge.ts'
import { revisedFrom } from '../figures/revisedFrom.ts'
import { compareStates as comparedStates } from '../figures/stateComparison.ts'
import { oneDecimal, survivalCurve } from '../figures/survivalCurve.ts'
import type { CalculationRecord } from './calculationRecord.ts'
import { latestPress } from './latestPress.ts'
import { lookupEveryState, lookupNational, lookupState, sameInputs } from './lookups.ts'
import { usageLogEntry } from './usageLog.ts'

/** The empty text stands for "no calculation yet". */
export type SharedValue = CalculationRecord | ''

/**
 * The calculation: the record of the latest press and the figures every view shows of it. The
 * views read its getters and call its actions; only here are the service asked, the answers of
 * earlier presses dropped and the usage logs posted.
 */
export const useSharedStore = defineStore('shared', () => {
  const service = lifeTableService
  const sharedVariable = ref<SharedValue>('')

  const record = computed(() => (sharedVariable.value === '' ? undefined : sharedVariable.value))

  // Each row is read once, at the record's exact age: every figure of the view comes from these.
  const nationalCurve = computed(
    () => record.value && survivalCurve(record.value.dataResult, record.value.exactAge),
  )
  const stateCurve = computed(() => {
    const shared = record.value
    return shared?.stateData && survivalCurve(shared.stateData, shared.exactAge)
  })
  const nationalFigures = computed(
    () => record.value && timelineFigures(record.value, nationalCurve.value),
  )
  // A new calculation publishes a record without a state row, so the state result of the last
  // one goes with it rather than standing beside figures for another age or sex.
  const stateFigures = computed(
    () => record.value?.stateData && timelineFigures(record.value, stateCurve.value),
  )
  const nationalPoints = computed(() => nationalCurve.value?.points ?? [])
  /** The expected age to the one decimal the card shows, as the QR summary carries it. */
  const nationalExpected = computed(
    () => nationalCurve.value && oneDecimal(nationalCurve.value.expected),
  )

  const calculating = ref(false)
  const stateCalculating = ref(false)
  /** The inputs of the latest calculation when its lookup failed, to ask again with. */
  const failedCalculation = shallowRef<CalculationRecord>()
  /** The state whose lookup failed at the latest press, to ask again with. */
  const failedState = ref<string>()
  /** Every state's row for the record's sex and age, once asked for. */
  const everyStateRows = shallowRef<LookupRecord[]>()
  const comparisonFailed = ref(false)
  /** Every state's figures beside the nation's, once asked for; the record's state is marked. */
  const comparison = computed(() => {
    const shared = record.value
    if (!shared || !everyStateRows.value) return undefined
    return comparedStates(everyStateRows.value, shared.exactAge, shared.stateData?.state)
  })
  /** The live release as the service told it at the latest calculation, for its revisions. */
  const currentRelease = shallowRef<CurrentRelease>()
  // A row of another release (asked before the switch, or from a kept copy) names none.
  const nationalRevisedFrom = computed(
    () =>
      record.value?.dataResult &&
      revisedFrom(record.value.dataResult, record.value.exactAge, currentRelease.value),
  )
  const stateRevisedFrom = computed(
    () =>
      record.value?.stateData &&
      revisedFrom(record.value.stateData, record.value.exactAge, currentRelease.value),
  )
  /** Set when the latest lookup was answered from the offline worker's cache. */
  const servedFromCache = computed(() => cachedAnswer.value)

  const presses = {
    national: latestPress(),
    state: latestPress(),
    comparison: latestPress(),
    release: latestPress(),
  }

  /**
   * The one guard over answers that come back in any order: only the latest press of a kind
   * counts, and a press made for a record only while that record is still the one shown.
   */
  function press(kind: keyof typeof presses, busy?: Ref<boolean>, forRecord?: CalculationRecord) {
    const isLatest = presses[kind].press()
    if (busy) busy.value = true
    return {
      isCurrent: () => isLatest() && (!forRecord || sharedVariable.value === forRecord),
      settle: () => {
        if (busy && isLatest()) busy.value = false
      },
    }
  }

  /** The one place that posts a usage log, built from the record as it is now. */
  async function postUsageLog(logged: CalculationRecord): Promise<void> {
    await service.saveResult(usageLogEntry(logged))
  }

  function setSharedVariable(value: SharedValue): void {
    updateVariable(value)
  }

  // The one place that assigns; it keeps the very object it is given so that later in-place
  // writes reach every reader. What was found for the record before goes with it.
  function updateVariable(value: SharedValue): void {
    sharedVariable.value = value
    failedState.value = undefined
    everyStateRows.value = undefined
    comparisonFailed.value = false
  }

  /**
   * Looks the record's national row up and publishes the record with it, logged; a failed lookup
   * publishes it without a row, and the view offers to ask again. Says whether it published: the
   * answer to an earlier press that comes back after a later one is dropped.
   */
  async function calculate(next: CalculationRecord): Promise<boolean> {
    const { isCurrent, settle } = press('national', calculating)
    let failed = false
    try {
      next.dataResult = (await lookupNational(service, next)) ?? null
    } catch {
      next.dataResult = null
      failed = true
    }
    settle()
    if (!isCurrent()) return false
    failedCalculation.value = failed ? next : undefined
    setSharedVariable(next)
    void postUsageLog(next)
    if (!failed) void askRelease()
    return true
  }

  /** Asks which release answers now, once a calculation's row is shown. */
  async function askRelease(): Promise<void> {
    const { isCurrent } = press('release', undefined, record.value)
    const release = await service.getCurrentRelease()
    if (isCurrent()) currentRelease.value = release
  }

  function retry(): Promise<boolean> {
    const failed = failedCalculation.value
    return failed ? calculate(sameInputs(failed)) : Promise.resolve(false)
  }

  /**
   * Adds a state's row to the record shown, with the expected age it gives, and logs the record
   * again, naming the state. Says whether it stored a row; a state with no row changes nothing.
   */
  async function calculateByState(state: string): Promise<boolean> {
    const shared = record.value
    if (!shared) return false
    const { isCurrent, settle } = press('state', stateCalculating, shared)
    let row
    try {
      row = await lookupState(service, shared, state)
    } catch {
      settle()
      if (isCurrent()) failedState.value = state
      return false
    }
    settle()
    if (!isCurrent()) return false
    failedState.value = undefined
    if (!row) return false
    shared.stateData = { ...row, stateLE: getLE(shared.exactAge, row) }
    // After the write, so the log names the state that was looked up.
    void postUsageLog(shared)
    return true
  }

  function retryState(): Promise<boolean> {
    return failedState.value ? calculateByState(failedState.value) : Promise.resolve(false)
  }

  /** Asks for every state's row at the record's sex and age; says whether they came. */
  async function compareStates(): Promise<boolean> {
    const shared = record.value
    if (!shared) return false
    const { isCurrent } = press('comparison', undefined, shared)
    let rows: LookupRecord[]
    try {
      rows = await lookupEveryState(service, shared)
    } catch {
      if (isCurrent()) comparisonFailed.value = true
      return false
    }
    if (!isCurrent()) return false
    comparisonFailed.value = false
    everyStateRows.value = rows
    return true
  }

  return {
    sharedVariable,
    record,
    nationalCurve,
    stateCurve,
    nationalFigures,
    stateFigures,
    nationalPoints,
    nationalExpected,
    calculating,
    stateCalculating,
    failedCalculation,
    failedState,
    comparison,
    comparisonFailed,
    servedFromCache,
    nationalRevisedFrom,
    stateRevisedFrom,
    setSharedVariable,
    updateVariable,
    calculate,
    retry,
    calculateByState,
    retryState,
    compareStates,
  }
})
