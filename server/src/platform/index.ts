/**
 * The process and its machine. At start the service reads its settings from the environment
 * (settings.ts), with the built app and the bundled data found from the server's own folder
 * wherever it is started (paths.ts); a command reads the files it is given through one bounded
 * reader that never blocks on a FIFO or reads past its limit (boundedFile.ts), and prints text
 * from outside with every character that would not show as itself escaped (printable.ts); the
 * log lines of one turn of the event loop go to standard output in one write (logOutput.ts).
 * What is kept in memory per client or per query is held within limits by one map that forgets
 * the least recently used (clockMap.ts).
 */
export { readBoundedText } from './boundedFile.ts'
export { ClockMap, type ClockMapLimits } from './clockMap.ts'
export { standardOutputLines } from './logOutput.ts'
export { printable, printableValue } from './printable.ts'
export { MENU_CONTENT_DIR, SAMPLE_CSV_PATH } from './paths.ts'
export { readSettings, type Settings } from './settings.ts'
