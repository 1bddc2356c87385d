/**
 * The release answering now, as `GET /strapile/releases/current` sends it: where its figures come
 * from, since when they answer, and each figure it revised from the previous release of the same
 * reference period, so that a revision can be shown beside the figure it changed.
 */
import type { LIFE_TABLE_MEMBERS } from './lifeTable.ts'

/** A member of a row that holds a figure: `life_expectancy` or a `percent_<age>`. */
export type FigureMember = Exclude<
  (typeof LIFE_TABLE_MEMBERS)[number],
  'gender' | 'ethnicity' | 'state' | 'min_age' | 'max_age'
>

export interface RevisedFigure {
  /** The band of the row, as in every answer's rows. */
  min_age: number
  max_age: number
  member: FigureMember
  value: number | null
  /** The figure in the release it was revised from. */
  previous: number | null
}

export interface PopulationRevisions {
  gender: string
  ethnicity: string
  state: string
  figures: RevisedFigure[]
}

export interface CurrentRelease {
  id: number
  /** The reference period the figures are for, such as "2022–2024"; null when not given. */
  period: string | null
  /** The publication, as the texts show it; null for the bundled sample. */
  source: string | null
  /** When it went live, as an ISO 8601 time. */
  liveFrom: string
  /** The `meta.tableVersion` of every lookup answered from it. */
  tableVersion: string | null
  /** The earlier release of the same period its figures are compared with; null when none. */
  revisedFrom: { id: number; liveFrom: string } | null
  /** Only populations with a revised figure, each figure once. */
  populations: PopulationRevisions[]
}
