import {
  appLookupPaths,
  CURRENT_RELEASE_PATH,
  MENU_INFO_PATH,
  USAGE_LOG_PATH,
  type CurrentRelease,
  type LookupRecord,
  type MenuInfo,
  type UsageLogEntry,
} from '@tavrelin/protocol'
import {
  KEPT_COPY_HEADER,
  NETWORK_TIMEOUT_SECONDS,
  SERVICE_FAILED_HEADER,
} from '../worker/signals.ts'
import { requestAnswer, requestJson } from './http.ts'
import { cachedAnswer } from './cachedAnswer.ts'

/** A lookup answer without a `data` list is a failure, not an empty result. */
export class MalformedAnswerError extends Error {
  override name = 'MalformedAnswerError'
  constructor() {
    super('The answer holds no data list')
  }
}

function rowsOf(answer: unknown): LookupRecord[] {
  const data = (answer as { data?: unknown } | null)?.data
  if (!Array.isArray(data)) throw new MalformedAnswerError()
  return data as LookupRecord[]
}

/**
 * A lookup gives its rows, or none when the service has none; a failure (no answer, an error
 * status, a malformed answer) rejects, so that the screen can tell the user and offer to try
 * again rather than show an empty result as if the service had found nothing. An answer the
 * offline worker worked out from its kept table copy is a success, and is noted as such.
 */
async function lookupRows(path: string): Promise<LookupRecord[]> {
  const asked = performance.now()
  const { body, headers } = await requestAnswer(path)
  const rows = rowsOf(body)
  const tableLoadedAt = headers.get(KEPT_COPY_HEADER)
  cachedAnswer.value =
    tableLoadedAt === null
      ? undefined
      : {
          tableLoadedAt,
          afterWaiting:
            headers.has(SERVICE_FAILED_HEADER) ||
            performance.now() - asked >= NETWORK_TIMEOUT_SECONDS * 1000,
        }
  return rows
}

/** The first row of a lookup that names one population, or nothing. */
async function lookup(path: string): Promise<LookupRecord | undefined> {
  return (await lookupRows(path))[0]
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/**
 * Client of the life-table service, one instance for the app (`lifeTableService`). Holds no state
 * of its own; the latest lookup's cached answer is published in `cachedAnswer`. The lookups
 * reject on a failure; the texts and the usage log handle their own and complete with
 * `undefined` ("nothing").
 */
export class LifeTableService {
  async getLookupBelow80(
    sex: string,
    state: string,
    ethnic: string,
    age: number,
  ): Promise<LookupRecord | undefined> {
    return lookup(appLookupPaths.nationalBand(sex, state, ethnic, age))
  }

  async getLookupAbove80(
    sex: string,
    state: string,
    ethnic: string,
    _age: number,
  ): Promise<LookupRecord | undefined> {
    return lookup(appLookupPaths.nationalOpen(sex, state, ethnic))
  }

  async getLookupBelow80ByState(
    sex: string,
    state: string,
    age: number,
  ): Promise<LookupRecord | undefined> {
    return lookup(appLookupPaths.stateBand(sex, state, age))
  }

  async getLookupAbove80ByState(
    sex: string,
    state: string,
    _age: number,
  ): Promise<LookupRecord | undefined> {
    return lookup(appLookupPaths.stateOpen(sex, state))
  }

  /** Every state's row and the nation's, of all ethnic groups together, for one sex and age. */
  async getLookupEveryStateBelow80(sex: string, age: number): Promise<LookupRecord[]> {
    return lookupRows(appLookupPaths.everyStateBand(sex, age))
  }

  async getLookupEveryStateAbove80(sex: string): Promise<LookupRecord[]> {
    return lookupRows(appLookupPaths.everyStateOpen(sex))
  }

  async getHeaderData(locale: string): Promise<MenuInfo | undefined> {
    try {
      const answer = (await requestJson(`${MENU_INFO_PATH}?locale=${locale}`)) as {
        data?: MenuInfo | null
      } | null
      return answer?.data ?? undefined
    } catch {
      return undefined
    }
  }

  /**
   * The release the service answers from, with the figures it revised; nothing when it cannot
   * be had (offline, say), and then the result shows no revision.
   */
  async getCurrentRelease(): Promise<CurrentRelease | undefined> {
    try {
      const answer = (await requestJson(CURRENT_RELEASE_PATH)) as {
        data?: CurrentRelease | null
      } | null
      return answer?.data ?? undefined
    } catch {
      return undefined
    }
  }

  async saveResult(entry: UsageLogEntry): Promise<unknown> {
    const body = { data: entry }
    try {
      const answer = (await requestJson(USAGE_LOG_PATH, { method: 'POST', body })) as {
        data?: unknown
      } | null
      return answer?.data
    } catch (error) {
      console.error('Usage log not saved:', describe(error))
      return undefined
    }
  }
}

/** The app's one client: the calculation store and the information texts share it. */
export const lifeTableService = new LifeTableService()
