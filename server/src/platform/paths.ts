import { fileURLToPath } from 'node:url'

/**
 * The server's folder, found from this file so the service and the command line work from any
 * directory: two folders up from its source in src/platform/, one up from the bundle in dist/.
 */
const SERVER_DIR = new URL(import.meta.url.endsWith('.ts') ? '../../' : '../', import.meta.url)
const fromServer = (relative: string) => fileURLToPath(new URL(relative, SERVER_DIR))

export const SAMPLE_CSV_PATH = fromServer('data/sample-life-table.csv')
export const MENU_CONTENT_DIR = fromServer('content/menu')
export const WEB_ROOT = fromServer('../web/dist')
