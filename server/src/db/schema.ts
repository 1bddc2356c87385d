import type { Generated } from 'kysely'
import type { PercentColumn } from '../lifeTable/columns.ts'

export type LifeTableTable = {
  id: Generated<number>
  gender: string
  ethnicity: string
  state: string
  min_age: number
  max_age: number
  life_expectancy: number
} & Record<PercentColumn, number | null>

export interface MenuInfoTable {
  id: Generated<number>
  locale: string
  pengenalan: string
  kegunaan: string
  penerbitan: string
  penafian: string
  updated_at: string
}

export interface UserLogsTable {
  id: Generated<number>
  tahun_lahir: number
  jantina: string
  etnik: string
  data_malaysia_negeri: string
  data_negeri_negeri: string
  device: string
  created_at: string
}

export interface Database {
  life_table: LifeTableTable
  menu_info: MenuInfoTable
  user_logs: UserLogsTable
}
