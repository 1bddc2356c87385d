import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import {
  type Connection,
  createTestDatabase,
  freePort,
  type NginxProcess,
  openDatabase,
  type ServiceProcess,
  startNginx,
  startServiceProcess,
  type TestDatabase,
} from '../../server/test/support/index.ts'
import {
  nationalCard,
  nextLookup,
  chooseState,
  stateCalculateButton,
  stateCard,
} from '../result/resultView.ts'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { figuresAt } from '../support/calculations.ts'
import { expect, test } from '../support/test.ts'
import { nextUsageLogId } from '../support/usageLogs.ts'

const WEB_ROOT = resolve(import.meta.dirname, '../../web/dist')

test.skip(
  !process.env.TEST_DATABASE_URL && !process.env.CI,
  'set TEST_DATABASE_URL to a PostgreSQL database the journeys may use (CI always does)',
)

let dir: string
let database: TestDatabase
let connection: Connection
let replicas: ServiceProcess[] = []
let nginx: NginxProcess | undefined

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-e2e-pg-'))
  database = await createTestDatabase(dir, 'postgresql')
  const env = { DATABASE_URL: database.url, TRUST_PROXY: '127.0.0.1' }
  replicas = await Promise.all([startServiceProcess({ env }), startServiceProcess({ env })])
  nginx = await startNginx({
    dir: join(dir, 'nginx'),
    port: await freePort(),
    replicas: replicas.map((replica) => new URL(replica.baseURL).host),
    webRoot: WEB_ROOT,
  })
  connection = openDatabase(database.settings)
})

test.afterAll(async () => {
  await nginx?.stop()
  for (const replica of replicas) await replica.stop()
  replicas = []
  await connection?.close()
  await database?.drop()
  rmSync(dir, { recursive: true, force: true })
})

const storedLog = (id: number) =>
  connection.db.selectFrom('user_logs').selectAll().where('id', '=', id).executeTakeFirst()

/** A national calculation and then one for a state, each checked on screen and in the database. */
async function calculateNationalAndState(page: Page, origin: string) {
  await openApp(page, `${origin}/`)
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Lelaki', 'Cina')

  const national = nextLookup(page)
  const nationalLog = nextUsageLogId(page)
  await calculate(page)
  const { row } = await national
  expect(row).toMatchObject({ gender: 'Male', ethnicity: 'Chinese', state: 'Malaysia' })
  await expect(nationalCard(page)).toContainText(
    `selama ${figuresAt(row, thirtyFive).remaining} tahun lagi`,
  )
  expect(await storedLog(await nationalLog)).toMatchObject({
    tahun_lahir: Number(thirtyFive.slice(0, 4)),
    jantina: 'Male',
    etnik: 'Chinese',
    data_malaysia_negeri: 'Malaysia',
    data_negeri_negeri: '',
  })

  await chooseState(page, 'Sabah')
  const state = nextLookup(page)
  const stateLog = nextUsageLogId(page)
  await stateCalculateButton(page).click()
  const { row: stateRow } = await state
  expect(stateRow).toMatchObject({ gender: 'Male', ethnicity: 'Total', state: 'Sabah' })
  await expect(stateCard(page)).toContainText(
    `selama ${figuresAt(stateRow, thirtyFive).remaining} tahun lagi`,
  )
  expect(await storedLog(await stateLog)).toMatchObject({ data_negeri_negeri: 'Sabah' })
}

test.describe('on PostgreSQL', () => {
  test('a whole calculation against one service', async ({ page, dialogs }) => {
    await calculateNationalAndState(page, replicas[0]!.baseURL)
    expect(dialogs).toEqual([])
  })

  test('a whole calculation through nginx in front of two replicas', async ({ page, dialogs }) => {
    const assets: string[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/assets/')) assets.push(response.url())
    })
    await calculateNationalAndState(page, nginx!.baseURL)
    expect(assets.length, 'the app’s files came through nginx').toBeGreaterThan(0)
    expect(assets.every((url) => url.startsWith(nginx!.baseURL))).toBe(true)
    expect(dialogs).toEqual([])
  })
})
