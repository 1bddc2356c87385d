import { fileURLToPath } from 'node:url'

/** Found from this file, so the service and the command line work from any directory. */
const fromHere = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))

export const SAMPLE_CSV_PATH = fromHere('../data/sample-life-table.csv')
export const MENU_CONTENT_DIR = fromHere('../content/menu')
export const WEB_ROOT = fromHere('../../web/dist')
